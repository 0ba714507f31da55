import type { FileStat } from '../FileSystem';
import type { DigestAnswer, DigestRequest } from './digestProtocol';
import { migrateDiscStore } from './discStoreMigration';
import {
  ROOT_NAME,
  type FileStoreRequest,
  type FileStoreRequestMessage,
  type FileStoreResults,
  type Segments,
} from './fileStoreProtocol';
import { answerHeld, isHeldRequest, type HeldRequest, type HeldStore } from './heldBodies';
import { answeredError, type WorkerAnswer, type WorkerProgress } from './WorkerClient';

// The app's files in the origin-private file system. Content is read and written through sync access
// handles, which write in place, so an append costs its own bytes. Requests run one after another, but
// folders asked for together are made side by side (`makes`). The handles of reads and writes stay open
// for the requests that follow (a download's appends), until a request of another kind comes or requests
// pause: a handle locks its file against every other use.

/** Bytes copied at a time from one file to another. */
const COPY_CHUNK = 4 * 1024 * 1024;
/** Open handles are closed once no request has come for this long. */
const IDLE_MS = 250;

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
    message: WorkerAnswer<FileStoreResults[keyof FileStoreResults]> | WorkerProgress,
    transfer?: Transferable[],
  ): void;
}
const scope = self as unknown as WorkerScope;

