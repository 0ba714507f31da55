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

/**
 * Streams `source` into `path`, digesting on the way. More than `maxBytes` stops the copy with
 * `TooLargeError`; on any failure the partial file is removed.
 */
export async function writeStream(
  source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  path: string,
  maxBytes: number,
): Promise<ContentDigest> {
  const digest = new DigestBuilder();
  let written = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      written += chunk.length;
      if (written > maxBytes) {
        done(new TooLargeError(maxBytes));
        return;
      }
      digest.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(source, meter, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
  return digest.digest();
}
