import type { FileStat, HeldAppend, HeldHead } from '../FileSystem';

/** The one folder of the origin-private file system that holds the app's files; paths below it start "/DATA". */
export const ROOT_NAME = 'DATA';

/** A path as its names below the origin-private root, the first one `ROOT_NAME`. */
export type Segments = readonly string[];

/** Messages between `OpfsFileSystem` and its worker. */
export type FileStoreRequest =
  | { op: 'stat'; path: Segments }
  | { op: 'list'; path: Segments }
  | { op: 'mkdirs'; path: Segments }
  | { op: 'delete'; path: Segments }
  | { op: 'deleteFolder'; path: Segments }
  | { op: 'copy'; from: Segments; to: Segments }
  | { op: 'move'; from: Segments; to: Segments }
  | { op: 'append'; path: Segments; data: Uint8Array; at?: number; digest?: boolean }
  | { op: 'md5'; path: Segments }
  | { op: 'write'; path: Segments; data: Uint8Array }
  | { op: 'read'; path: Segments; offset: number; length: number }
  | { op: 'slice'; path: Segments; offset: number; length: number }
  /** A GET made here, whose body is held under `held` until it is appended, read or aborted. */
  | { op: 'fetch'; held: number; url: string; headers: Record<string, string>; redirect: RequestRedirect }
  | { op: 'abortHeld'; held: number }
  | { op: 'readHeld'; held: number }
  /** The held body appended to the file of `at` bytes, at most `limit` of them; progress as it goes. */
  | { op: 'appendHeld'; held: number; path: Segments; at: number; digest: boolean; limit: number | null };

/** What each request answers. */
export interface FileStoreResults {
  stat: FileStat | null;
  list: string[];
  mkdirs: null;
  delete: null;
  deleteFolder: null;
  copy: null;
  move: null;
  /** An owned append's array to fill again, when the store has one. */
  append: Uint8Array | null;
  write: null;
  read: Uint8Array;
  slice: Blob;
  md5: string;
  fetch: HeldHead;
  abortHeld: null;
  /** The held body's next chunk; null at its end. */
  readHeld: Uint8Array | null;
  appendHeld: HeldAppend;
}

export type FileStoreRequestMessage = { id: number } & FileStoreRequest;
