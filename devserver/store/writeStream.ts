import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DigestBuilder, type ContentDigest } from './digest';

/** The body went past the size the request was allowed. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`more than ${limit} bytes`);
  }
}

/** Where `copyStream` writes: a new file, or a range of an existing one from `start`. */
export type CopyTarget = { path: string; start?: undefined } | { path: string; start: number };

/**
 * Streams `source` into the target, feeding `digest` (when given) on the way, and answers the bytes
 * written. A chunk that would go past `maxBytes` is not written: the copy stops with `TooLargeError`.
 */
export async function copyStream(
  source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  target: CopyTarget,
  maxBytes: number,
  digest: DigestBuilder | null,
): Promise<number> {
  let bytes = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (bytes + chunk.length > maxBytes) {
        done(new TooLargeError(maxBytes));
        return;
      }
      bytes += chunk.length;
      digest?.update(chunk);
      done(null, chunk);
    },
  });
  const sink =
    target.start === undefined
      ? createWriteStream(target.path, { flags: 'wx' })
      : createWriteStream(target.path, { flags: 'r+', start: target.start });
  await pipeline(source, meter, sink);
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
