import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { request, type IncomingMessage } from 'node:http';
import {
  constants as performanceConstants,
  PerformanceObserver,
  type PerformanceEntry,
} from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The transfer engine against plain HTTP over loopback, in three alternating rounds. Three processes:
 * this one (the baselines), the development server (whose test API has the sink), and the engine built
 * on its own so that its memory is its own. Baseline: a plain PUT of the file to the sink (streamed to a
 * file and digested like an upload part), a plain GET of the stored object streamed to a file. Engine:
 * one `UploadTask` (digest / parts / commit) and one `DownloadTask` (the move included).
 */

const SIZE = 1024 ** 3;
const SEED = 20240301;
const ROUNDS = 3;
/** The upload's part size. */
export const PART = 5 * 1024 * 1024;
const PARTS_GOAL = 0.8;
const DOWNLOAD_GOAL = 0.8;
const RSS_GOAL_MIB = 150;
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** In memory where the system has such a folder, so that disk write-back does not decide the figures. */
export const BENCH_ROOT = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
/** The empty seed's account and its password. */
export const LOGIN = { name: 'user', password: 'palmera123' };

export interface PeerAddresses {
  baseUrl: string;
  sinkUrl: string;
  reportUrl: string;
}

interface UploadFigures {
  digest: number;
  parts: number;
  commit: number;
  total: number;
  nodeId: number;
  downloadUrl: string;
  token: string;
  /** The engine's peak RSS while the upload ran. */
  peakRssMiB: number;
}

type EngineRequest =
  | { kind: 'prepare'; folder: string; file: string; baseUrl: string }
  | { kind: 'upload'; round: number }
  | { kind: 'download'; round: number; nodeId: number; verify: boolean }
  | { kind: 'finish' };

type EngineAnswer =
  | { kind: 'ready'; rssMiB: number; peakRssMiB: number }
  | ({ kind: 'uploaded' } & UploadFigures)
  | {
      kind: 'downloaded';
      total: number;
      md5: string | null;
      digestAlone: number;
      digestWait: number;
      /** The engine's peak RSS while the download ran, then while the bench checked its copy. */
      peakRssMiB: number;
      checksPeakRssMiB: number;
      memory: MemoryPeaks;
      majorGcs: MajorGcs;
    }
  | { kind: 'finished'; peakRssMiB: number }
  | { kind: 'failed'; message: string };

/**
 * The engine's own peak RSS, phase by phase and in all. Linux's `maxRSS` starts from the parent's RSS at
 * the fork that made the process, so the kernel's high-water mark of the process itself (`VmHWM`) is
 * read, and reset as each phase begins. Elsewhere `maxRSS` is the best there is: the peak so far.
 */
class PeakRss {
  private highest = 0;

  /** The peak since the last call (since the start, at first); a new phase begins. */
  phaseEnded(): number {
    const peak = PeakRss.highWaterMiB() ?? process.resourceUsage().maxRSS / 1024;
    this.highest = Math.max(this.highest, peak);
    try {
      writeFileSync('/proc/self/clear_refs', '5');
    } catch {
      // Not Linux: the figures are the peak so far.
    }
    return peak;
  }

  /** The peak over every phase so far, this one ended with it. */
  inAll(): number {
    this.phaseEnded();
    return this.highest;
  }

  private static highWaterMiB(): number | null {
    try {
      const kib = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
      return kib === undefined ? null : Number(kib) / 1024;
    } catch {
      return null;
    }
  }
}

/** The highest figures of `process.memoryUsage()` while a task ran, in MiB. */
type MemoryPeaks = Record<'heapUsed' | 'arrayBuffers', number>;

/** Samples the process's memory every 10 ms until the work ends. */
async function memoryPeaksOf<T>(work: () => Promise<T>): Promise<[T, MemoryPeaks]> {
  const peaks: MemoryPeaks = { heapUsed: 0, arrayBuffers: 0 };
  const sample = () => {
    const usage = process.memoryUsage();
    for (const key of Object.keys(peaks) as (keyof MemoryPeaks)[])
      peaks[key] = Math.max(peaks[key], usage[key] / 1024 ** 2);
  };
  const timer = setInterval(sample, 10);
  try {
    return [await work(), peaks];
  } finally {
    clearInterval(timer);
  }
}
/** The full garbage collections of the process's heap while a task ran, and their pauses in all. */
interface MajorGcs {
  count: number;
  pauseMs: number;
}

