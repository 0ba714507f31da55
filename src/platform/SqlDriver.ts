/** A value SQLite stores or returns: INTEGER and REAL as numbers, TEXT as strings, BLOB as bytes. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last inserted row. */
  lastInsertRowid: number;
}

/** One statement of a batch and the parameter lists it runs with, once each, in order. */
export interface SqlBatchStep {
  readonly sql: string;
  readonly paramLists: readonly (readonly SqlValue[])[];
}

/** Statements with bound parameters; values are never spliced into the SQL text. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The first row, or undefined when there is none. */
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | undefined>;
  /** Runs one statement once per parameter list, in order; the results in the same order. */
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]>;
}

/**
 * An open database connection. Every call goes through one serial queue and runs in the order issued;
 * a transaction holds the queue until it commits or rolls back.
 */
export interface SqlDriver extends SqlExecutor {
  /** Runs SQL text without parameters (may hold several statements). */
  exec(sql: string): Promise<void>;
  /** Runs `work` inside BEGIN … COMMIT; rolls back and rethrows when it fails. Use only `tx` inside. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs the steps in order inside one transaction, as `transaction` does, in one call where the binding can. */
  batch(steps: readonly SqlBatchStep[]): Promise<void>;
  /** `PRAGMA user_version`. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens database files by name in the platform's database directory. */
export interface SqlDriverFactory {
  /** Starts the platform's SQLite ahead of the first opening; a failure shows at that opening. */
  prepare(): void;
  open(name: string): Promise<SqlDriver>;
  /**
   * Renames a closed database file (with its journal) so that a fresh one can be created under `name`.
   * Answers false when the storage could not keep a file it cannot read and deleted it instead.
   */
  moveAside(name: string, newName: string): Promise<boolean>;
}
