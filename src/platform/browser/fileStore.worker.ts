import type { FileStat } from '../FileSystem';
import { migrateDiscStore } from './discStoreMigration';
import {
  ROOT_NAME,
  type FileStoreRequest,
  type FileStoreRequestMessage,
  type FileStoreResults,
  type Segments,
} from './fileStoreProtocol';
import type { WorkerAnswer } from './WorkerClient';

// The app's files in the origin-private file system. Content is read and written through a sync access
// handle, which writes in place, so an append costs its own bytes. A handle is held for one request
// only, and requests run one after another, so no two handles of one file are ever open.

/** Bytes copied at a time from one file to another. */
const COPY_CHUNK = 4 * 1024 * 1024;

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
  values(): AsyncIterableIterator<FileSystemHandle>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileStoreRequestMessage>) => void) | null;
  postMessage(
    message: WorkerAnswer<FileStoreResults[keyof FileStoreResults]>,
    transfer?: Transferable[],
  ): void;
}
const scope = self as unknown as WorkerScope;

/** No entry of that name, or one of the other kind (a file where a folder is asked for, or the reverse). */
function isAbsent(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directory(path: Segments, create = false): Promise<DirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of path) folder = await folder.getDirectoryHandle(name, { create });
  return folder as DirectoryHandle;
}

/** The folder that holds the entry and the entry's name. */
async function placeOf(path: Segments): Promise<{ parent: DirectoryHandle; name: string }> {
  const name = path.at(-1);
  if (name === undefined || path.length < 2) throw new Error('the root cannot be changed');
  return { parent: await directory(path.slice(0, -1)), name };
}

async function fileHandle(path: Segments, create = false): Promise<FileHandle> {
  const { parent, name } = await placeOf(path);
  return (await parent.getFileHandle(name, { create })) as FileHandle;
}

/** Runs `work` on a sync access handle of the file, closed afterwards whatever happens. */
async function withAccess<T>(
  path: Segments,
  create: boolean,
  work: (file: SyncAccessHandle) => T,
): Promise<T> {
  const file = await (await fileHandle(path, create)).createSyncAccessHandle();
  try {
    return work(file);
  } finally {
    file.close();
  }
}

/** Appends the bytes to the file, or writes it anew from them. */
function put(path: Segments, data: Uint8Array, replace: boolean): Promise<null> {
  return withAccess(path, true, (file) => {
    if (replace) file.truncate(0);
    file.write(data, { at: replace ? 0 : file.getSize() });
    return null;
  });
}

async function stat(path: Segments): Promise<FileStat | null> {
  if (path.length === 1) return { kind: 'directory', size: 0, modifiedMs: 0 };
  try {
    const { parent, name } = await placeOf(path);
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: 'file', size: file.size, modifiedMs: file.lastModified };
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
    // Folders of this store keep no times.
    await parent.getDirectoryHandle(name);
    return { kind: 'directory', size: 0, modifiedMs: 0 };
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
}

async function list(path: Segments): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await directory(path)).keys()) names.push(name);
  return names;
}

async function remove(path: Segments, kind: 'file' | 'directory'): Promise<null> {
  const { parent, name } = await placeOf(path);
  if (kind === 'file') await parent.getFileHandle(name);
  else await parent.getDirectoryHandle(name);
  await parent.removeEntry(name, { recursive: kind === 'directory' });
  return null;
}

function read(path: Segments, offset: number, length: number): Promise<Uint8Array> {
  return withAccess(path, false, (file) => {
    const bytes = new Uint8Array(Math.max(0, Math.min(length, file.getSize() - offset)));
    return bytes.subarray(0, file.read(bytes, { at: offset }));
  });
}

