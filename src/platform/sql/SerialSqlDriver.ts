import type { SqlBatchStep, SqlDriver, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from '../SqlDriver';
import type { SqlConnection } from './SqlConnection';

/**
 * A connection behind one queue: each call starts when the one issued before it has finished. On an
 * ordered connection, statements between transactions are handed on at once, in the order issued; a
 * transaction still waits for everything before it, and everything after it waits for it.
 */
export class SerialSqlDriver implements SqlDriver {
  /** Settles when every call issued so far has. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles when the last transaction (or closing) issued has. */
  private barrier: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  exec(sql: string): Promise<void> {
    return this.statement(() => this.connection.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.statement(() => this.connection.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.statement(() => this.connection.all(sql, params));
  }

  async get(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return (await this.all(sql, params))[0];
  }

  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    return this.statement(() => this.connection.runEach(sql, paramLists));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionExecutor(this.connection);
      await this.connection.begin();
      try {
        const result = await work(tx);
        tx.finish();
        await this.connection.commit();
        return result;
      } catch (error) {
        tx.finish();
        await this.connection.rollback();
        throw error;
      }
    });
  }

  batch(steps: readonly SqlBatchStep[]): Promise<void> {
    const batch = this.connection.batch?.bind(this.connection);
    if (batch) return this.enqueue(() => batch(steps));
    return this.transaction(async (tx) => {
      for (const step of steps) await tx.runEach(step.sql, step.paramLists);
    });
  }

  async userVersion(): Promise<number> {
    const row = await this.get('PRAGMA user_version');
    const version = row?.['user_version'];
    if (typeof version !== 'number') throw new Error('PRAGMA user_version gave no number');
    return version;
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version) || version < 0) throw new RangeError(`bad user version ${version}`);
    return this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  /** A job that runs alone: after every call issued before it, and before any issued after it. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = this.barrier = result.catch(() => undefined);
    return result;
  }

  /** A single statement: on an ordered connection it waits only for the last transaction. */
  private statement<T>(job: () => Promise<T>): Promise<T> {
    if (!this.connection.ordered) return this.enqueue(job);
    const result = this.barrier.then(job);
    this.tail = Promise.all([this.tail, result.catch(() => undefined)]);
    return result;
  }
}

/** The statements of one transaction; they bypass the queue, which the transaction holds. */
class TransactionExecutor implements SqlExecutor {
  private open = true;

  constructor(private readonly connection: SqlConnection) {}

  finish(): void {
    this.open = false;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.checked(() => this.connection.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.checked(() => this.connection.all(sql, params));
  }

  async get(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow | undefined> {
    return (await this.all(sql, params))[0];
  }

  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    return this.checked(() => this.connection.runEach(sql, paramLists));
  }

  private checked<T>(job: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('the transaction has already ended'));
    return job();
  }
}
