/*
 * Runs the thumbnail fetch and its in-memory picture store against a real HTTP server on the
 * loopback address. The server answers from a table by path and logs each request, so the tests
 * can check what was sent and how often. Files go under the root of the installed node services,
 * which is disposed of after the server has closed. The log and the picture store last for the
 * whole file, so the tests use separate paths or allow for earlier requests.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { NetworkImageWithoutAuth, fetchThumbnail } from './NetworkImageWithoutAuth';

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * A path not listed here gets a 500. An entry without a body ends the response with no bytes.
 */
const answers: Record<string, { status: number; body?: Uint8Array }> = {
  '/ok': { status: 200, body: picture },
  '/shared': { status: 200, body: picture },
  '/not-modified': { status: 304 },
  '/partial': { status: 206, body: picture },
  '/missing': { status: 404, body: new Uint8Array([1]) },
  '/empty': { status: 200 },
};

let node: NodeServices;
let server: Server;
let base: string;
const requests: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  node = await installNodeServices();
  server = createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    const answer = answers[request.url ?? ''] ?? { status: 500 };
    response.writeHead(answer.status, { 'content-type': 'image/png' });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await node.dispose();
});

/** The bytes written so far; the fetch writes without waiting. */
function written(path: string): number[] {
  // A file not there yet reads as no bytes, so polling goes on instead of failing.
  return existsSync(path) ? [...readFileSync(path)] : [];
}

describe('fetchThumbnail', () => {
  it('fetches without any sign-in header and writes the bytes to the cache path', async () => {
    const cachePath = `${node.root}/ok.png`;
    expect(await fetchThumbnail('/ok', cachePath, base)).toEqual(picture);
    await expect.poll(() => written(cachePath)).toEqual([...picture]);
    const headers = requests.find((request) => request.url === '/ok')?.headers ?? {};
    expect(Object.keys(headers).filter((name) => /authorization|x-device/i.test(name))).toEqual([]);
  });

  it.each([
    ['/not-modified', 'HTTP request failed, statusCode: 304, '],
    ['/partial', 'HTTP request failed, statusCode: 206, '],
    ['/missing', 'HTTP request failed, statusCode: 404, '],
    ['/empty', 'NetworkImage is an empty file: '],
  ])('fails for %s and writes nothing', async (path, message) => {
    const cachePath = `${node.root}${path}.png`;
    // The message ends with the full address, resolved from the path and the base.
    await expect(fetchThumbnail(path, cachePath, base)).rejects.toThrow(message + base + path);
    expect(existsSync(cachePath)).toBe(false);
  });
});

describe('NetworkImageWithoutAuth', () => {
  it('keeps one picture per address, written by the first load only', async () => {
    const first = new NetworkImageWithoutAuth(`${base}/shared`, `${node.root}/first.png`);
    const second = new NetworkImageWithoutAuth(`${base}/shared`, `${node.root}/second.png`);
    expect(first.equals(second)).toBe(true);
    // Making an image fetches nothing; only load starts the request.
    expect(first.loadedNow()).toBeNull();
    const shown = await first.load();
    expect(await second.load()).toBe(shown);
    // The object address is set by a handler that load attaches before it returns the promise, so
    // it is there once an awaited load continues.
    expect(second.loadedNow()).toBe(shown);
    await expect.poll(() => written(`${node.root}/first.png`)).toEqual([...picture]);
    expect(requests.filter((request) => request.url === '/shared')).toHaveLength(1);
    // The second load finds the picture by its address and never uses its own cache path.
    expect(existsSync(`${node.root}/second.png`)).toBe(false);
  });

  it('does not keep a failed load', async () => {
    const image = new NetworkImageWithoutAuth(`${base}/not-modified`, null);
    await expect(image.load()).rejects.toThrow('statusCode: 304');
    await expect(image.load()).rejects.toThrow('statusCode: 304');
    // The two loads here add to the request the table of failing paths made for the same path: 1 +
    // 2 = 3. A kept failure would have left the second load without a request.
    expect(requests.filter((request) => request.url === '/not-modified').length).toBeGreaterThanOrEqual(3);
  });
});
