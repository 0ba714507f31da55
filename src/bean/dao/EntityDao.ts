import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  filter,
  from,
  startWith,
  type Observable,
  type Subject,
} from 'rxjs';
import type { SqlBatchStep, SqlDriver, SqlExecutor, SqlValue } from '../../platform/SqlDriver';
import { Flog } from '../../utils/Flog';
import type { Table } from './Table';

/** What every DAO of one open database shares: its connection and its stream of changed tables. */
export interface DatabaseContext {
  readonly driver: SqlDriver;
  /** Carries a table's name after each committed write to it. */
  readonly changes: Subject<string>;
}

/** The by-key statements of a table, every column written. */
function statementsFor<T>(table: Table<T>) {
  const quote = (name: string) => `\`${name}\``;
  const columns = table.columns.map((column) => quote(column.name));
  const keys = table.primaryKey.map(quote);
  const into = `\`${table.name}\` (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const byKey = keys.map((key) => `${key} = ?`).join(' AND ');
  return {
    insert: `INSERT OR ABORT INTO ${into}`,
    upsert: `INSERT INTO ${into} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`,
    update: `UPDATE OR ABORT \`${table.name}\` SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${byKey}`,
    delete: `DELETE FROM \`${table.name}\` WHERE ${byKey}`,
  };
}

/**
 * Reads and writes the records of one table. Every write notifies the table once when it has committed;
 * a single update or delete that matched no row, and an empty or failed batch, notify nothing. Live
 * queries run again on each notification of their table.
 */
export class EntityDao<T> {
  private readonly sql: ReturnType<typeof statementsFor<T>>;

  constructor(
    protected readonly database: DatabaseContext,
    protected readonly table: Table<T>,
  ) {
    this.sql = statementsFor(table);
  }

  /** Inserts one record; fails when its key is stored already. Yields the new row id. */
  async insertEntity(entity: T): Promise<number> {
    const result = await this.database.driver.run(this.sql.insert, this.table.toRow(entity));
    this.notify();
    return result.lastInsertRowid;
  }

  /** Inserts the records in one transaction, all or none. Yields their row ids. */
  async insertEntities(entities: readonly T[]): Promise<number[]> {
    if (entities.length === 0) return [];
    const rows = entities.map((entity) => this.table.toRow(entity));
    const results = await this.database.driver.transaction((tx) => tx.runEach(this.sql.insert, rows));
    this.notify();
    return results.map((result) => result.lastInsertRowid);
  }

  /** Stores one record, replacing the stored record with the same key. */
  upsertEntity(entity: T): Promise<void> {
    return this.upsertEntities([entity]);
  }

  /** Stores the records in one transaction, each replacing the stored record with the same key. */
  async upsertEntities(entities: readonly T[]): Promise<void> {
    if (entities.length === 0) return;
    await this.writeBatch([this.upsertStep(entities)]);
  }

  /** Rewrites every column of the stored record with the same key; nothing when there is none. */
  async updateEntity(entity: T): Promise<void> {
    const params = [...this.table.toRow(entity), ...this.table.keyOf(entity)];
    const result = await this.database.driver.run(this.sql.update, params);
    if (result.changes > 0) this.notify();
  }

  /** Deletes the stored record with the same key; nothing when there is none. */
  async deleteEntity(entity: T): Promise<void> {
    const result = await this.database.driver.run(this.sql.delete, this.table.keyOf(entity));
    if (result.changes > 0) this.notify();
  }

  /** Deletes the records by key in one transaction; notifies once even when none was stored. */
  async deleteEntities(entities: readonly T[]): Promise<void> {
    if (entities.length === 0) return;
    const keys = entities.map((entity) => this.table.keyOf(entity));
    await this.database.driver.transaction((tx) => tx.runEach(this.sql.delete, keys));
    this.notify();
  }

  /** The table becomes exactly these records, in one transaction that notifies once. */
  async replaceAll(entities: readonly T[]): Promise<void> {
    await this.writeBatch([
      { sql: `DELETE FROM \`${this.table.name}\``, paramLists: [[]] },
      this.upsertStep(entities),
    ]);
  }

  /** Empties the table. */
  async deleteAll(): Promise<void> {
    await this.write(`DELETE FROM ${this.table.name}`);
  }

  /** Runs a statement that changes rows, then notifies the table. */
  protected async write(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.database.driver.run(sql, params);
    this.notify();
  }

  /** The batch step that upserts the records, one statement each, in order. */
  protected upsertStep(entities: readonly T[]): SqlBatchStep {
    return { sql: this.sql.upsert, paramLists: entities.map((entity) => this.table.toRow(entity)) };
  }

  /** Within `tx`: upserts the records, one statement each, in order. */
  protected async upsertIn(tx: SqlExecutor, entities: readonly T[]): Promise<void> {
    const { sql, paramLists } = this.upsertStep(entities);
    await tx.runEach(sql, paramLists);
  }

  /** Runs the steps in one transaction, then notifies the table once. */
  protected async writeBatch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this.database.driver.batch(steps);
    this.notify();
  }

  /** Runs a write of several statements in one transaction, then notifies the table once. */
  protected async writeTransaction(work: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    await this.database.driver.transaction(work);
    this.notify();
  }

  protected async queryList(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const rows = await this.database.driver.all(sql, params);
    return rows.map((row) => this.table.fromRow(row));
  }

  /** The one record the query selects, or null; more than one row is an error. */
  protected async querySingle(sql: string, params: readonly SqlValue[] = []): Promise<T | null> {
    const rows = await this.database.driver.all(sql, params);
    if (rows.length > 1) throw new Error(`Query returned more than one row for '${sql}'`);
    const [row] = rows;
    return row ? this.table.fromRow(row) : null;
  }

  /**
   * A live query: each subscriber gets the records on subscribing and again after every notification of
   * the table, one run and one list per notification, in order. A failed run is logged and skipped.
   */
  protected watch(sql: string, params: readonly SqlValue[] = []): Observable<T[]> {
    const name = this.table.name;
    return defer(() =>
      this.database.changes.pipe(
        filter((changed) => changed === name),
        startWith(name),
        concatMap(() =>
          from(this.queryList(sql, params)).pipe(
            catchError((error: unknown) => {
              Flog.e(`live query of ${name} failed: ${String(error)}`);
              return EMPTY;
            }),
          ),
        ),
      ),
    );
  }

  private notify(): void {
    this.database.changes.next(this.table.name);
  }
}
