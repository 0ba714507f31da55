import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowPeer {
  /** "http://127.0.0.1:port". */
  url: string;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback HTTP peer that answers slowly, which the development server (always full speed) cannot
 * do. GET /drip?chunks=N&every=MS&size=B sends N chunks of B bytes, one every MS milliseconds, under
 * the whole length; GET /stall?size=B sends B bytes of a longer body and then nothing.
 */
export async function startSlowPeer(): Promise<SlowPeer> {
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    const url = new URL(request.url ?? '/', 'http://peer');
    const number = (name: string, fallback: number) => Number(url.searchParams.get(name) ?? fallback);
    const size = number('size', 1024);
    if (url.pathname === '/drip') {
      const chunks = number('chunks', 10);
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': chunks * size,
      });
      void (async () => {
        for (let i = 0; i < chunks && !response.destroyed; i++) {
          response.write(Buffer.alloc(size, i));
          await wait(number('every', 50));
        }
        response.end();
      })();
    } else if (url.pathname === '/stall') {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size * 2 });
      response.write(Buffer.alloc(size, 1));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}
