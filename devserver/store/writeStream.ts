import { open, rm, type FileHandle } from 'node:fs/promises';
import { DigestBuilder, type ContentDigest } from './digest';

/** The body went past the size the request was allowed. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`more than ${limit} bytes`);
  }
}

/** Where `copyStream` writes: a new file, or a range of an existing one from `start`. */
export type CopyTarget = { path: string; start?: undefined } | { path: string; start: number };

/** Received chunks are gathered to this length before they are written: each write is a trip to the thread pool. */
const WRITE_BATCH = 256 * 1024;

/** Writes the chunks at `position`, going on after a short write. */
async function writeAll(file: FileHandle, chunks: Uint8Array[], position: number): Promise<void> {
  let rest = chunks;
  for (let at = position; rest.length > 0;) {
    let { bytesWritten } = await file.writev(rest, at);
    at += bytesWritten;
    while (rest.length > 0 && bytesWritten >= (rest[0] as Uint8Array).length) {
      bytesWritten -= (rest[0] as Uint8Array).length;
      rest = rest.slice(1);
    }
    if (rest.length > 0) rest = [(rest[0] as Uint8Array).subarray(bytesWritten), ...rest.slice(1)];
  }
}

/**
 * Streams `source` into the target, feeding `digest` (when given) on the way, and answers the bytes
 * written. Chunks are written in batches, one batch in flight while the next one gathers. A chunk that
 * would go past `maxBytes` is not written: the copy stops with `TooLargeError`.
 */
export async function copyStream(
  source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  target: CopyTarget,
  maxBytes: number,
  digest: DigestBuilder | null,
): Promise<number> {
  const file = await open(target.path, target.start === undefined ? 'wx' : 'r+');
  let position = target.start ?? 0;
  let bytes = 0;
  let batch: Uint8Array[] = [];
  let batched = 0;
  let writing: Promise<void> = Promise.resolve();
  const flush = async () => {
    await writing;
    if (batched === 0) return;
    writing = writeAll(file, batch, position);
    // A failure is seen by the next flush or at the end; it must not count as unhandled meanwhile.
    writing.catch(() => {});
    position += batched;
    batch = [];
    batched = 0;
  };
  try {
    for await (const chunk of source as AsyncIterable<Uint8Array>) {
      if (bytes + chunk.length > maxBytes) throw new TooLargeError(maxBytes);
      bytes += chunk.length;
      digest?.update(chunk);
      batch.push(chunk);
      batched += chunk.length;
      if (batched >= WRITE_BATCH) await flush();
    }
    await flush();
    await writing;
  } finally {
    await writing.catch(() => {});
    await file.close();
  }
  return bytes;
}

/** Streams `source` into a new file at `path`, digesting it; on any failure the partial file is removed. */
export async function writeStream(
  source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  path: string,
  maxBytes: number,
): Promise<ContentDigest> {
  const digest = DigestBuilder.start();
  try {
    await copyStream(source, { path }, maxBytes, digest);
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return digest.digest();
}
