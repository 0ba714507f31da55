import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SlowPeer {
  /** "http://127.0.0.1:port". */
  url: string;
  /** Lets the body of a /paced answer send its next chunk. */
  step(): void;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A loopback HTTP peer that answers slowly, which the development server (always full speed) cannot
 * do. GET /drip?chunks=N&every=MS&size=B sends N chunks of B bytes, one every MS milliseconds, under
 * the whole length; GET /paced?chunks=N&size=B sends them each once the test calls `step`; GET
 * /stall?size=B sends B bytes of a longer body and then nothing.
 */
export async function startSlowPeer(): Promise<SlowPeer> {
  const open = new Set<ServerResponse>();
  const steps: (() => void)[] = [];
  let stepsAhead = 0;
  const nextStep = () =>
    new Promise<void>((resolve) => {
      if (stepsAhead > 0) {
        stepsAhead -= 1;
        resolve();
      } else steps.push(resolve);
    });
  const server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    const url = new URL(request.url ?? '/', 'http://peer');
    const number = (name: string, fallback: number) => Number(url.searchParams.get(name) ?? fallback);
    const size = number('size', 1024);
    if (url.pathname === '/drip' || url.pathname === '/paced') {
      const chunks = number('chunks', 10);
      const paced = url.pathname === '/paced';
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': chunks * size,
      });
      void (async () => {
        for (let i = 0; i < chunks && !response.destroyed; i++) {
          if (paced) await nextStep();
          response.write(Buffer.alloc(size, i));
          if (!paced) await wait(number('every', 50));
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
    step: () => {
      const waiting = steps.shift();
      if (waiting) waiting();
      else stepsAhead += 1;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}