/** No entry of that name, or one of the other kind (a file where a folder is asked for, or the reverse). */
function isAbsent(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Folder handles by path, so that a request does not walk down from the root: a step costs as much as
 * the request itself. A handle locates its folder by path, so it stays good when another tab removes the
 * folder and makes it again, and fails as it should once the folder is gone.
 */
const folders = new Map<string, DirectoryHandle>();

async function directory(path: Segments): Promise<DirectoryHandle> {
  const key = path.join('/');
  let folder = folders.get(key);
  if (folder === undefined) {
    const name = path.at(-1);
    folder = (
      name === undefined
        ? await navigator.storage.getDirectory()
        : await (await directory(path.slice(0, -1))).getDirectoryHandle(name)
    ) as DirectoryHandle;
    folders.set(key, folder);
  }
  return folder;
}

/** The folder, made with the folders above it that are missing (or gone since they were last met). */
async function madeDirectory(path: Segments): Promise<DirectoryHandle> {
  const name = path.at(-1);
  if (name === undefined) return directory(path);
  const above = path.slice(0, -1);
  const makeIn = async (parent: DirectoryHandle) =>
    (await parent.getDirectoryHandle(name, { create: true })) as DirectoryHandle;
  const folder = await directory(above)
    .then(makeIn)
    .catch(async (error: unknown) => {
      if (!isAbsent(error)) throw error;
      return makeIn(await madeDirectory(above));
    });
  folders.set(path.join('/'), folder);
  return folder;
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

const openHandles = new Map<string, SyncAccessHandle>();

/** The open sync access handle of the file, opened (and the file made, with `create`) when there is none. */
async function access(path: Segments, create: boolean): Promise<SyncAccessHandle> {
  const key = path.join('/');
  let file = openHandles.get(key);
  if (file === undefined) {
    file = await (await fileHandle(path, create)).createSyncAccessHandle();
    openHandles.set(key, file);
  }
  return file;
}

function closeHandles(): void {
  for (const file of openHandles.values()) file.close();
  openHandles.clear();
}

/** Once requests pause, the handles close and the spare buffers go. */
function pause(): void {
  closeHandles();
  spares.length = 0;
}

/**
 * The running MD5s of files appended to with `digest` live in a worker of their own, so that a batch is
 * digested while the next one is written. Here: the length each covers, by path.
 */
const digested = new Map<string, number>();
/** Buffers the digest worker is done with, answered to owned appends for the caller to fill again. */
const spares: ArrayBuffer[] = [];
/** Spare buffers kept at most; they go once requests pause. */
const SPARES = 4;
let digester: Worker | null = null;
const digestsAsked = new Map<number, { done: (hex: string) => void; failed: (error: Error) => void }>();
let lastDigestId = 0;

function digestWorker(): Worker {
  if (digester !== null) return digester;
  const worker = new Worker(new URL('./digest.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<DigestAnswer>) => {
    if ('spare' in data) {
      if (spares.length < SPARES) spares.push(data.spare);
      return;
    }
    const asked = digestsAsked.get(data.id);
    digestsAsked.delete(data.id);
    if (data.ok) asked?.done(data.hex);
    else asked?.failed(new Error(data.message));
  };
  worker.onerror = (event) => {
    // Every running digest is lost with the worker: a new one starts from the files.
    event.preventDefault();
    digester = null;
    digested.clear();
    for (const asked of digestsAsked.values())
      asked.failed(new Error(`the digest worker failed: ${event.message}`));
    digestsAsked.clear();
  };
  digester = worker;
  return worker;
}

/** Hands the bytes over to the file's running MD5: they must not be used here afterwards. */
function digestBytes(key: string, bytes: Uint8Array): void {
  // Shared memory cannot be handed over: such bytes would go as a copy.
  const own = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  const { buffer, byteOffset: offset, byteLength: length } = own;
  digestWorker().postMessage({ op: 'update', key, buffer, offset, length } satisfies DigestRequest, [buffer]);
}

/** Makes the file's running MD5 cover its first `length` bytes, reading them when it does not. */
function coverDigest(path: Segments, file: SyncAccessHandle, length: number): void {
  const key = path.join('/');
  if (digested.get(key) === length) return;
  digestWorker().postMessage({ op: 'start', key } satisfies DigestRequest);
  for (let at = 0; at < length;) {
    const buffer = new Uint8Array(Math.min(COPY_CHUNK, length - at));
    const count = file.read(buffer, { at });
    if (count === 0) throw new Error(`the file ends before ${length} bytes`);
    digestBytes(key, buffer.subarray(0, count));
    at += count;
  }
  digested.set(key, length);
}

async function md5(path: Segments): Promise<string> {
  const file = await access(path, false);
  coverDigest(path, file, file.getSize());
  const key = path.join('/');
  digested.delete(key);
  const id = ++lastDigestId;
  const hex = new Promise<string>((done, failed) => digestsAsked.set(id, { done, failed }));
  digestWorker().postMessage({ op: 'digest', key, id } satisfies DigestRequest);
  return hex;
}

/** A running digest is dropped once its file may have changed otherwise than by appends. */
function forgetDigests(request: FileStoreRequest): void {
  const forget = (path: Segments) => {
    const key = path.join('/');
    if (digested.delete(key)) digester?.postMessage({ op: 'forget', key } satisfies DigestRequest);
  };
  if (request.op === 'write' || request.op === 'delete') forget(request.path);
  else if (request.op === 'copy') forget(request.to);
  else if ((request.op === 'move' || request.op === 'deleteFolder') && digested.size > 0) {
    digested.clear();
    digester?.postMessage({ op: 'forgetAll' } satisfies DigestRequest);
  }
}

/**
 * Appends the bytes to the file (which must be `at` bytes long when that is given; with `digest` its
 * running MD5 takes them too), or writes it anew. An owned append (`at`) answers a spare buffer of the
 * digest worker, when there is one, as an array to fill again.
 */
async function put(
  path: Segments,
  data: Uint8Array,
  replace: boolean,
  { at, digest }: { at?: number; digest?: boolean } = {},
): Promise<Uint8Array | null> {
  const file = await access(path, true);
  if (at !== undefined && file.getSize() !== at)
    throw new Error(`the file holds ${file.getSize()} bytes, not ${at}`);
  if (replace) file.truncate(0);
  const length = file.getSize();
  if (digest) coverDigest(path, file, length);
  file.write(data, { at: replace ? 0 : length });
  if (digest) {
    // The length is taken before the bytes are handed over, which empties `data` here.
    const key = path.join('/');
    digested.set(key, length + data.length);
    digestBytes(key, data);
  }
  const spare = at === undefined ? undefined : spares.pop();
  return spare === undefined ? null : new Uint8Array(spare);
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

async function read(path: Segments, offset: number, length: number): Promise<Uint8Array> {
  const file = await access(path, false);
  const bytes = new Uint8Array(Math.max(0, Math.min(length, file.getSize() - offset)));
  return bytes.subarray(0, file.read(bytes, { at: offset }));
}

/** The range as a Blob of the file's snapshot, which reads the file only when it is read itself. */
async function slice(path: Segments, offset: number, length: number): Promise<Blob> {
  const file = await (await fileHandle(path)).getFile();
  return file.slice(offset, Math.min(file.size, offset + length));
}

async function copy(from: Segments, to: Segments): Promise<null> {
  if (same(from, to)) return null;
  const source = await access(from, false);
  const target = await access(to, true);
  target.truncate(0);
  const size = source.getSize();
  const buffer = new Uint8Array(Math.min(COPY_CHUNK, size));
  for (let at = 0; at < size;) {
    const count = source.read(buffer, { at });
    if (count === 0) break;
    target.write(buffer.subarray(0, count), { at });
    at += count;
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

/** Requests that keep the handles open. */
const CONTENT_OPS: ReadonlySet<FileStoreRequest['op']> = new Set(['append', 'write', 'read', 'copy', 'md5']);

function answer(
  request: Exclude<FileStoreRequest, HeldRequest | { op: 'mkdirs' }>,
): Promise<FileStoreResults[keyof FileStoreResults]> {
  if (!CONTENT_OPS.has(request.op)) closeHandles();
  forgetDigests(request);
  switch (request.op) {
    case 'stat':
      return stat(request.path);
    case 'list':
      return list(request.path);
    case 'delete':
      return remove(request.path, 'file');
    case 'deleteFolder':
      return remove(request.path, 'directory');
    case 'copy':
      return copy(request.from, request.to);
    case 'move':
      return move(request.from, request.to);
    case 'append':
      return put(request.path, request.data, false, request);
    case 'write':
      return put(request.path, request.data, true);
    case 'read':
      return read(request.path, request.offset, request.length);
    case 'slice':
      return slice(request.path, request.offset, request.length);
    case 'md5':
      return md5(request.path);
  }
}

function describe(request: FileStoreRequest): string {
  const text = (path: Segments) => `/${path.join('/')}`;
  if ('from' in request) return `${text(request.from)} to ${text(request.to)}`;
  return 'path' in request ? text(request.path) : `body ${request.held}`;
}

// The root exists and the files of the earlier store are in it before any request is answered; requests
// are then answered one after another, in the order they arrive.
let queue: Promise<void> = madeDirectory([ROOT_NAME])
  .then(() => migrateDiscStore(ROOT_NAME, { mkdirs: madeDirectory, write: writeBlob }))
  .catch((error: unknown) => console.error('the earlier file store was not taken over:', error));

/** Writes the file anew from the Blob, a part at a time. */
async function writeBlob(path: Segments, blob: Blob): Promise<void> {
  await put(path, new Uint8Array(0), true);
  for (let at = 0; at < blob.size; at += COPY_CHUNK)
    await put(path, new Uint8Array(await blob.slice(at, at + COPY_CHUNK).arrayBuffer()), false);
  closeHandles();
}

let waiting = 0;
let idle: ReturnType<typeof setTimeout> | undefined;

/** Runs the work after the requests before it; the handles close once no work is left for a while. */
function inQueue<T>(work: () => Promise<T>): Promise<T> {
  // A folder asked for after this work is made after it.
  makes = null;
  waiting += 1;
  clearTimeout(idle);
  const done = queue.then(work);
  queue = done.then(
    () => {},
    () => {},
  );
  void queue.then(() => {
    waiting -= 1;
    if (waiting === 0) idle = setTimeout(pause, IDLE_MS);
  });
  return done;
}

/** A folder to make, and how its request learns the outcome. */
interface Make {
  readonly path: Segments;
  settle(made: Promise<null>): void;
}

/**
 * The folders asked for one after another, not yet begun: they are made side by side in their turn,
 * since making one folder does not bear on making another, and each costs a round trip to the browser's
 * store. Any other request ends the batch, so that nothing asked for after it is made before it.
 */
let makes: Make[] | null = null;

function madeInTurn(path: Segments): Promise<null> {
  const batch = makes ?? [];
  // Queued before it is open to others: queuing ends the batch before it.
  if (batch !== makes) void inQueue(() => makeAll(batch));
  makes = batch;
  return new Promise((settle) => batch.push({ path, settle }));
}

async function makeAll(batch: readonly Make[]): Promise<void> {
  if (makes === batch) makes = null;
  closeHandles();
  const made = batch.map(({ path, settle }) => {
    const folder = madeDirectory(path).then(() => null);
    settle(folder);
    return folder;
  });
  await Promise.allSettled(made);
}

/** A held body's appends and its measure, queued among the other requests. */
const heldStore: HeldStore = {
  append: (path, chunk, at, digest) => inQueue(() => put(path, chunk, false, { at, digest })).then(() => {}),
  measure: (path, digest) =>
    inQueue(async () => {
      const length = (await access(path, false)).getSize();
      return { length, md5: digest ? await md5(path) : null };
    }),
};

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  // Requests of held bodies wait for the network, not for the files: they are not queued themselves.
  const result = isHeldRequest(request)
    ? answerHeld(request, heldStore, (progress) => scope.postMessage({ id, progress }))
    : request.op === 'mkdirs'
      ? madeInTurn(request.path)
      : inQueue(() => answer(request));
  result.then(
    (result) =>
      scope.postMessage({ id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []),
    (error: unknown) => {
      const { name, message } = answeredError(error);
      scope.postMessage({
        id,
        ok: false,
        error: { name, message: `${request.op} ${describe(request)}: ${message}` },
      });
    },
  );
};
