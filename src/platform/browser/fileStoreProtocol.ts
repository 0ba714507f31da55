import type { FileStat } from '../FileSystem';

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
  | { op: 'slice'; path: Segments; offset: number; length: number };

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
}

export type FileStoreRequestMessage = { id: number } & FileStoreRequest;
