import { afterAll, beforeAll, vi } from 'vitest';
import type { SeedKind } from '../../devserver/seed';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { Korvel } from '../../src/core/Korvel';
import { pointClientAt } from './devServerClient';
import { installNodePlatform, type NodePlatform } from './nodePlatform';

/** What a client test file runs against; the members are there once the file's set-up has run. */
export interface ClientWorld {
  server: DevServerHandle;
  node: NodePlatform;
}

type ServerOptions = { seed?: SeedKind; testApi?: boolean };

interface ClientOptions extends ServerOptions {
  /** Puts what the file needs in place (a device record, a fake clock) before `Korvel` is initialised. */
  beforeInit?: (node: NodePlatform) => void;
}

/** Starts a development server once for a test file, with console output muted, and stops it after. */
export function devServerForTests(options: ServerOptions = {}): { server: DevServerHandle } {
  const held = {} as { server: DevServerHandle };
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    held.server = await startDevServer({ port: 0, reportPort: 0, seed: options.seed ?? 'demo', ...options });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await held.server.close();
  });
  return held;
}

/**
 * Starts a development server and the Node platform once for a test file, with console output muted,
 * `Korvel` initialised and pointed at the server, and stops them after the file.
 */
export function clientWorldForTests({ beforeInit, ...options }: ClientOptions = {}): ClientWorld {
  const world = devServerForTests(options) as ClientWorld;
  beforeAll(async () => {
    world.node = await installNodePlatform();
    beforeInit?.(world.node);
    await Korvel.instance.init();
    pointClientAt(world.server);
  });
  afterAll(async () => {
    Korvel.instance.unInit();
    await world.node.dispose();
  });
  return world;
}
