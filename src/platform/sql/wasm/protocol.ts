/*
 * Types the traffic between the page and the SQLite worker. A request's `op` selects its fields
 * and, through the results map, its answer; requests on an open database carry the handle that
 * 'open' returned.
 */
import type { SqlBatchStep, SqlRow, SqlRunResult, SqlValue } from '../../SqlDriver';

/** Messages between `WasmSqlDriverFactory` and the SQLite worker. */
export type WorkerRequest =
  | { op: 'open'; name: string }
  | { op: 'moveAside'; name: string; newName: string }
  | { op: 'exec'; handle: number; sql: string }
  | { op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: 'all'; handle: number; sql: string; params: readonly SqlValue[] }
  | { op: 'runEach'; handle: number; sql: string; paramLists: readonly (readonly SqlValue[])[] }
  | { op: 'batch'; handle: number; steps: readonly SqlBatchStep[] }
  | { op: 'begin'; handle: number }
  | { op: 'commit'; handle: number }
  | { op: 'rollback'; handle: number }
  | { op: 'close'; handle: number };

/** What each request answers. */
export interface WorkerResults {
  open: number;
  moveAside: boolean;
  /**
   * Null marks an operation that succeeds with nothing to return.
   */
  exec: null;
  run: SqlRunResult;
  all: SqlRow[];
  runEach: SqlRunResult[];
  batch: null;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

/**
 * The id is chosen by the page and copied into the answer, which pairs the two.
 */
export type WorkerRequestMessage = { id: number } & WorkerRequest;

/**
 * Check `ok` first: it decides whether `result` or `error` is present.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: { name: string; message: string } };
