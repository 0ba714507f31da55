export type EntryKind = 'file' | 'directory';

export interface FileStat {
  kind: EntryKind;
  /** Length in bytes; 0 for a directory. */
  size: number;
  modifiedMs: number;
}

/** A GET whose answer's body the file system receives (see `fetchHeld`). */
export interface HeldRequest {
  url: string;
  headers: Record<string, string>;
  redirect: RequestRedirect;
  /** Aborts the request, or its body while it is read or appended. */
  signal: AbortSignal | null;
}

/** The status line and headers of a held answer. */
export interface HeldHead {
  status: number;
  statusText: string;
  headers: [string, string][];
}

/** How a held body's append ended: the file's length then, and its MD5 when it was taken. */
export interface HeldAppend {
  length: number;
  md5: string | null;
  /** The body ran past the limit: its bytes from the chunk that did were not written. */
  over: boolean;
}

/** How a held body goes into a file (see `HeldBody.appendTo`). */
export interface HeldAppendOptions {
  digest: boolean;
  limit: number | null;
  progress: (appended: number) => void;
}

/** The body of a held answer: read here, or appended to a file in the file system's own thread. */
export interface HeldBody {
  /** The bytes, chunk by chunk, read from the file system's thread. */
  stream(): ReadableStream<Uint8Array>;
  /**
   * Appends the body to the file, which must be `at` bytes long (with `digest` its MD5 is taken as it
   * is written), up to `limit` bytes in the file; `progress` gets the body's bytes written so far.
   */
  appendTo(path: string, at: number, options: HeldAppendOptions): Promise<HeldAppend>;
}

/** A held answer: its head, and its body that the file system holds. */
export interface HeldAnswer {
  head: HeldHead;
  body: HeldBody;
}

/**
 * The device's file system. Paths are absolute, "/"-separated texts; the app's working tree lies below
 * `rootPath()`. Every operation fails with an error when the platform refuses it.
 */
export interface FileSystem {
  /** The app's working root: external storage on Android, documents on iOS, a virtual root in the browser. */
  rootPath(): Promise<string>;
  /**
   * Every folder that holds the app's own data (the working root, the database folder, the platform's
   * private folders), as plain paths: a path inside one is never the user's to hand out.
   */
  privateFolders(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** The entry at the path, or null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  /** The length of the file at the path; fails when there is no file. */
  size(path: string): Promise<number>;
  /** The names of the direct entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Creates the directory and any missing parents; an existing directory is left as it is. */
  mkdirs(path: string): Promise<void>;
  /** Deletes the file at the path. */
  delete(path: string): Promise<void>;
  /** Deletes the directory with everything below it. */
  deleteFolder(path: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Appends to the file, creating it when missing; text is written as UTF-8. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Where the platform has it (the browser): `append` that takes the array over, so that its bytes go
   * without a copy; the caller must not use the array, nor its buffer, again. Appends are written in
   * the order they are made, each only when the file is `at` bytes long: one queued behind a failed
   * append fails too. With `digest` the platform takes the file's MD5 as it writes (see `md5`). A
   * platform that is done with the array answers it (its memory, over the same range): the caller may
   * fill it again.
   */
  appendOwned?(
    path: string,
    data: Uint8Array,
    at: number,
    digest?: boolean,
  ): Promise<Uint8Array | null | void>;
  /**
   * Where the platform has it (with `appendOwned`): the MD5 of the file, taken as it was appended to
   * with `digest`, else read from the file.
   */
  md5?(path: string): Promise<string>;
  /**
   * Where the platform has it (the browser): a GET made in the file system's own thread, whose body it
   * holds, so that appending it to a file takes nothing of this thread's per chunk.
   */
  fetchHeld?(request: HeldRequest): Promise<HeldAnswer>;
  /**
   * Up to `length` bytes from `offset`; fewer at the end of the file. `reuse` is an array the caller is
   * done with: a platform may read into it (when it is long enough) and answer a view of it rather than
   * a new array, so that a run of reads does not allocate.
   */
  read(path: string, offset: number, length: number, reuse?: Uint8Array): Promise<Uint8Array>;
  /**
   * Where the platform has them (the browser): up to `length` bytes from `offset` as a Blob that reads
   * the file only as it is read itself, so that sending it holds none of it in the script's memory.
   * Reading it fails once the file has changed.
   */
  slice?(path: string, offset: number, length: number): Promise<Blob>;
  /** Writes the file, replacing any content; text is written as UTF-8. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  readText(path: string): Promise<string>;
}
