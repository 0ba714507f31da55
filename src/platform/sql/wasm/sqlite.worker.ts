import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlBatchStep, SqlRow, SqlRunResult, SqlValue } from '../../SqlDriver';
import type { WorkerRequest, WorkerRequestMessage, WorkerResponse, WorkerResults } from './protocol';
import { answeredError } from '../../browser/WorkerClient';

// SQLite in the browser: the "opfs-sahpool" VFS keeps the files in the origin-private file system, in a
// pool of files made ahead. Installing the pool opens every file of it, so it starts small and grows as
// databases are opened.
const minimumCapacity = 4;
/** Free files kept at an opening: a new database, its journal and a temporary file. */
const spareFiles = 3;
const statementCacheLimit = 256;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequestMessage>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

// The C function is exported, but this release's typings leave it out.
type Capi = Sqlite3Static['capi'] & { sqlite3_get_autocommit(db: Database): number };

const initialized = sqlite3InitModule();
const ready = (async () => {
  const sqlite3 = await initialized;
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  await pool.reserveMinimumCapacity(minimumCapacity);
  return { capi: sqlite3.capi as Capi, pool };
})();

class OpenDatabase {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly capi: Capi,
  ) {}

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    this.withStatement(sql, params, (statement) => {
      while (statement.step()) {
        // rows of a statement that also returns some are not wanted here
      }
    });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: toSafeNumber(this.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.withStatement(sql, params, (statement) => {
      // The names once per query: fetching a row by name reads every column's name again.
      const columns = statement.getColumnNames();
      while (statement.step()) rows.push(toRow(columns, statement.get([])));
    });
    return rows;
  }

  /** The steps inside one transaction: all of them, or none when one fails. */
  batch(steps: readonly SqlBatchStep[]): void {
    this.db.exec('BEGIN');
    try {
      for (const { sql, paramLists } of steps) for (const params of paramLists) this.run(sql, params);
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
  }

  rollback(): void {
    if (this.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK');
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private withStatement(
    sql: string,
    params: readonly SqlValue[],
    consume: (statement: PreparedStatement) => void,
  ) {
    const statement = this.statement(sql);
    try {
      if (params.length > 0) statement.bind(params);
      consume(statement);
    } finally {
      // Reset without throwing: a failed step has already thrown its own error.
      statement.clearBindings();
      this.capi.sqlite3_reset(statement);
    }
  }

  private statement(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= statementCacheLimit) {
        for (const cached of this.statements.values()) cached.finalize();
        this.statements.clear();
      }
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

const databases = new Map<number, OpenDatabase>();
let nextHandle = 1;

function toSafeNumber(value: bigint | number): number {
  const number = Number(value);
  if (typeof value === 'bigint' && !Number.isSafeInteger(number)) {
    throw new RangeError(`integer ${value} is beyond the safe range`);
  }
  return number;
}

function toRow(columns: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  columns.forEach((column, index) => {
    const value = values[index];
    row[column] = typeof value === 'bigint' ? toSafeNumber(value) : (value as SqlValue);
  });
  return row;
}

function database(handle: number): OpenDatabase {
  const open = databases.get(handle);
  if (!open) throw new Error(`database handle ${handle} is not open`);
  return open;
}

function path(name: string): string {
  return '/' + name;
}

async function answer(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  const { capi, pool } = await ready;
  switch (request.op) {
    case 'open': {
      await pool.reserveMinimumCapacity(pool.getFileCount() + spareFiles);
      const handle = nextHandle++;
      databases.set(handle, new OpenDatabase(new pool.OpfsSAHPoolDb(path(request.name)), capi));
      return handle;
    }
    case 'moveAside': {
      // The pool has no rename: copy the bytes under the new name, then drop the old file.
      const bytes = await pool.exportFile(path(request.name));
      let kept = true;
      try {
        await pool.reserveMinimumCapacity(pool.getFileCount() + spareFiles);
        await pool.importDb(path(request.newName), bytes);
      } catch {
        kept = false; // the pool imports only what looks like a database; the caller logs the loss
      }
      pool.unlink(path(request.name));
      pool.unlink(path(request.name) + '-journal');
      return kept;
    }
    case 'exec':
      database(request.handle).exec(request.sql);
      return null;
    case 'run':
      return database(request.handle).run(request.sql, request.params);
    case 'all':
      return database(request.handle).all(request.sql, request.params);
    case 'runEach': {
      const open = database(request.handle);
      return request.paramLists.map((params) => open.run(request.sql, params));
    }
    case 'batch':
      database(request.handle).batch(request.steps);
      return null;
    case 'begin':
      database(request.handle).exec('BEGIN');
      return null;
    case 'commit':
      database(request.handle).exec('COMMIT');
      return null;
    case 'rollback':
      database(request.handle).rollback();
      return null;
    case 'close':
      database(request.handle).close();
      databases.delete(request.handle);
      return null;
  }
}

/** Settles in a task of its own, so that what the file system has answered meanwhile goes first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Writes and reads a database in memory once, so that the first opening and queries of a file run
 * SQLite's code already compiled. It needs no file: it runs while the pool's files are being opened, a
 * step per task, so that the pool's steps run between them.
 */
async function warmUp({ oo1, capi }: Sqlite3Static): Promise<void> {
  await nextTask();
  const scratch = new OpenDatabase(new oo1.DB(':memory:'), capi as Capi);
  try {
    scratch.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, size INTEGER)');
    await nextTask();
    scratch.batch([
      { sql: 'DELETE FROM t WHERE size = ?', paramLists: [[0]] },
      {
        sql: 'INSERT INTO t VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name',
        paramLists: [
          [1, 'a', 1],
          [2, 'b', 2],
        ],
      },
    ]);
    await nextTask();
    scratch.all('SELECT * FROM t WHERE id IN (?, ?)', [1, 2]);
  } finally {
    scratch.close();
  }
}

// Requests are answered one after another, in the order they arrive, once the pool is ready and the
// warm-up has ended. A SQLite that failed to start fails every request, which reports it.
const warmedUp = initialized
  .then(warmUp, () => undefined)
  .catch((error: unknown) => console.error(`SQLite warm-up failed: ${String(error)}`));
let queue: Promise<unknown> = Promise.allSettled([ready, warmedUp]);
scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await answer(request) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: answeredError(error) });
    }
  });
};
