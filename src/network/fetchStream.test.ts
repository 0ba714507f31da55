/*
 * Sends axios requests through `fetchStream` in Node and checks what a caller gets back, against
 * the world's development server and a peer for awkward bodies. `streamed` resolves once the
 * answer's head is there, with the body still unread, so a case can look at the head first and
 * then read the body or catch its failure. The shared peer runs from before the first case until
 * after the last.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf } from '../../test/support/devServerClient';
import { startSlowPeer, type SlowPeer } from '../../test/support/slowPeer';
import { worldForTests } from '../../test/support/world';
import { BaseLoader } from './BaseLoader';
import { chunksOf, type ByteStream } from './ByteStream';
import { fetchStream } from './fetchStream';

// Node has its own HTTP client, so the browsers' download path is taken here on purpose.
const world = worldForTests({ seed: 'empty' });
let peer: SlowPeer;

beforeAll(async () => {
  peer = await startSlowPeer();
});

afterAll(() => peer.close());

function streamed(url: string, options: { headers?: Record<string, string>; signal?: AbortSignal } = {}) {
  const client = BaseLoader.buildClient(url, { auth: false, connectTimeout: 300, receiveTimeout: 200 });
  return client.request<ByteStream>({ url, responseType: 'stream', adapter: fetchStream, ...options });
}

async function lengthOf(body: ByteStream): Promise<number> {
  let length = 0;
  for await (const chunk of chunksOf(body)) length += chunk.length;
  return length;
}

describe('a streamed download with fetch', () => {
  it('hands over the ranged body as it arrives, with the answer status and headers', async () => {
    const apk = `${world.server.baseUrl}/client/palmera-android.apk`;
    const answer = await streamed(apk, { headers: { Range: 'bytes=65000-' } });
    // The file has 65536 bytes, so the open range from 65000 ends at 65535 and holds 65536 - 65000
    // = 536 bytes.
    expect([answer.status, answer.headers['content-range']]).toEqual([206, 'bytes 65000-65535/65536']);
    const bytes: Uint8Array[] = [];
    for await (const chunk of answer.data) bytes.push(chunk);
    expect(Buffer.concat(bytes)).toHaveLength(536);
    expect(bytes.every((chunk) => chunk instanceof Uint8Array)).toBe(true);
  });

  it('fails a refused answer with its status and readable error body', async () => {
    const error = await failureOf(streamed(`${world.server.baseUrl}/client/none.apk`));
    expect([error.code, error.entity?.code]).toEqual([404, 'NoSuchItem']);
  });

  it('fails a body that stops moving with the receive time-out', async () => {
    // The head arrives before the stall, so this await succeeds and the failure can only come from
    // reading the body.
    const answer = await streamed(`${peer.url}/stall?size=2000`);
    // A body that ended normally gives null here and fails the check below.
    const error = await lengthOf(answer.data).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(axios.isAxiosError(error) && [error.code, error.message]).toEqual([
      'ETIMEDOUT',
      'receive timeout',
    ]);
  });

  it('fails a body cancelled while it arrives as a cancellation', async () => {
    const cancel = new AbortController();
    const answer = await streamed(`${peer.url}/drip?chunks=20&every=20&size=1000`, { signal: cancel.signal });
    const failure = (async () => {
      // Aborting inside the loop means that a chunk has arrived, so the body is cancelled and not
      // the request.
      for await (const _chunk of answer.data) cancel.abort();
    })().then(
      () => null,
      (error: unknown) => error,
    );
    expect(axios.isCancel(await failure)).toBe(true);
  });

  it('fails an address that nothing answers as a network fault', async () => {
    // A second peer, closed at once, yields an address without a listener while the shared peer
    // stays up.
    const closed = await startSlowPeer();
    await closed.close();
    const error = await failureOf(streamed(`${closed.url}/drip`));
    expect(error.code).toBe(-1);
  });
});