/** Counts the full collections until the work ends: a run of them slows the engine's own thread. */
async function majorGcsOf<T>(work: () => Promise<T>): Promise<[T, MajorGcs]> {
  const gcs: MajorGcs = { count: 0, pauseMs: 0 };
  const take = (entries: PerformanceEntry[]) => {
    for (const entry of entries) {
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
      if (kind !== performanceConstants.NODE_PERFORMANCE_GC_MAJOR) continue;
      gcs.count++;
      gcs.pauseMs += entry.duration;
    }
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  try {
    const result = await work();
    take(observer.takeRecords());
    return [result, gcs];
  } finally {
    observer.disconnect();
  }
}
const seconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e9;
/** The figures both transfer benches take each round. */
export const TRANSFER_FIGURES = [
  'put',
  'putParts',
  'get',
  'digest',
  'parts',
  'commit',
  'upload',
  'download',
  'digestAlone',
  'digestWait',
] as const;

/** An empty list of figures under each name. */
export function figureLists<K extends string>(names: readonly K[]): Record<K, number[]> {
  return Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<K, number[]>;
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const mibPerSecond = (time: number) => (SIZE / 1024 ** 2 / time).toFixed(0);

/** Fills the file with seeded pseudo-random bytes (xorshift32), 16 MiB at a time. */
async function generate(path: string): Promise<void> {
  const block = new Uint32Array(4 * 1024 * 1024);
  let state = SEED;
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < SIZE; written += block.byteLength) {
      for (let i = 0; i < block.length; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        block[i] = state >>> 0;
      }
      await file.write(new Uint8Array(block.buffer));
    }
  } finally {
    await file.close();
  }
}

async function md5Of(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Each round's file differs in its first bytes, so that the server cannot answer from earlier content. */
async function markRound(path: string, round: number): Promise<void> {
  const file = await open(path, 'r+');
  try {
    await file.write(new TextEncoder().encode(`round-${round}-`), 0, undefined, 0);
  } finally {
    await file.close();
  }
}

function answerOf(response: IncomingMessage): Promise<void> {
  return new Promise((done, fail) => {
    if ((response.statusCode ?? 0) >= 300) fail(new Error(`status ${response.statusCode}`));
    response.resume();
    response.on('end', done);
    response.on('error', fail);
  });
}

async function plainPut(url: string, path: string): Promise<number> {
  const start = process.hrtime.bigint();
  await new Promise<void>((done, fail) => {
    const put = request(url, { method: 'PUT', headers: { 'content-length': SIZE } }, (response) =>
      answerOf(response).then(done, fail),
    );
    put.on('error', fail);
    pipeline(createReadStream(path), put).catch(fail);
  });
  return seconds(start);
}

/** PUTs the file to the sink in upload parts, one after another, each at an address of its own. */
async function plainPutParts(url: string, path: string): Promise<number> {
  const file = await open(path, 'r');
  const bytes = Buffer.allocUnsafe(PART);
  try {
    const start = process.hrtime.bigint();
    for (let offset = 0, part = 1; offset < SIZE; offset += PART, part++) {
      const { bytesRead } = await file.read(bytes, 0, PART, offset);
      const body = bytes.subarray(0, bytesRead);
      await new Promise<void>((done, fail) => {
        const put = request(
          `${url}?part=${part}`,
          { method: 'PUT', headers: { 'content-length': body.length } },
          (response) => answerOf(response).then(done, fail),
        );
        put.on('error', fail);
        put.end(body);
      });
    }
    return seconds(start);
  } finally {
    await file.close();
  }
}

async function plainGet(url: string, token: string, path: string): Promise<number> {
  const start = process.hrtime.bigint();
  await new Promise<void>((done, fail) => {
    const get = request(url, { headers: { authorization: token } }, (response) => {
      if (response.statusCode !== 200) return fail(new Error(`status ${response.statusCode}`));
      pipeline(response, createWriteStream(path)).then(done, fail);
    });
    get.on('error', fail);
    get.end();
  });
  return seconds(start);
}

/** `curl` on the PATH, or null. */
function findCurl(): Promise<string | null> {
  return new Promise((done) =>
    execFile('sh', ['-c', 'command -v curl'], (error, stdout) => done(error ? null : stdout.trim() || null)),
  );
}

/** Seconds that `curl` with these arguments took; a failed transfer fails. */
async function timedCurl(curl: string, args: string[]): Promise<number> {
  const start = process.hrtime.bigint();
  await new Promise<void>((done, fail) =>
    execFile(curl, ['-sS', '--fail', '-H', 'Expect:', ...args], (error) => (error ? fail(error) : done())),
  );
  return seconds(start);
}

/** A child process that answers one message per request over its IPC channel. */
class Child {
  private waiting: ((answer: EngineAnswer) => void)[] = [];

  constructor(readonly process: ChildProcess) {
    process.on('message', (answer: EngineAnswer) => this.waiting.shift()?.(answer));
  }

  async ask<K extends EngineAnswer['kind']>(
    message: EngineRequest,
    kind: K,
  ): Promise<Extract<EngineAnswer, { kind: K }>> {
    const answer = await new Promise<EngineAnswer>((done) => {
      this.waiting.push(done);
      this.process.send(message);
    });
    if (answer.kind === 'failed') throw new Error(`engine: ${answer.message}`);
    if (answer.kind !== kind) throw new Error(`engine answered ${answer.kind}, not ${kind}`);
    return answer as Extract<EngineAnswer, { kind: K }>;
  }
}

/** The development server and the sink in a child process; its first output line holds the addresses. */
export async function startPeer(folder: string): Promise<{ child: ChildProcess; addresses: PeerAddresses }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--peer', folder],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(text.slice(0, text.indexOf('\n')));
    });
    child.on('exit', (code) => fail(new Error(`the peer stopped with ${code}`)));
  });
  return { child, addresses: JSON.parse(line) as PeerAddresses };
}

