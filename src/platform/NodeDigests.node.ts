import { Worker } from 'node:worker_threads';

/** What the digest thread is asked; each request is answered under its `id`, in the order they come. */
type DigestRequest =
  /** A new running MD5 for the key, fed with the file's first `length` bytes (read by the thread). */
  | { op: 'start'; id: number; key: string; path: string; offset: 0; length: number }
  /** The file's bytes from `offset`, the next of the key's MD5, go into it (read by the thread). */
  | { op: 'update'; id: number; key: string; path: string; offset: number; length: number }
  /** The key's MD5 in hex; the running MD5 is done with. */
  | { op: 'digest'; id: number; key: string }
  | { op: 'forget'; id: number; key: string };

type DigestAnswer = { id: number; ok: true; hex?: string } | { id: number; ok: false; message: string };

/**
 * The thread's code, plain CommonJS so that it runs the same under every loader of the app's modules.
 * A key whose bytes could not all be taken holds the failure until it is started again.
 */
const THREAD = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { openSync, readSync, closeSync } = require('node:fs');
const running = new Map();
const chunk = Buffer.allocUnsafe(256 * 1024);
function feed(hash, path, from, length) {
  if (length === 0) return;
  const file = openSync(path, 'r');
  try {
    for (let at = from; at < from + length;) {
      const count = readSync(file, chunk, 0, Math.min(chunk.length, from + length - at), at);
      if (count === 0) throw new Error('the file ends before ' + (from + length) + ' bytes');
      hash.update(chunk.subarray(0, count));
      at += count;
    }
  } finally {
    closeSync(file);
  }
}
function take(request) {
  switch (request.op) {
    case 'start':
      running.set(request.key, createHash('md5'));
    // falls through: the file's first bytes are the update of a new digest
    case 'update': {
      const hash = running.get(request.key);
      if (hash === undefined || hash instanceof Error) return {};
      try {
        feed(hash, request.path, request.offset, request.length);
      } catch (error) {
        running.set(request.key, error);
      }
      return {};
    }
    case 'digest': {
      const hash = running.get(request.key);
      running.delete(request.key);
      if (hash === undefined) throw new Error('no running digest');
      if (hash instanceof Error) throw hash;
      return { hex: hash.digest('hex') };
    }
    case 'forget':
      running.delete(request.key);
      return {};
  }
}
parentPort.on('message', (request) => {
  try {
    parentPort.postMessage({ id: request.id, ok: true, ...take(request) });
  } catch (error) {
    parentPort.postMessage({ id: request.id, ok: false, message: String(error && error.message || error) });
  }
});
`;

type Asked = { done: (hex: string | undefined) => void; failed: (error: Error) => void };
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
    void this.ask({ op: 'start', key: path, path, offset: 0, length }).catch(() => {});
  }

  /**
   * The file's `length` bytes after those its MD5 covers, just written, go into it. The thread reads them
   * from the file, so that no memory waits for it: the writer goes on at once.
   */
  update(path: string, length: number): void {
    const offset = this.covered.get(path) ?? 0;
    this.covered.set(path, offset + length);
    void this.ask({ op: 'update', key: path, path, offset, length }).catch(() => {});
  }

  /** The MD5 of the file's first `length` bytes: its running MD5 when that covers them, else read. */
  async digest(path: string, length: number): Promise<string> {
    this.cover(path, length);
    this.covered.delete(path);
    const hex = await this.ask({ op: 'digest', key: path });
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

  private ask(request: Unnumbered): Promise<string | undefined> {
    const id = ++this.lastId;
    const answer = new Promise<string | undefined>((done, failed) => this.asked.set(id, { done, failed }));
    const thread = this.started();
    // The thread keeps the process alive only while it has work.
    if (this.asked.size === 1) thread.ref();
    thread.postMessage({ ...request, id } as DigestRequest);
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
      if (answer.ok) asked?.done(answer.hex);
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
