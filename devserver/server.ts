import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { isIPv4 } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Clock } from './clock';
import { DEFAULT_LIMITS, type ServerLimits } from './config';
import type { ServerContext, ServerUrls } from './context';
import { emptyDatabase, openDatabase, readMeta, writeMeta } from './db/database';
import { restoreSnapshot, takeSnapshot, type Snapshot } from './db/snapshot';
import { COLLABORATION_SCHEMA } from './db/collaborationSchema';
import { CORE_SCHEMA } from './db/schema';
import { Faults } from './harness/faults';
import { installHarness } from './harness/hooks';
import { Journal, type ServerRole } from './harness/journal';
import type { ReceivedReport } from './harness/reports';
import { SentCodes } from './harness/sentCodes';
import { registerTestApi, TEST_API_PREFIX } from './harness/testApi';
import { installAuth } from './http/auth';
import { CORS_OPTIONS } from './http/cors';
import { fastifyOptions } from './http/fastifyOptions';
import { installErrorHandling } from './http/errorHandling';
import { installJsonParser } from './http/jsonParser';
import { shareGrants, teamSpaceAccess } from './model/access';
import { deleteExpiredTickets } from './model/downloads';
import { ServerEvents } from './model/events';
import { labelFields } from './model/labels';
import { LinkAttempts } from './model/linkAttempts';
import { registerMessageEvents } from './model/messageEvents';
import { accessFields, shareFields } from './model/nodeDecorations';
import { QrSignIns, type QrSignInControls } from './model/qrSignIns';
import { readSettingsPatch, updateSettings, type SystemSettings } from './model/settings';
import { personalSpaceAccess, SpaceRegistry } from './model/spaces';
import { deleteExpiredTokens } from './model/tokens';
import { failNextTask, type TaskKind } from './model/taskQueue';
import { runDueTasks } from './model/tasks';
import { sweepExpiredUploads } from './model/uploads';
import { createReportListener } from './report/reportServer';
import type { RouteModule } from './routes/module';
import { ROOT_MODULES } from './routes/root';
import { UAM_MODULES } from './routes/uam';
import { UFM_MODULES } from './routes/ufm';
import { seedData, type SeedKind } from './seed';
import { BlobStore } from './store/blobStore';
import { PartStore } from './store/partStore';

export interface DevServerOptions {
  /** Port of the build-time, account and file server; 0 (the default) picks a free one. */
  port?: number;
  /** Port of the log-report listener; 0 (the default) picks a free one. */
  reportPort?: number;
  /** A loopback address ("127.0.0.1" by default); anything else is refused. */
  host?: string;
  /** Data folder; by default a new temporary folder, removed by `close`. */
  dataDir?: string;
  /** What a new data folder is filled with ("demo" by default). */
  seed?: SeedKind;
  /** The test-only API under "/__test" (journal, codes, faults, reports, clock, settings, reset). */
  testApi?: boolean;
  /** The request journal and injected faults; on unless switched off (the transfer benchmark does). */
  harness?: boolean;
  /** Fastify's request logging. */
  verbose?: boolean;
  /** Where the server's own lines go (codes sent, reports received, failures); by default nowhere. */
  log?: (line: string) => void;
  /** Time source; tests move the handle's clock instead of waiting. */
  now?: () => number;
  limits?: Partial<ServerLimits>;
}