async function copy(from: Segments, to: Segments): Promise<null> {
  if (same(from, to)) return null;
  const source = await (await fileHandle(from)).createSyncAccessHandle();
  try {
    await withAccess(to, true, (target) => {
      target.truncate(0);
      const size = source.getSize();
      const buffer = new Uint8Array(Math.min(COPY_CHUNK, size));
      for (let at = 0; at < size;) {
        const count = source.read(buffer, { at });
        if (count === 0) break;
        target.write(buffer.subarray(0, count), { at });
        at += count;
      }
    });
  } finally {
    source.close();
  }
  return null;
}

/** Moves a file or a folder; a file at the target is replaced, a folder there is not. */
async function move(from: Segments, to: Segments): Promise<null> {
  if (same(from, to)) return null;
  if (same(from, to.slice(0, from.length))) throw new Error('a folder cannot go into itself');
  const source = await placeOf(from);
  const target = await placeOf(to);
  try {
    await target.parent.getFileHandle(target.name);
    await target.parent.removeEntry(target.name);
  } catch (error) {
    if (!isAbsent(error)) throw error;
    if ((error as Error).name === 'TypeMismatchError') throw new Error('a folder is in the way');
  }
  try {
    const file = (await source.parent.getFileHandle(source.name)) as FileHandle;
    await file.move(target.parent, target.name);
    return null;
  } catch (error) {
    if ((error as Error).name !== 'TypeMismatchError') throw error;
  }
  await moveFolder(await source.parent.getDirectoryHandle(source.name), target.parent, target.name);
  await source.parent.removeEntry(source.name, { recursive: true });
  return null;
}

/** Folders have no move of their own here: their entries go one by one into a new folder. */
async function moveFolder(
  folder: FileSystemDirectoryHandle,
  parent: FileSystemDirectoryHandle,
  name: string,
) {
  const moved = await parent.getDirectoryHandle(name, { create: true });
  const entries: FileSystemHandle[] = [];
  for await (const entry of (folder as DirectoryHandle).values()) entries.push(entry);
  for (const entry of entries) {
    if (entry.kind === 'file') await (entry as FileHandle).move(moved, entry.name);
    else await moveFolder(entry as FileSystemDirectoryHandle, moved, entry.name);
  }
}

function same(a: Segments, b: Segments): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

function answer(request: FileStoreRequest): Promise<FileStoreResults[keyof FileStoreResults]> {
  switch (request.op) {
    case 'stat':
      return stat(request.path);
    case 'list':
      return list(request.path);
    case 'mkdirs':
      return directory(request.path, true).then(() => null);
    case 'delete':
      return remove(request.path, 'file');
    case 'deleteFolder':
      return remove(request.path, 'directory');
    case 'copy':
      return copy(request.from, request.to);
    case 'move':
      return move(request.from, request.to);
    case 'append':
      return put(request.path, request.data, false);
    case 'write':
      return put(request.path, request.data, true);
    case 'read':
      return read(request.path, request.offset, request.length);
  }
}

function describe(request: FileStoreRequest): string {
  const text = (path: Segments) => `/${path.join('/')}`;
  return 'from' in request ? `${text(request.from)} to ${text(request.to)}` : text(request.path);
}

// The root exists and the files of the earlier store are in it before any request is answered; requests
// are then answered one after another, in the order they arrive.
let queue: Promise<void> = directory([ROOT_NAME], true)
  .then(() => migrateDiscStore(ROOT_NAME, { mkdirs: (path) => directory(path, true), write: writeBlob }))
  .catch((error: unknown) => console.error('the earlier file store was not taken over:', error));

/** Writes the file anew from the Blob, a part at a time. */
async function writeBlob(path: Segments, blob: Blob): Promise<void> {
  const file = await (await fileHandle(path, true)).createSyncAccessHandle();
  try {
    file.truncate(0);
    for (let at = 0; at < blob.size; at += COPY_CHUNK)
      file.write(new Uint8Array(await blob.slice(at, at + COPY_CHUNK).arrayBuffer()), { at });
  } finally {
    file.close();
  }
}

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await answer(request);
      scope.postMessage({ id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({
        id,
        ok: false,
        error: { name, message: `${request.op} ${describe(request)}: ${message}` },
      });
    }
  });
};
