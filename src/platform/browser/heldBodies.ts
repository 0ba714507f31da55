import type { HeldAppend, HeldHead } from '../FileSystem';
import type { FileStoreRequest, Segments } from './fileStoreProtocol';
import type { ReceiveAnswer, ReceiveRequest } from './receiveProtocol';

// GETs made for the file store's worker, whose bodies go into files there chunk by chunk, without
// passing through the page's thread. A worker of their own receives them, so that the store writes one
// chunk while the next is read. A body is held by the number its caller gave, until it has been
// appended or read to its end, or aborted.

export type HeldRequest = Extract<
  FileStoreRequest,
  { op: 'fetch' | 'abortHeld' | 'readHeld' | 'appendHeld' }
>;

/** What the store does for a held body's append, each step queued among its other requests. */
export interface HeldStore {
  /** Appends the chunk to the file, which must be `at` bytes long; the chunk may be handed on. */
  append(path: Segments, chunk: Uint8Array<ArrayBuffer>, at: number, digest: boolean): Promise<void>;
  /** The file's length, and its MD5 as taken while appending with `digest`. */
  measure(path: Segments, digest: boolean): Promise<{ length: number; md5: string | null }>;
}

/** A body's chunks as the receiving worker sends them; each one read lets it send as many bytes more. */
class Held {
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;
  private answered: ((head: HeldHead) => void) | null = null;
  private refused: ((error: Error) => void) | null = null;
  readonly head = new Promise<HeldHead>((answered, refused) => {
    this.answered = answered;
    this.refused = refused;
  });

  constructor(private readonly id: number) {}

  take(answer: ReceiveAnswer): void {
    if ('head' in answer) this.answered?.(answer.head);
    else if ('chunk' in answer) this.chunks.push(answer.chunk);
    else if ('end' in answer) this.ended = true;
    else this.fail(Object.assign(new Error(answer.failure.message), { name: answer.failure.name }));
    this.wake?.();
  }

  fail(error: Error): void {
    this.failure = error;
    this.refused?.(error);
    this.wake?.();
  }

  async read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>> {
    for (;;) {
      const chunk = this.chunks.shift();
      if (chunk !== undefined) {
        receiver().postMessage({
          op: 'taken',
          held: this.id,
          bytes: chunk.byteLength,
        } satisfies ReceiveRequest);
        return { done: false, value: chunk };
      }
      if (this.failure !== null) throw this.failure;
      if (this.ended) return { done: true, value: undefined };
      await new Promise<void>((wake) => (this.wake = wake));
      this.wake = null;
    }
  }

  /** Ends the request; a wait for its head or its next chunk fails. */
  abort(): void {
    receiver().postMessage({ op: 'abort', held: this.id } satisfies ReceiveRequest);
    this.chunks.length = 0;
    this.fail(new DOMException('the request was aborted', 'AbortError'));
  }
}

const held = new Map<number, Held>();

let receiving: Worker | null = null;

function receiver(): Worker {
  if (receiving !== null) return receiving;
  const worker = new Worker(new URL('./receive.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<ReceiveAnswer>) => held.get(data.held)?.take(data);
  worker.onerror = (event) => {
    // The bodies it received are cut off with it.
    event.preventDefault();
    receiving = null;
    for (const body of held.values()) body.fail(new Error(`the receiving worker failed: ${event.message}`));
    held.clear();
  };
  receiving = worker;
  return worker;
}

export function isHeldRequest(request: FileStoreRequest): request is HeldRequest {
  return (
    request.op === 'fetch' ||
    request.op === 'abortHeld' ||
    request.op === 'readHeld' ||
    request.op === 'appendHeld'
  );
}

async function fetchHeld({ op: _, ...request }: Extract<HeldRequest, { op: 'fetch' }>): Promise<HeldHead> {
  const body = new Held(request.held);
  held.set(request.held, body);
  receiver().postMessage({ op: 'fetch', ...request } satisfies ReceiveRequest);
  try {
    return await body.head;
  } catch (error) {
    held.delete(request.held);
    throw error;
  }
}

function bodyOf(id: number): Held {
  const body = held.get(id);
  if (body === undefined) throw new Error('the body is gone');
  return body;
}

function abortHeld(id: number): null {
  held.get(id)?.abort();
  held.delete(id);
  return null;
}

async function readHeld(id: number): Promise<Uint8Array | null> {
  try {
    const read = await bodyOf(id).read();
    if (!read.done) return read.value;
    held.delete(id);
    return null;
  } catch (error) {
    held.delete(id);
    throw error;
  }
}

/** A chunk that owns its whole buffer, so that handing the buffer on takes no other bytes with it. */
function ownChunk(chunk: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
}

async function appendHeld(
  store: HeldStore,
  { held: id, path, at, digest, limit }: Extract<HeldRequest, { op: 'appendHeld' }>,
  progress: (appended: number) => void,
): Promise<HeldAppend> {
  const body = bodyOf(id);
  let length = at;
  try {
    for (let read = await body.read(); !read.done; read = await body.read()) {
      // The chunk may be handed on by its append, which empties it here: its length is taken first.
      const chunk = ownChunk(read.value);
      const next = length + chunk.length;
      if (limit !== null && next > limit) {
        abortHeld(id);
        return { length, md5: null, over: true };
      }
      await store.append(path, chunk, length, digest);
      length = next;
      progress(length - at);
    }
  } catch (error) {
    abortHeld(id);
    throw error;
  }
  held.delete(id);
  return { ...(await store.measure(path, digest)), over: false };
}

/** Answers a held body's request; an append reports the body's bytes appended as they go. */
export function answerHeld(
  request: HeldRequest,
  store: HeldStore,
  progress: (appended: number) => void,
): Promise<HeldHead | HeldAppend | Uint8Array | null> {
  switch (request.op) {
    case 'fetch':
      return fetchHeld(request);
    case 'abortHeld':
      return Promise.resolve(abortHeld(request.held));
    case 'readHeld':
      return readHeld(request.held);
    case 'appendHeld':
      return appendHeld(store, request, progress);
  }
}