export interface DevServerHandle extends ServerUrls {
  dataDir: string;
  journal: Journal;
  /** Every POST /fault/report, its parts in arrival order. */
  reports: ReceivedReport[];
  /** Verification codes "sent" by SMS or e-mail. */
  sentCodes: SentCodes;
  faults: Faults;
  clock: Clock;
  /** QR sign-in codes of another terminal: make one to scan, then see whether it was approved. */
  qrSignIns: QrSignInControls;
  updateSettings(patch: Partial<SystemSettings>): SystemSettings;
  /** The next server task of the kind ends "Failed" without doing its work. */
  failNextTask(kind: TaskKind): void;
  /** Back to the seed: data, journal, codes, faults and reports. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const SCHEMA_PARTS = [CORE_SCHEMA, COLLABORATION_SCHEMA];
const SWEEP_INTERVAL_MS = 60_000;

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServerHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`the development server listens on loopback only, not on ${host}`);
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'palmera-devserver-')));
  await mkdir(dataDir, { recursive: true });
  const log = options.log ?? (() => {});
  const seed = options.seed ?? 'demo';

  const db = openDatabase(join(dataDir, 'devserver.db'), SCHEMA_PARTS);
  const blobs = new BlobStore(dataDir);
  await blobs.init();
  const parts = new PartStore(join(dataDir, 'uploads'));
  await parts.init();
  let secret = readMeta(db, 'secret');
  if (secret === undefined) {
    secret = randomBytes(32).toString('hex');
    writeMeta(db, 'secret', secret);
  }

  const clock = new Clock(options.now);
  const journal = new Journal();
  const faults = new Faults();
  const sentCodes = new SentCodes(log);
  const reports: ReceivedReport[] = [];
  const ctx: ServerContext = {
    db,
    clock,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    urls: { baseUrl: '', accountUrl: '', fileUrl: '', reportUrl: '' },
    blobs,
    parts,
    thumbnailsDir: join(dataDir, 'thumbnails'),
    secret: Buffer.from(secret, 'hex'),
    spaces: new SpaceRegistry(db),
    nodeDecorators: [],
    sentCodes,
    events: new ServerEvents(),
    qrSignIns: new QrSignIns(),
    linkAttempts: new LinkAttempts(),
    log,
  };
  ctx.spaces.register('user', personalSpaceAccess);
  ctx.spaces.register('teamspace', teamSpaceAccess(ctx));
  ctx.spaces.addGrants(shareGrants(ctx));
  ctx.nodeDecorators.push(shareFields(ctx), accessFields(ctx), labelFields(ctx));
  registerMessageEvents(ctx);
  const qrSignIns: QrSignInControls = {
    create: (platformType = 'web') =>
      ctx.qrSignIns.create(
        (db.prepare('SELECT app_id FROM enterprises ORDER BY id LIMIT 1').get() as { app_id: string }).app_id,
        ctx.urls.baseUrl,
        platformType,
        clock.now() + ctx.limits.qrCodeTtl * 1000,
      ),
    find: (uuid) => ctx.qrSignIns.find(uuid),
  };
  // The seeded tables, taken once the seed is first made: a reset puts them back instead of seeding again.
  let seeded: Snapshot | undefined;
  const seedAfresh = async () => {
    emptyDatabase(db, SCHEMA_PARTS);
    await seedData(ctx, seed);
    seeded = takeSnapshot(db, SCHEMA_PARTS);
  };
  if (!db.prepare('SELECT 1 FROM enterprises LIMIT 1').get()) await seedAfresh();

  const reset = async () => {
    await parts.clear();
    if (seeded) restoreSnapshot(db, SCHEMA_PARTS, seeded);
    else await seedAfresh();
    journal.clear();
    faults.clear();
    sentCodes.clear();
    ctx.qrSignIns.clear();
    ctx.linkAttempts.clear();
    reports.length = 0;
  };
  const harness = { journal, faults, now: () => clock.now() };

  const app = Fastify(fastifyOptions(options.verbose ?? false));
  await app.register(cors, CORS_OPTIONS);
  if (options.harness ?? true) installHarness(app, { ...harness, roleOf });
  installErrorHandling(app, log);
  installJsonParser(app);
  app.decorateRequest('session', null);
  // Server tasks move on with the server clock; each request first runs the steps that are due.
  app.addHook('onRequest', async () => runDueTasks(ctx));
  if (options.testApi) {
    registerTestApi(app, {
      ...harness,
      sentCodes,
      reports,
      clock,
      reset,
      qrSignIns,
      updateSettings: (body) => updateSettings(db, readSettingsPatch(body)),
      failNextTask: (kind) => failNextTask(db, kind),
      sinkFile: join(dataDir, 'sink'),
    });
  }
  registerRole(app, ctx, '', ROOT_MODULES);
  registerRole(app, ctx, '/uam', UAM_MODULES);
  registerRole(app, ctx, '/ufm', UFM_MODULES);

  const reportApp = await createReportListener({
    ...harness,
    reports,
    log,
    verbose: options.verbose ?? false,
  });
  try {
    await app.listen({ host, port: options.port ?? 0 });
    await reportApp.listen({ host, port: options.reportPort ?? 0 });
  } catch (error) {
    await Promise.allSettled([app.close(), reportApp.close()]);
    db.close();
    throw error;
  }
  const origin = (server: FastifyInstance) =>
    `http://${host.includes(':') ? `[${host}]` : host}:${(server.server.address() as AddressInfo).port}`;
  const baseUrl = origin(app);
  Object.assign(ctx.urls, {
    baseUrl,
    accountUrl: `${baseUrl}/uam/`,
    fileUrl: `${baseUrl}/ufm/`,
    reportUrl: origin(reportApp),
  });

  const sweep = setInterval(() => {
    deleteExpiredTokens(db, clock.now());
    deleteExpiredTickets(ctx);
    runDueTasks(ctx);
    sweepExpiredUploads(ctx).catch((error: unknown) => log(`[error] upload sweep: ${String(error)}`));
  }, SWEEP_INTERVAL_MS);
  sweep.unref();

  return {
    ...ctx.urls,
    dataDir,
    journal,
    reports,
    sentCodes,
    faults,
    clock,
    qrSignIns,
    updateSettings: (patch) => updateSettings(db, patch),
    failNextTask: (kind) => failNextTask(db, kind),
    reset,
    close: async () => {
      clearInterval(sweep);
      // Held requests end first: a test never waits for one that the closing server would keep.
      faults.clear();
      await Promise.allSettled([app.close(), reportApp.close()]);
      db.close();
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server role: its routes under its prefix, each request's token resolved first. */
function registerRole(
  app: FastifyInstance,
  ctx: ServerContext,
  prefix: string,
  modules: readonly RouteModule[],
): void {
  app.register(
    async (scope) => {
      installAuth(scope, ctx);
      for (const register of modules) await register(scope, ctx);
    },
    { prefix },
  );
}

function roleOf(path: string): ServerRole | null {
  if (path.startsWith(`${TEST_API_PREFIX}/`)) return null;
  if (path.startsWith('/uam/')) return 'uam';
  if (path.startsWith('/ufm/')) return 'ufm';
  return 'root';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}
