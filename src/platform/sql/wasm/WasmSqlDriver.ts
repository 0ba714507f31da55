/*
 * Runs SQLite for the page by sending each call as a message to a worker and waiting for its
 * answer. The factory creates one client on first use and shares it among the databases it opens.
 * Opening yields a numeric handle, which the connection puts into every later request so that the
 * worker knows which database is meant. The client numbers the requests and keeps their promises
 * until the answer with the same number arrives.
 */
import type {
  SqlBatchStep,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlRunResult,
  SqlValue,
} from '../../SqlDriver';
import type { SqlConnection } from '../SqlConnection';
import { SerialSqlDriver } from '../SerialSqlDriver';
import { checkDatabaseName } from '../databaseName';
import { takeWorker } from '../../browser/workersAhead';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './protocol';

/**
 * The result is unknown here because one map holds requests of different kinds; `request` restores
 * the type.
 */
type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };

/** The SQLite worker of this page; one per page, since the storage pool admits one user at a time. */
class SqliteWorkerClient {
  private readonly worker = takeWorker('sqlite');
  /**
   * Requests sent and not yet answered, by id; an entry leaves when it is settled.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    // An error event names no request, so everything still waiting is rejected.
    this.worker.onerror = (event) => this.failAll(new Error(`SQLite worker failed: ${event.message}`));
  }

  /**
   * The `op` literal picks both the fields required and the type of the answer: 'all' needs sql
   * and params and gives SqlRow[].
   */
  request<K extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: K }>,
  ): Promise<WorkerResults[K]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before the message goes out, so that an answer finds its entry.
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ id, ...request });
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // An answer whose entry `failAll` has already rejected and removed is dropped.
    if (!pending) return;
    this.pending.delete(response.id);
    // Only the name and message of an error cross from the worker, so callers can tell errors
    // apart by `name` but not by their original class.
    if (response.ok) pending.resolve(response.result);
    else pending.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/** SQLite WebAssembly in a module worker, stored with the "opfs-sahpool" VFS. */
export class WasmSqlDriverFactory implements SqlDriverFactory {
  private client: SqliteWorkerClient | null = null;

  /** The worker loads and sets up SQLite as soon as it starts. */
  prepare(): void {
    this.worker();
  }

  async open(name: string): Promise<SqlDriver> {
    const client = this.worker();
    // The name is checked before anything is sent; a bad one rejects the opening.
    const handle = await client.request({ op: 'open', name: checkDatabaseName(name) });
    return new SerialSqlDriver(new WasmSqlConnection(client, handle));
  }

  /**
   * Resolves to false when the contents could not be stored under the new name; the worker removes
   * the old file in that case too.
   */
  moveAside(name: string, newName: string): Promise<boolean> {
    return this.worker().request({
      op: 'moveAside',
      name: checkDatabaseName(name),
      newName: checkDatabaseName(newName),
    });
  }

  private worker(): SqliteWorkerClient {
    return (this.client ??= new SqliteWorkerClient());
  }
}

class WasmSqlConnection implements SqlConnection {
  /** The worker answers its messages one by one, in the order they arrive. */
  readonly ordered = true;

  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly handle: number,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.client.request({ op: 'exec', handle: this.handle, sql });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.client.request({ op: 'run', handle: this.handle, sql, params });
  }

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.request({ op: 'all', handle: this.handle, sql, params });
  }

  /**
   * One message for all the parameter lists, with one result per list in the same order. The
   * worker adds no transaction: if the second of three lists fails, the first one's change stays
   * unless the caller had begun one.
   */
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    return this.client.request({ op: 'runEach', handle: this.handle, sql, paramLists });
  }

  /**
   * The worker issues its own BEGIN and COMMIT, and SQLite does not nest them, so this fails while
   * a transaction from `begin` is open.
   */
  async batch(steps: readonly SqlBatchStep[]): Promise<void> {
    await this.client.request({ op: 'batch', handle: this.handle, steps });
  }

  async begin(): Promise<void> {
    await this.client.request({ op: 'begin', handle: this.handle });
  }

  async commit(): Promise<void> {
    await this.client.request({ op: 'commit', handle: this.handle });
  }

  async rollback(): Promise<void> {
    await this.client.request({ op: 'rollback', handle: this.handle });
  }

  /**
   * The worker forgets the handle after closing, so a later request with it is answered with an
   * error.
   */
  async close(): Promise<void> {
    await this.client.request({ op: 'close', handle: this.handle });
  }
}
