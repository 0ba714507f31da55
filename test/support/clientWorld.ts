import { afterAll, beforeAll, vi } from 'vitest';
import type { SeedKind } from '../../devserver/seed';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { Korvel } from '../../src/manager/Korvel';
import { pointClientAt } from './devServerClient';
import { installNodePlatform, type NodePlatform } from './nodePlatform';

/** What a client test file runs against; the members are there once the file's set-up has run. */
export interface ClientWorld {
  server: DevServerHandle;
  node: NodePlatform;
}

/**
 * Starts a development server and the Node platform once for a test file, with console output muted,
 * `Korvel` initialised and pointed at the server, and stops them after the file.
 */
export function clientWorldForTests(options: { seed?: SeedKind; testApi?: boolean } = {}): ClientWorld {
  const world = {} as ClientWorld;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    world.server = await startDevServer({ port: 0, reportPort: 0, seed: options.seed ?? 'demo', ...options });
    world.node = await installNodePlatform();
    await Korvel.instance.init();
    pointClientAt(world.server);
  });
  afterAll(async () => {
    Korvel.instance.unInit();
    vi.restoreAllMocks();
    await world.server.close();
    await world.node.dispose();
  });
  return world;
}
