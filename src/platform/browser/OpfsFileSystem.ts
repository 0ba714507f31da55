import type {
  FileStat,
  FileSystem,
  HeldAnswer,
  HeldAppend,
  HeldAppendOptions,
  HeldBody,
  HeldRequest,
} from '../FileSystem';
import { ROOT_NAME, type FileStoreRequest, type FileStoreResults, type Segments } from './fileStoreProtocol';
import { WorkerClient } from './WorkerClient';
import { takeWorker } from './workersAhead';

const ROOT = `/${ROOT_NAME}`;
const EMPTY = new Uint8Array(0);

/** The path's names below the origin-private root, once it is known to lie in "/DATA". */
function inside(path: string): Segments {
  const names: string[] = [];
  for (const name of path.split('/')) {
    if (name === '..') names.pop();
    else if (name !== '' && name !== '.') names.push(name);
  }
  if (!path.startsWith('/') || names[0] !== ROOT_NAME)
    throw new Error(`path outside the file system's root: ${path}`);
  return names;
}

type StoreClient = WorkerClient<FileStoreRequest, FileStoreResults>;

/** A body the store's worker holds under its number. */
class StoreHeldBody implements HeldBody {
  constructor(
    private readonly store: StoreClient,
    private readonly held: number,
  ) {}

  stream(): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          const chunk = await this.store.request({ op: 'readHeld', held: this.held });
          if (chunk === null) controller.close();
          else controller.enqueue(chunk);
        },
        cancel: async () => {
          await this.store.request({ op: 'abortHeld', held: this.held });
        },
      },
      { highWaterMark: 0 },
    );
  }

  appendTo(path: string, at: number, { digest, limit, progress }: HeldAppendOptions): Promise<HeldAppend> {
    const request = { op: 'appendHeld', held: this.held, path: inside(path), at, digest, limit } as const;
    return this.store.request(request, [], progress);
  }
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/**
 * The browser's files, in the origin-private file system below "/DATA", through a worker that writes in
 * place: an append costs its own bytes and a ranged read only its range, whatever the file's length.
 * Bytes handed in are copied as the request leaves, so the caller may reuse its array at once, except
 * those of `appendOwned`, which go over to the worker; it answers an array it is done with, when it has
 * one.
 */
export class OpfsFileSystem implements FileSystem {
  private client: StoreClient | null = null;
  private lastHeld = 0;

  /** Starts the worker ahead of the first request, which then need not wait for it to load. */
  prepare(): void {
    this.store();
  }

  async rootPath(): Promise<string> {
    return ROOT;
  }

  async privateFolders(): Promise<string[]> {
    return [ROOT];
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    return this.store().request({ op: 'stat', path: inside(path) });
  }

  async size(path: string): Promise<number> {
    const entry = await this.stat(path);
    if (entry?.kind !== 'file') throw new Error(`not a file: ${path}`);
    return entry.size;
  }

  async list(path: string): Promise<string[]> {
    return this.store().request({ op: 'list', path: inside(path) });
  }

  async mkdirs(path: string): Promise<void> {
    await this.store().request({ op: 'mkdirs', path: inside(path) });
  }

  async delete(path: string): Promise<void> {
    await this.store().request({ op: 'delete', path: inside(path) });
  }

  async deleteFolder(path: string): Promise<void> {
    await this.store().request({ op: 'deleteFolder', path: inside(path) });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.store().request({ op: 'copy', from: inside(from), to: inside(to) });
  }

  async move(from: string, to: string): Promise<void> {
    await this.store().request({ op: 'move', from: inside(from), to: inside(to) });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    await this.store().request({ op: 'append', path: inside(path), data: bytesOf(data) });
  }

  async appendOwned(path: string, data: Uint8Array, at: number, digest = false): Promise<Uint8Array | null> {
    return this.store().request({ op: 'append', path: inside(path), data, at, digest }, [data.buffer]);
  }

  async md5(path: string): Promise<string> {
    return this.store().request({ op: 'md5', path: inside(path) });
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const segments = inside(path);
    if (length <= 0) return EMPTY;
    return this.store().request({ op: 'read', path: segments, offset, length });
  }

  async slice(path: string, offset: number, length: number): Promise<Blob> {
    return this.store().request({ op: 'slice', path: inside(path), offset, length: Math.max(0, length) });
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await this.store().request({ op: 'write', path: inside(path), data: bytesOf(data) });
  }

  async readText(path: string): Promise<string> {
    const bytes = await this.store().request({ op: 'read', path: inside(path), offset: 0, length: Infinity });
    return new TextDecoder().decode(bytes);
  }

  async fetchHeld({ url, headers, redirect, signal }: HeldRequest): Promise<HeldAnswer> {
    if (signal?.aborted) throw new DOMException('the request was aborted', 'AbortError');
    const store = this.store();
    const held = ++this.lastHeld;
    // The worker ends the request, or the body it holds, once the signal goes.
    const abort = () => void store.request({ op: 'abortHeld', held });
    signal?.addEventListener('abort', abort, { once: true });
    try {
      const head = await store.request({ op: 'fetch', held, url, headers, redirect });
      return { head, body: new StoreHeldBody(store, held) };
    } catch (error) {
      signal?.removeEventListener('abort', abort);
      throw error;
    }
  }

  private store(): StoreClient {
    return (this.client ??= new WorkerClient(takeWorker('fileStore'), 'file store'));
  }
}