/** Builds the engine with the test mode's build settings into one bundle that plain Node runs. */
async function buildEngine(outDir: string): Promise<string> {
  const { build } = await import('vite');
  const modules = {
    Korvel: '/src/core/Korvel.ts',
    TransferManager: '/src/manager/TransferManager.ts',
    UploadTask: '/src/network/transfer/UploadTask.ts',
    DownloadTask: '/src/network/transfer/DownloadTask.ts',
    UploadLoader: '/src/network/transfer/UploadLoader.ts',
    PartLoader: '/src/network/transfer/PartLoader.ts',
    DownloadLoader: '/src/network/transfer/DownloadLoader.ts',
    TaskBuilder: '/src/manager/TaskBuilder.ts',
    DBHelper: '/src/bean/DBHelper.ts',
    MD5: '/src/utils/MD5.ts',
    NodeFileSystem: '/src/platform/NodeFileSystem.node.ts',
    BetterSqlite: '/src/platform/sql/BetterSqliteDriver.node.ts',
    NodeServices: '/test/support/nodeServices.ts',
    UserLoader: '/src/network/UserLoader.ts',
    AppConfigure: '/src/core/AppConfigure.ts',
  };
  const code = [
    ...Object.entries(modules).map(
      ([name, path]) => `import * as ${name} from ${JSON.stringify(join(REPO, path))};`,
    ),
    `import { engine } from ${JSON.stringify(fileURLToPath(import.meta.url))};`,
    `await engine({ ${Object.keys(modules).join(', ')} });`,
  ].join('\n');
  const entry = join(outDir, 'entry.ts');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await writeFile(entry, code);
  await build({
    root: REPO,
    mode: 'test',
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: false,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'engine.mjs' } },
    },
  });
  return join(outDir, 'engine.mjs');
}

