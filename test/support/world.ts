import { afterAll, beforeAll, vi } from 'vitest';
import type { JournalEntry } from '../../devserver/harness/journal';
import type { SeedKind } from '../../devserver/seed';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { Korvel } from '../../src/core/Korvel';
import { TempDatabases } from './databases';
import { forgetSignIn, pointClientAt, signIn } from './devServerClient';
import { FakeClock } from './fakeClock';
import { installNodeServices, type NodeServices, type NodeServicesOptions } from './nodeServices';
import { ServerTables } from './serverTables';

interface ServerOptions {
  /** The server's data: the demo enterprise, or "empty" for a test that makes its own. */
  readonly seed?: SeedKind;
  readonly testApi?: boolean;
}

export interface ClientOptions {
  /** A fake clock standing at this local time, such as "2024-03-01T09:00:00". */
  readonly clock?: string;
  readonly services?: NodeServicesOptions;
  /** Puts what the test needs in place (a device record) before `Korvel` is initialised. */
  readonly beforeInit?: (node: NodeServices) => void;
  /** False leaves `Korvel` uninitialised, for a test that starts it itself (as the launch screen does). */
  readonly init?: boolean;
}

export interface WorldOptions extends ServerOptions, ClientOptions {
  /** Signs this user in once the client is up and opens their database. */
  readonly signedIn?: string;
}

/** The client: `Korvel` initialised on fresh Node services and pointed at a server, signed out. */
export interface Client {
  readonly node: NodeServices;
  /** The fake clock, when the client was started with one. */
  readonly clock: FakeClock | null;
  readonly databases: TempDatabases;
  dispose(): Promise<void>;
}

/** A development server and a client on the Node services pointed at it. */
export interface World extends Client {
  readonly server: DevServerHandle;
  /** The server's tables, reached directly. */
  readonly tables: ServerTables;
  /** The signed-in user's cloud user id: the owner of the personal space; 0 before a sign-in. */
  readonly ownerId: number;
  /** A path below the client's root folder. */
  path(name: string): string;
  /** Signs in as that user, opening their database, and clears the journal. */
  signInAs(loginName: string): Promise<void>;
  /** What one test leaves for the next goes: the sign-in, the faults and the journal. */
  reset(): void;
  /** The last request that reached the file or account server since the journal was cleared. */
  lastRequest(): JournalEntry;
  dispose(): Promise<void>;
}

function muteConsole(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}

function startServer({ seed = 'demo', testApi = false }: ServerOptions): Promise<DevServerHandle> {
  return startDevServer({ port: 0, reportPort: 0, seed, testApi });
}

/**
 * Starts a client of the server (of none, for a test of the client alone), for a test that starts it anew
 * in each test; the caller disposes it.
 */
export async function startClient(
  server: DevServerHandle | null,
  options: ClientOptions = {},
): Promise<Client> {
  const clock = options.clock === undefined ? null : new FakeClock(options.clock);
  const services = options.services ?? {};
  const node = installNodeServices({
    ...services,
    platform: { ...services.platform, ...(clock ? { clock } : {}) },
  });
  options.beforeInit?.(node);
  forgetSignIn();
  if (options.init !== false) await Korvel.instance.init();
  if (server !== null) pointClientAt(server);
  const databases = new TempDatabases();
  return {
    node,
    clock,
    databases,
    async dispose() {
      forgetSignIn();
      Korvel.instance.unInit();
      databases.remove();
      await node.dispose();
    },
  };
}

/** Starts a world; the caller disposes it. */
export async function startWorld(options: WorldOptions = {}): Promise<World> {
  muteConsole();
  const server = await startServer(options);
  const client = await startClient(server, options);
  const { node, databases } = client;
  const tables = new ServerTables(server);
  let ownerId = 0;
  const world: World = {
    ...client,
    server,
    tables,
    get ownerId() {
      return ownerId;
    },
    path: (name) => `${node.root}/${name}`,
    async signInAs(loginName) {
      forgetSignIn();
      await signIn(loginName);
      ownerId = Korvel.instance.user?.cloudUserId ?? -1;
      await databases.open(ownerId);
      server.journal.clear();
    },
    reset() {
      forgetSignIn();
      server.faults.clear();
      server.journal.clear();
    },
    lastRequest() {
      const entries = server.journal.entries.filter((entry) => entry.role === 'ufm' || entry.role === 'uam');
      const last = entries.at(-1);
      if (last === undefined) throw new Error('no request reached the server');
      return last;
    },
    async dispose() {
      tables.close();
      vi.restoreAllMocks();
      await server.close();
      await client.dispose();
    },
  };
  if (options.signedIn !== undefined) await world.signInAs(options.signedIn);
  return world;
}

/** A world for the test file: started before its first test and disposed after its last. */
export function worldForTests(options: WorldOptions = {}): World {
  const held = {} as World;
  beforeAll(async () => {
    // The file's tests hold `held` from the start: it reads through to the world once it is up.
    Object.setPrototypeOf(held, await startWorld(options));
  });
  afterAll(() => held.dispose());
  return held;
}

/**
 * Only a development server for the test file, for tests that start the client anew in each test; with
 * console output muted.
 */
export function devServerForTests(options: ServerOptions = {}): { server: DevServerHandle } {
  const held = {} as { server: DevServerHandle };
  beforeAll(async () => {
    muteConsole();
    held.server = await startServer(options);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await held.server.close();
  });
  return held;
}
