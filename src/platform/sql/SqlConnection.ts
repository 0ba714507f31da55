import type { SqlBatchStep, SqlRow, SqlRunResult, SqlValue } from '../SqlDriver';

/** What each SQLite binding provides; unqueued: `SerialSqlDriver` orders the calls. */
export interface SqlConnection {
  /**
   * The binding runs calls one after the other in the order they were made, so that statements can be
   * handed to it without waiting for the ones before to end.
   */
  readonly ordered: boolean;
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]>;
  /** The steps inside one transaction in one call, rolled back when one fails; a binding without it has none. */
  batch?(steps: readonly SqlBatchStep[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  /** Rolls back when a transaction is still open (SQLite may already have ended it). */
  rollback(): Promise<void>;
  close(): Promise<void>;
}
