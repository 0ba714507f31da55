import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { SeedKind } from '../../devserver/seed';
import { startDevServer } from '../../devserver/server';

/** Where a run's servers listen; each run takes free ports of its own. */
export interface ServerAddresses {
  /** The test build, served by `vite preview`. */
  appUrl: string;
  /** The development server the app talks to. */
  serverUrl: string;
  /** Its log-report listener. */
  reportUrl: string;
}

export interface TestServers {
  addresses: ServerAddresses;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Further pages built beside the app: name to HTML file. */
  pages?: Record<string, string>;
  /** The development server's data; the demo enterprise by default. */
  seed?: SeedKind;
}

/** The test build, in a folder of this run, so that no other run's build replaces it while it is served. */
async function buildTestApp(outDir: string, pages: Record<string, string>): Promise<void> {
  await build({
    configFile: 'vite.config.ts',
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: pages } },
  });
}

/** The test build (with further pages beside it), served by `vite preview` on a free loopback port. */
export async function serveTestApp(
  pages: Record<string, string> = {},
): Promise<{ appUrl: string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'palmera-e2e-'));
  const removeBuild = () => rm(outDir, { recursive: true, force: true });
  try {
    await buildTestApp(outDir, pages);
    const app = await preview({
      configFile: 'vite.config.ts',
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    const close = async () => {
      await app.close();
      await removeBuild();
    };
    const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!appUrl) {
      await close();
      throw new Error('vite preview gave no address');
    }
    return { appUrl, close };
  } catch (error) {
    await removeBuild();
    throw error;
  }
}

/**
 * Builds the test build and serves it, and starts the development server with the demo data and its
 * test API beside it, both on free loopback ports.
 */
export async function startTestServers(options: TestServerOptions = {}): Promise<TestServers> {
  const stops: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const server = await startDevServer({
      port: 0,
      reportPort: 0,
      seed: options.seed ?? 'demo',
      testApi: true,
    });
    stops.push(server.close);
    const app = await serveTestApp(options.pages);
    stops.push(app.close);
    return {
      addresses: { appUrl: app.appUrl, serverUrl: server.baseUrl, reportUrl: server.reportUrl },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
