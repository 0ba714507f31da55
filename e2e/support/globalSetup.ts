import { spawn, type ChildProcess } from 'node:child_process';
import { startDevServer } from '../../devserver/server';

const previewPort = 4173;

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function startPreview(): ChildProcess {
  return spawn(
    './node_modules/.bin/vite',
    ['preview', '--mode', 'e2e', '--port', String(previewPort), '--strictPort', '--bypass-lock'],
    { stdio: 'ignore' },
  );
}

/** Serves the built app and starts the development server on the ports the test build points at. */
export default async function setup(): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 18440, reportPort: 18449, seed: 'demo', testApi: true });
  const preview = startPreview();
  // Another server on the port would answer in its place, with whatever it serves.
  const exited = new Promise<never>((_resolve, reject) =>
    preview.once('exit', (code) =>
      reject(new Error(`vite preview stopped (${code}): is port ${previewPort} taken?`)),
    ),
  );
  await Promise.race([waitForHttp(`http://127.0.0.1:${previewPort}/`, 20000), exited]);
  exited.catch(() => {});
  return async () => {
    preview.kill();
    await server.close();
  };
}