/** Bench of the transfer engine: `npm run bench -- transfer`. */
export async function run(): Promise<void> {
  const folder = await mkdtemp(join(BENCH_ROOT, 'bench-transfer-'));
  const children: ChildProcess[] = [];
  try {
    const file = join(folder, 'data.bin');
    console.log(`writing the 1 GiB file in ${folder} …`);
    await generate(file);
    await pipeline(createReadStream(file), createWriteStream('/dev/null'));
    const bundle = await buildEngine(join(REPO, 'node_modules/.tmp/bench-transfer'));
    const peer = await startPeer(folder);
    children.push(peer.child);
    const engineProcess = spawn(process.execPath, [bundle], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.push(engineProcess);
    const engine = new Child(engineProcess);
    const prepared = await engine.ask(
      { kind: 'prepare', folder, file, baseUrl: peer.addresses.baseUrl },
      'ready',
    );

    const figures = figureLists(TRANSFER_FIGURES);
    const curl = await findCurl();
    const curlFigures: Record<'put' | 'get', number[]> = { put: [], get: [] };
    const peaks: Record<'upload' | 'download' | 'checks', number[]> = {
      upload: [],
      download: [],
      checks: [],
    };
    const downloadMemory: MemoryPeaks[] = [];
    const downloadGcs: MajorGcs[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await markRound(file, round);
      const verify = round === 1 ? await md5Of(file) : null;
      figures.put.push(await plainPut(peer.addresses.sinkUrl, file));
      figures.putParts.push(await plainPutParts(peer.addresses.sinkUrl, file));
      const upload = await engine.ask({ kind: 'upload', round }, 'uploaded');
      figures.digest.push(upload.digest);
      figures.parts.push(upload.parts);
      figures.commit.push(upload.commit);
      figures.upload.push(upload.total);
      peaks.upload.push(upload.peakRssMiB);
      const copy = join(folder, 'plain-get.bin');
      figures.get.push(await plainGet(upload.downloadUrl, upload.token, copy));
      await rm(copy);
      if (curl !== null) {
        curlFigures.put.push(await timedCurl(curl, ['-o', '/dev/null', '-T', file, peer.addresses.sinkUrl]));
        const auth = ['-H', `authorization: ${upload.token}`];
        curlFigures.get.push(await timedCurl(curl, [...auth, '-o', copy, upload.downloadUrl]));
        await rm(copy);
      }
      const download = await engine.ask(
        { kind: 'download', round, nodeId: upload.nodeId, verify: verify !== null },
        'downloaded',
      );
      figures.download.push(download.total);
      figures.digestAlone.push(download.digestAlone);
      figures.digestWait.push(download.digestWait);
      peaks.download.push(download.peakRssMiB);
      peaks.checks.push(download.checksPeakRssMiB);
      downloadMemory.push(download.memory);
      downloadGcs.push(download.majorGcs);
      if (verify !== null && download.md5 !== verify)
        throw new Error(`the downloaded copy's MD5 ${download.md5} is not the file's ${verify}`);
      console.log(`round ${round} done`);
    }
    const exited = new Promise((done) => engineProcess.once('exit', done));
    const { peakRssMiB } = await engine.ask({ kind: 'finish' }, 'finished');
    await exited;

    const put = median(figures.put);
    const get = median(figures.get);
    const line = (phase: string, time: number, baseline: number, name: string, goal?: number) => {
      const ratio = baseline / time;
      const verdict = goal === undefined ? '' : ` (goal ≥ ${goal}) ${ratio >= goal ? 'met' : 'NOT met'}`;
      console.log(
        `${phase.padEnd(22)} ${time.toFixed(2).padStart(6)} s ${mibPerSecond(time).padStart(5)} MiB/s  ratio ${ratio.toFixed(2)} of the ${name}${verdict}`,
      );
    };
    console.log(`medians of ${ROUNDS} rounds, 1 GiB:`);
    line('baseline PUT (sink)', put, put, 'plain PUT');
    if (curl !== null) line('curl PUT (sink)', median(curlFigures.put), put, 'plain PUT');
    line('plain PUT in parts', median(figures.putParts), put, 'plain PUT');
    line('engine digest', median(figures.digest), put, 'plain PUT');
    line('engine parts', median(figures.parts), put, 'plain PUT', PARTS_GOAL);
    line('engine commit', median(figures.commit), put, 'plain PUT');
    line('engine upload total', median(figures.upload), put, 'plain PUT');
    line('baseline GET', get, get, 'plain GET');
    if (curl !== null) line('curl GET', median(curlFigures.get), get, 'plain GET');
    line('engine download', median(figures.download), get, 'plain GET', DOWNLOAD_GOAL);
    line('  its digest alone', median(figures.digestAlone), get, 'plain GET');
    line('  digest after the body', median(figures.digestWait), get, 'plain GET');
    console.log(
      "note: the sink is the development server's own route, storing and digesting a body as it does an upload part; 'in parts' sends the same 5 MiB parts as the engine, one after another",
    );
    console.log(
      "note: the engine's download is checked against the node's MD5, which the file store takes in its digest thread beside receiving; 'its digest alone' is that thread digesting the downloaded file on its own; 'digest after the body' is the wait for it once the last byte is written",
    );
    const byRound = (figures: number[]) => figures.map((figure) => figure.toFixed(0)).join(', ');
    const memory = (key: keyof MemoryPeaks) => byRound(downloadMemory.map((sampled) => sampled[key]));
    console.log(
      `engine download's own peaks by round: RSS ${byRound(peaks.download)} MiB; JS heap ${memory('heapUsed')} MiB; array buffers ${memory('arrayBuffers')} MiB (these two sampled every 10 ms)`,
    );
    console.log(
      `engine download's full collections by round: ${downloadGcs.map(({ count }) => count).join(', ')}; their pauses ${downloadGcs.map(({ pauseMs }) => pauseMs.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `engine process RSS: ${prepared.rssMiB.toFixed(0)} MiB before the transfers (peak ${prepared.peakRssMiB.toFixed(0)} MiB while preparing); peaks by round: uploads ${byRound(peaks.upload)} MiB, downloads ${byRound(peaks.download)} MiB, the bench's checks of the copies ${byRound(peaks.checks)} MiB; ${peakRssMiB.toFixed(0)} MiB in all (goal < ${RSS_GOAL_MIB}) ${peakRssMiB < RSS_GOAL_MIB ? 'met' : 'NOT met'}`,
    );
  } finally {
    for (const child of children) child.kill();
    await rm(folder, { recursive: true, force: true });
  }
}

/** The development server (no journal, no faults, no log) with its test API's sink, until stdin closes. */
async function peer(folder: string): Promise<void> {
  type Server = { baseUrl: string; reportUrl: string; close(): Promise<void> };
  const { startDevServer } = (await import(pathToFileURL(join(REPO, 'devserver/server.ts')).href)) as {
    startDevServer(options: object): Promise<Server>;
  };
  const server = await startDevServer({
    seed: 'empty',
    dataDir: join(folder, 'server'),
    testApi: true,
    harness: false,
  });
  process.stdout.write(
    `${JSON.stringify({ baseUrl: server.baseUrl, sinkUrl: `${server.baseUrl}/__test/sink`, reportUrl: server.reportUrl })}\n`,
  );
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.stdin.resume();
}

/** What the engine process uses of the app, loosely typed: the bundle carries the modules themselves. */
/* eslint-disable @typescript-eslint/no-explicit-any */
type Modules = Record<string, any>;

/** The engine process: one request at a time from the bench over IPC. */
export async function engine(modules: Modules): Promise<void> {
  const { Korvel, TransferManager, UploadTask, DownloadTask, UploadLoader, PartLoader, TaskBuilder } =
    modules;
  const { DBHelper, MD5, NodeFileSystem, BetterSqlite, NodeServices, UserLoader, AppConfigure } = modules;
  let context: { folder: string; file: string; ownerId: number; files: any } | null = null;
  const marks = { digest: [0n, 0n], parts: [0n, 0n], commit: [0n, 0n] };
  const timed = (target: any, name: string, phase: keyof typeof marks, first: boolean) => {
    const original = target[name];
    target[name] = async function (this: unknown, ...args: unknown[]) {
      if (!first || marks[phase][0] === 0n) marks[phase][0] = process.hrtime.bigint();
      try {
        return await original.apply(this, args);
      } finally {
        marks[phase][1] = process.hrtime.bigint();
      }
    };
  };
  timed(MD5.MD5, 'fileMd5', 'digest', false);
  timed(PartLoader.PartLoader.prototype, 'putBytes', 'parts', true);
  timed(UploadLoader.UploadLoader.prototype, 'finishUpload', 'commit', false);
  const span = ([start, end]: bigint[]) => Number((end ?? 0n) - (start ?? 0n)) / 1e9;

  /** Runs the task through a queue of its own until it ends. */
  const runTask = async (task: any): Promise<number> => {
    const manager = new TransferManager.TransferManager();
    await manager.addTask(task);
    const start = process.hrtime.bigint();
    await new Promise<void>((done, fail) => {
      const { onSuccess, onFailure } = task;
      task.onSuccess = function () {
        onSuccess.call(task);
        done();
      };
      task.onFailure = function () {
        onFailure.call(task);
        fail(new Error(`${task.entity.code} ${task.entity.message}`));
      };
      manager.start();
    });
    return seconds(start);
  };

  const users = () => new UserLoader.UserLoader();
  const peakRss = new PeakRss();
  const handle = async (message: EngineRequest): Promise<EngineAnswer> => {
    if (message.kind === 'prepare') {
      const files = new NodeFileSystem.NodeFileSystem(message.folder);
      NodeServices.installNodeServices({
        platform: {
          fileSystem: files,
          sqlDrivers: new BetterSqlite.BetterSqliteDriverFactory(message.folder),
        },
      });
      const korvel = Korvel.Korvel.instance;
      await korvel.init();
      korvel.serverUrl = `${message.baseUrl}/`;
      const await1 = <T>(stream: any) =>
        new Promise<T>((done, fail) => stream.subscribe({ next: done, error: fail }));
      const login = await await1<any>(users().login(LOGIN.name, LOGIN.password));
      AppConfigure.AppConfigure.setLoginTime(LOGIN.name);
      AppConfigure.AppConfigure.setPassword(LOGIN.password);
      korvel.uamUrl = (await await1<any>(users().getUamServer())).serverUrl;
      korvel.ufmUrl = (await await1<any>(users().getUfmServer())).serverUrl;
      await await1(users().userInfo(login.entity?.userId ?? -1));
      const ownerId = korvel.user.cloudUserId;
      await DBHelper.DBHelper.initDB(DBHelper.DBHelper.fileName(ownerId));
      context = { folder: message.folder, file: message.file, ownerId, files };
      return {
        kind: 'ready',
        rssMiB: process.memoryUsage().rss / 1024 ** 2,
        peakRssMiB: peakRss.phaseEnded(),
      };
    }
    if (context === null) throw new Error('not prepared');
    const row = (fields: object) => TaskBuilder.transferRow({ ownerId: context?.ownerId, ...fields });
    if (message.kind === 'upload') {
      for (const phase of Object.values(marks)) phase.fill(0n);
      const task = new UploadTask.UploadTask(
        row({
          type: 3,
          name: `round-${message.round}.bin`,
          size: SIZE,
          parentId: 0,
          nodeId: 0,
          localPath: context.file,
        }),
      );
      const total = await runTask(task);
      const nodeId = task.entity.nodeId;
      const address = await new Promise<any>((done, fail) =>
        new modules.DownloadLoader.DownloadLoader()
          .requestNodeDownloadUrl(context?.ownerId, nodeId)
          .subscribe({ next: done, error: fail }),
      );
      return {
        kind: 'uploaded',
        digest: span(marks.digest),
        parts: span(marks.parts),
        commit: span(marks.commit),
        total,
        nodeId,
        downloadUrl: address.downloadUrl,
        token: Korvel.Korvel.instance.authorization,
        peakRssMiB: peakRss.phaseEnded(),
      };
    }
    if (message.kind === 'download') {
      const name = `round-${message.round}.bin`;
      await mkdir(join(context.folder, 'file'), { recursive: true });
      const task = new DownloadTask.DownloadTask(
        row({
          type: 1,
          name,
          size: SIZE,
          nodeId: message.nodeId,
          tempPath: join(context.folder, '.temp', name),
          localPath: join(context.folder, 'file', name),
        }),
      );
      // The wait for the store's digest once the last byte is written: what it adds after receiving.
      const storeMd5 = context.files.md5;
      let digestWait = 0n;
      context.files.md5 = async function (this: unknown, ...args: unknown[]) {
        const asked = process.hrtime.bigint();
        try {
          return await storeMd5.apply(this, args);
        } finally {
          digestWait += process.hrtime.bigint() - asked;
        }
      };
      const [[total, memory], majorGcs] = await majorGcsOf(() => memoryPeaksOf(() => runTask(task))).finally(
        () => (context!.files.md5 = storeMd5),
      );
      const peakRssMiB = peakRss.phaseEnded();
      const { size } = await stat(task.entity.localPath);
      if (size !== SIZE) throw new Error(`the download holds ${size} bytes`);
      let md5: string | null = null;
      if (message.verify)
        await MD5.MD5.fileTotalMd5(task.entity.localPath, (digest: string | null) => (md5 = digest));
      // The moved file has no running digest: the store's thread reads and digests it whole.
      const start = process.hrtime.bigint();
      await context.files.md5(task.entity.localPath);
      const digestAlone = seconds(start);
      await rm(task.entity.localPath);
      return {
        kind: 'downloaded',
        total,
        md5,
        digestAlone,
        digestWait: Number(digestWait) / 1e9,
        peakRssMiB,
        checksPeakRssMiB: peakRss.phaseEnded(),
        memory,
        majorGcs,
      };
    }
    return { kind: 'finished', peakRssMiB: peakRss.inAll() };
  };
  process.on('message', (message: EngineRequest) => {
    handle(message).then(
      (answer) => {
        process.send?.(answer);
        if (answer.kind === 'finished') process.exit(0);
      },
      (error: unknown) => process.send?.({ kind: 'failed', message: String(error) }),
    );
  });
}
/* eslint-enable @typescript-eslint/no-explicit-any */

if (process.argv.includes('--peer')) await peer(process.argv[process.argv.indexOf('--peer') + 1] ?? tmpdir());
