import type { HeldHead } from '../FileSystem';

/** What the file store's worker asks of its receiving worker, for the body held under `held`. */
export type ReceiveRequest =
  | { op: 'fetch'; held: number; url: string; headers: Record<string, string>; redirect: RequestRedirect }
  /** The store has taken that many of the body's bytes: as many more may come. */
  | { op: 'taken'; held: number; bytes: number }
  | { op: 'abort'; held: number };

/** The answer's head, then its body's chunks (handed over) and its end, or the failure where it came. */
export type ReceiveAnswer = { held: number } & (
  | { head: HeldHead }
  | { chunk: Uint8Array<ArrayBuffer> }
  | { end: true }
  | { failure: { name: string; message: string } }
);
