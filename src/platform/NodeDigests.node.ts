import { Worker } from 'node:worker_threads';

/** What the digest thread is asked; each request is answered under its `id`, in the order they come. */
type DigestRequest =
  /** A new running MD5 for the key, fed with the file's first `length` bytes (read by the thread). */
  | { op: 'start'; id: number; key: string; path: string; length: number }
  /** The bytes, the next of the key's MD5, go into it; the buffer comes over and is answered back. */
  | { op: 'update'; id: number; key: string; buffer: ArrayBufferLike; offset: number; length: number }
  /** The key's MD5 in hex; the running MD5 is done with. */
  | { op: 'digest'; id: number; key: string }
  | { op: 'forget'; id: number; key: string };

type DigestAnswer =
  | { id: number; ok: true; hex?: string; buffer?: ArrayBufferLike }
  | { id: number; ok: false; message: string };

/**
 * The thread's code, plain CommonJS so that it runs the same under every loader of the app's modules.
 * A key whose bytes could not all be taken holds the failure until it is started again.
 */
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { openSync, readSync, closeSync } = require('node:fs');
const running = new Map();
function feed(hash, path, length) {
  if (length === 0) return;
  const chunk = Buffer.allocUnsafe(Math.min(length, 256 * 1024));
  const file = openSync(path, 'r');
  try {
    for (let at = 0; at < length;) {
      const count = readSync(file, chunk, 0, Math.min(chunk.length, length - at), at);
      if (count === 0) throw new Error('the file ends before ' + length + ' bytes');
      hash.update(chunk.subarray(0, count));
      at += count;
    }
  } finally {
    closeSync(file);
  }
}
function take(request) {
  const hash = running.get(request.key);
  switch (request.op) {
    case 'start': {
      const fresh = createHash('md5');
      try {
        feed(fresh, request.path, request.length);
        running.set(request.key, fresh);
      } catch (error) {
        running.set(request.key, error);
      }
      return {};
    }
    case 'update':
      if (hash !== undefined && !(hash instanceof Error))
        hash.update(new Uint8Array(request.buffer, request.offset, request.length));
      return { buffer: request.buffer };
    case 'digest':
      running.delete(request.key);
      if (hash === undefined) throw new Error('no running digest');
      if (hash instanceof Error) throw hash;
      return { hex: hash.digest('hex') };
    case 'forget':
      running.delete(request.key);
      return {};
  }
}
parentPort.on('message', (request) => {
  try {
    const answer = take(request);
    const handed = answer.buffer instanceof ArrayBuffer ? [answer.buffer] : [];
    parentPort.postMessage({ id: request.id, ok: true, ...answer }, handed);
  } catch (error) {
    parentPort.postMessage({ id: request.id, ok: false, message: String(error && error.message || error) });
  }
});
`;

type Answered = Extract<DigestAnswer, { ok: true }>;
type Asked = { done: (answer: Answered) => void; failed: (error: Error) => void };
/** A request without its `id`, which `ask` gives it. */
type Unnumbered<R = DigestRequest> = R extends DigestRequest ? Omit<R, 'id'> : never;

/**
 * Running MD5s of files being appended to, taken in a thread of their own so that the bytes of one write
 * are digested while the next ones arrive. Keys are full paths. Here: the length each digest covers.
 */
export class NodeDigests {
  private thread: Worker | null = null;
  private readonly asked = new Map<number, Asked>();
  private lastId = 0;
  private readonly covered = new Map<string, number>();

  /** Makes the file's running MD5 cover its first `length` bytes, reading them when it does not. */
  cover(path: string, length: number): void {
    if (this.covered.get(path) === length) return;
    this.covered.set(path, length);
    void this.ask({ op: 'start', key: path, path, length }).catch(() => {});
  }

  /**
   * The bytes, just written after those the file's MD5 covers, go into it. Their buffer goes over to the
   * thread, which answers it back once digested: the answer is the array again, or null when the thread
   * was lost with it.
   */
  async update(path: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    this.covered.set(path, (this.covered.get(path) ?? 0) + bytes.length);
    const { buffer, byteOffset: offset, byteLength: length } = bytes;
    // Shared memory goes as it is.
    const handed = buffer instanceof ArrayBuffer ? [buffer] : [];
    const answer = await this.ask({ op: 'update', key: path, buffer, offset, length }, handed).catch(
      () => null,
    );
    return answer?.buffer ? new Uint8Array(answer.buffer, offset, length) : null;
  }

  /** The MD5 of the file's first `length` bytes: its running MD5 when that covers them, else read. */
  async digest(path: string, length: number): Promise<string> {
    this.cover(path, length);
    this.covered.delete(path);
    const { hex } = await this.ask({ op: 'digest', key: path });
    if (hex === undefined) throw new Error('the digest thread answered no digest');
    return hex;
  }

  /** Drops the file's running MD5: it may have changed otherwise than by appends. */
  forget(path: string): void {
    if (this.covered.delete(path)) void this.ask({ op: 'forget', key: path }).catch(() => {});
  }

  /** Drops the running MD5s of the files below the folder. */
  forgetBelow(folder: string): void {
    for (const path of [...this.covered.keys()]) if (path.startsWith(folder)) this.forget(path);
  }

  private ask(request: Unnumbered, transfer: ArrayBuffer[] = []): Promise<Answered> {
    const id = ++this.lastId;
    const answer = new Promise<Answered>((done, failed) => this.asked.set(id, { done, failed }));
    const thread = this.started();
    // The thread keeps the process alive only while it has work.
    if (this.asked.size === 1) thread.ref();
    thread.postMessage({ ...request, id } as DigestRequest, transfer);
    return answer;
  }

  private started(): Worker {
    if (this.thread !== null) return this.thread;
    // The thread holds a few small objects at a time: a small heap keeps the process's memory low.
    const thread = new Worker(THREAD, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 16 },
    });
    thread.on('message', (answer: DigestAnswer) => {
      const asked = this.asked.get(answer.id);
      this.asked.delete(answer.id);
      if (this.asked.size === 0) thread.unref();
      if (answer.ok) asked?.done(answer);
      else asked?.failed(new Error(answer.message));
    });
    thread.on('error', (error) => this.lost(thread, error));
    thread.on('exit', (code) => this.lost(thread, new Error(`the digest thread stopped with ${code}`)));
    thread.unref();
    this.thread = thread;
    return thread;
  }

  /** Every running digest is lost with the thread: a new one starts from the files. */
  private lost(thread: Worker, error: Error): void {
    if (this.thread !== thread) return;
    this.thread = null;
    this.covered.clear();
    for (const asked of this.asked.values()) asked.failed(error);
    this.asked.clear();
  }
}
