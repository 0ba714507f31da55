export type EntryKind = 'file' | 'directory';

export interface FileStat {
  kind: EntryKind;
  /** Length in bytes; 0 for a directory. */
  size: number;
  modifiedMs: number;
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
