/** A body handed over chunk by chunk as it arrives. */
export type ByteStream = AsyncIterable<Uint8Array>;

function isReadableStream(body: unknown): body is ReadableStream<Uint8Array> {
  return typeof ReadableStream !== 'undefined' && body instanceof ReadableStream;
}

function isAsyncIterable(body: unknown): body is AsyncIterable<unknown> {
  return typeof body === 'object' && body !== null && Symbol.asyncIterator in body;
}

/** Whether the value is a streamed body (a web stream or a Node stream). */
export function isStreamBody(body: unknown): boolean {
  return isReadableStream(body) || isAsyncIterable(body);
}

function asBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  throw new TypeError('a body chunk must be bytes');
}

/** The chunks of a web or Node stream; leaving the loop early releases the stream. */
export async function* chunksOf(body: unknown): AsyncGenerator<Uint8Array, void, undefined> {
  if (isReadableStream(body)) {
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield asBytes(value);
      }
    } finally {
      reader.cancel().catch(() => {});
      reader.releaseLock();
    }
  }
  if (!isAsyncIterable(body)) throw new TypeError('the body is not a stream');
  for await (const chunk of body) yield asBytes(chunk);
}

/** The chunks joined into one array. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

/** The whole of a streamed body. */
export async function readAll(body: unknown): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of chunksOf(body)) chunks.push(chunk);
  return concatBytes(chunks);
}
