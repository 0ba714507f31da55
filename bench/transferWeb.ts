import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { serveTestApp } from '../e2e/support/servers';
import { agreeToTerms, skipGuide, submitSignIn } from '../e2e/support/signIn';
import { launch } from './startup';
import { BENCH_ROOT, figureLists, LOGIN, median, PART, startPeer, TRANSFER_FIGURES } from './transfer';

/**
 * The transfer engine of the built app in Chromium, against plain `fetch` from the same page, in three
 * alternating rounds. The development server runs in a child process. A 256 MiB file is written to the
 * app's file store (a new one each round, so that the server cannot answer from earlier content).
 * Baseline: a plain PUT of the stored file's bytes to the sink, a plain GET of the stored object read to
 * its end. Engine: one `UploadTask` (digest / parts / commit) and one `DownloadTask` (the move included).
 */

const SIZE = 256 * 1024 ** 2;
const SEED = 20240301;
const ROUNDS = 3;
/** Of plain `fetch` sending the same parts one after another: the floor of parts that go one at a time. */
const PARTS_GOAL = 0.9;
const DOWNLOAD_GOAL = 0.8;
/** Between samples of the page's heap. */
const SAMPLE_MS = 50;

const mibPerSecond = (time: number) => (SIZE / 1024 ** 2 / time).toFixed(0);

/* eslint-disable @typescript-eslint/no-explicit-any */
// The functions below run in the page: its globals are loosely typed (the benchmark is compiled without
// the DOM's types), and they name no function of their own (tsx would wrap it in a helper the page lacks).

interface UploadFigures {
  digest: number;
  parts: number;
  commit: number;
  total: number;
  nodeId: number;
  downloadUrl: string;
  token: string;
}

function rootPath(): Promise<string> {
  return (globalThis as any).palmera.platform.fileSystem.rootPath();
}

function deleteFile(path: string): Promise<void> {
  return (globalThis as any).palmera.platform.fileSystem.delete(path);
}

/** Times the upload's phases from the first part sent to the last part answered, as the Node bench does. */
function installPhaseMarks(): void {
  const { MD5, PartLoader, UploadLoader } = (globalThis as any).palmera.transfer;
  const marks: Record<string, number[]> = { digest: [0, 0], parts: [0, 0], commit: [0, 0] };
  (globalThis as any).benchMarks = marks;
  const patches: [any, string, string, boolean][] = [
    [MD5, 'fileMd5', 'digest', false],
    [PartLoader.prototype, 'putBytes', 'parts', true],
    [UploadLoader.prototype, 'finishUpload', 'commit', false],
  ];
  for (const [target, name, phase, first] of patches) {
    const original = target[name];
    const mark = marks[phase]!;
    target[name] = async function (this: unknown, ...args: unknown[]) {
      if (!first || mark[0] === 0) mark[0] = performance.now();
      try {
        return await original.apply(this, args);
      } finally {
        mark[1] = performance.now();
      }
    };
  }
}

/** Writes the file anew from seeded pseudo-random bytes (xorshift32), 8 MiB at a time; seconds taken. */
async function writeFile({
  path,
  size,
  seed,
}: {
  path: string;
  size: number;
  seed: number;
}): Promise<number> {
  const fs = (globalThis as any).palmera.platform.fileSystem;
  await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await fs.write(path, new Uint8Array(0));
  const block = new Uint32Array(2 * 1024 * 1024);
  let state = seed;
  let spent = 0;
  for (let written = 0; written < size; written += block.byteLength) {
    for (let i = 0; i < block.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      block[i] = state >>> 0;
    }
    const start = performance.now();
    await fs.append(path, new Uint8Array(block.buffer));
    spent += performance.now() - start;
  }
  return spent / 1000;
}

/** Reads the file in upload parts, one after another; seconds taken. */
async function readParts({ path, part }: { path: string; part: number }): Promise<number> {
  const fs = (globalThis as any).palmera.platform.fileSystem;
  const size = await fs.size(path);
  const start = performance.now();
  for (let offset = 0; offset < size; offset += part) await fs.read(path, offset, part);
  return (performance.now() - start) / 1000;
}

async function md5Of(path: string): Promise<string | null> {
  let md5: string | null = null;
  await (globalThis as any).palmera.transfer.MD5.fileTotalMd5(
    path,
    (digest: string | null) => (md5 = digest),
  );
  return md5;
}

/**
 * PUTs the stored file's bytes (the origin-private file itself) to the sink, whole or (`part`) in parts
 * one after another, each at an address of its own as upload parts are; seconds taken.
 */
async function plainPut({ url, path, part }: { url: string; path: string; part?: number }): Promise<number> {
  const names = path.split('/').filter((name) => name !== '');
  let folder = await (globalThis as any).navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = await (await folder.getFileHandle(names.at(-1))).getFile();
  const bodies: [string, unknown][] = [];
  if (part === undefined) bodies.push([url, file]);
  else
    for (let offset = 0; offset < file.size; offset += part)
      bodies.push([`${url}?part=${bodies.length + 1}`, file.slice(offset, offset + part)]);
  const start = performance.now();
  for (const [address, body] of bodies) {
    const response = await (globalThis as any).fetch(address, { method: 'PUT', body });
    await response.text();
    if (!response.ok) throw new Error(`sink answered ${response.status}`);
  }
  return (performance.now() - start) / 1000;
}

/** GETs the stored object and reads its body to the end; seconds taken. */
async function plainGet({ url, token }: { url: string; token: string }): Promise<number> {
  const start = performance.now();
  const response = await (globalThis as any).fetch(url, { headers: { authorization: token } });
  if (response.status !== 200) throw new Error(`GET answered ${response.status}`);
  const reader = response.body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read());
  return (performance.now() - start) / 1000;
}

async function engineUpload({ path, name, size }: { path: string; name: string; size: number }) {
  const { transfer, Korvel } = (globalThis as any).palmera;
  const marks = (globalThis as any).benchMarks as Record<string, number[]>;
  for (const phase of Object.values(marks)) phase.fill(0);
  const ownerId = Korvel.instance.user.cloudUserId;
  const task = transfer.uploadTask(path, name, size);
  const start = performance.now();
  await transfer.run(task);
  const total = (performance.now() - start) / 1000;
  const nodeId = task.entity.nodeId;
  const address = await new Promise<any>((next, error) =>
    new transfer.DownloadLoader().requestNodeDownloadUrl(ownerId, nodeId).subscribe({ next, error }),
  );
  const [digest, parts, commit] = ['digest', 'parts', 'commit'].map(
    (phase) => (marks[phase]![1]! - marks[phase]![0]!) / 1000,
  );
  return {
    digest: digest!,
    parts: parts!,
    commit: commit!,
    total,
    nodeId,
    downloadUrl: address.downloadUrl,
    token: Korvel.instance.authorization,
  } satisfies UploadFigures;
}

async function engineDownload({ nodeId, name, size }: { nodeId: number; name: string; size: number }) {
  const { transfer, platform } = (globalThis as any).palmera;
  const fs = platform.fileSystem;
  const task = await transfer.downloadTask(name, nodeId, size);
  // The wait for the store's digest once the last byte is written (the held body's append answers it).
  const fetchHeld = fs.fetchHeld;
  let digestWait = 0;
  fs.fetchHeld = async function (this: unknown, ...args: unknown[]) {
    const answer = await fetchHeld.apply(this, args);
    const appendTo = answer.body.appendTo.bind(answer.body);
    answer.body.appendTo = async (path: string, at: number, options: any) => {
      let written = performance.now();
      const counted = { ...options };
      counted.progress = (appended: number) => {
        written = performance.now();
        options.progress(appended);
      };
      const ended = await appendTo(path, at, counted);
      digestWait += performance.now() - written;
      return ended;
    };
    return answer;
  };
  const start = performance.now();
  try {
    await transfer.run(task);
  } finally {
    fs.fetchHeld = fetchHeld;
  }
  const total = (performance.now() - start) / 1000;
  const length = await fs.size(task.entity.localPath);
  if (length !== size) throw new Error(`the download holds ${length} bytes`);
  return { total, digestWait: digestWait / 1000, path: task.entity.localPath as string };
}

/** Seconds the file store takes to digest the file on its own (no running digest of it is left). */
async function digestAlone(path: string): Promise<number> {
  const start = performance.now();
  await (globalThis as any).palmera.platform.fileSystem.md5(path);
  return (performance.now() - start) / 1000;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The highest JS heap of the page (and of array-buffer storage, where Chromium tells it) over each phase. */
class HeapPeaks {
  readonly peaks = new Map<string, { used: number; buffers: number }>();
  private phase = '';
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly cdp: CDPSession) {
    this.timer = setInterval(() => void this.sample(), SAMPLE_MS);
  }

  /** Samples count for this phase from now on. */
  enter(phase: string): void {
    this.phase = phase;
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async sample(): Promise<void> {
    const phase = this.phase;
    const usage = (await this.cdp.send('Runtime.getHeapUsage').catch(() => null)) as {
      usedSize: number;
      backingStorageSize?: number;
    } | null;
    if (usage === null || phase === '') return;
    const peak = this.peaks.get(phase) ?? { used: 0, buffers: 0 };
    peak.used = Math.max(peak.used, usage.usedSize);
    peak.buffers = Math.max(peak.buffers, usage.backingStorageSize ?? 0);
    this.peaks.set(phase, peak);
  }
}

/** Signs the empty seed's account in through the sign-in screen. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await agreeToTerms(page);
  await skipGuide(page);
  await submitSignIn(page, LOGIN.name, { password: LOGIN.password });
  await page.locator('div.cloud-main-screen').waitFor({ state: 'visible' });
}

/** Bench of the transfer engine in the browser: `npm run bench -- transfer-web`. */
export async function run(): Promise<void> {
  const folder = await mkdtemp(join(BENCH_ROOT, 'bench-transfer-web-'));
  const stops: (() => unknown)[] = [() => rm(folder, { recursive: true, force: true })];
  try {
    const peer = await startPeer(folder);
    stops.push(() => peer.child.kill());
    const app = await serveTestApp();
    stops.push(app.close);
    const { baseUrl, reportUrl, sinkUrl } = peer.addresses;
    // A profile on disk, as the app has: a page of a profile kept in memory has a slow origin-private store.
    const context = await launch(join(folder, 'profile'), {
      appUrl: app.appUrl,
      serverUrl: baseUrl,
      reportUrl,
    });
    stops.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(300_000);
    await signIn(page, app.appUrl);
    await page.evaluate(installPhaseMarks);
    const heap = new HeapPeaks(await page.context().newCDPSession(page));
    stops.push(() => heap.stop());
    const path = `${await page.evaluate(rootPath)}/bench/data.bin`;

    const figures = figureLists(['store', 'reads', ...TRANSFER_FIGURES]);
    for (let round = 1; round <= ROUNDS; round++) {
      const name = `round-${round}.bin`;
      heap.enter('file written');
      figures.store.push(await page.evaluate(writeFile, { path, size: SIZE, seed: SEED + round }));
      figures.reads.push(await page.evaluate(readParts, { path, part: PART }));
      const expected = round === 1 ? await page.evaluate(md5Of, path) : null;
      heap.enter('plain PUT');
      figures.put.push(await page.evaluate(plainPut, { url: sinkUrl, path }));
      figures.putParts.push(await page.evaluate(plainPut, { url: sinkUrl, path, part: PART }));
      heap.enter('engine upload');
      const upload = await page.evaluate(engineUpload, { path, name, size: SIZE });
      figures.digest.push(upload.digest);
      figures.parts.push(upload.parts);
      figures.commit.push(upload.commit);
      figures.upload.push(upload.total);
      heap.enter('plain GET');
      figures.get.push(await page.evaluate(plainGet, { url: upload.downloadUrl, token: upload.token }));
      heap.enter('engine download');
      const download = await page.evaluate(engineDownload, { nodeId: upload.nodeId, name, size: SIZE });
      figures.download.push(download.total);
      figures.digestWait.push(download.digestWait);
      heap.enter('');
      figures.digestAlone.push(await page.evaluate(digestAlone, download.path));
      if (expected !== null) {
        const md5 = await page.evaluate(md5Of, download.path);
        if (md5 !== expected)
          throw new Error(`the downloaded copy's MD5 ${md5} is not the file's ${expected}`);
      }
      await page.evaluate(deleteFile, download.path);
      console.log(`round ${round} done`);
    }
    heap.stop();

    const put = median(figures.put);
    const get = median(figures.get);
    const line = (phase: string, time: number, baseline: number, what: string, goal?: number) => {
      const ratio = baseline / time;
      const verdict = goal === undefined ? '' : ` (goal ≥ ${goal}) ${ratio >= goal ? 'met' : 'NOT met'}`;
      console.log(
        `${phase.padEnd(22)} ${time.toFixed(2).padStart(6)} s ${mibPerSecond(time).padStart(5)} MiB/s  ratio ${ratio.toFixed(2)} of the ${what}${verdict}`,
      );
    };
    console.log(`medians of ${ROUNDS} rounds, 256 MiB, in Chromium:`);
    const plainLine = (phase: string, time: number) =>
      console.log(
        `${phase.padEnd(22)} ${time.toFixed(2).padStart(6)} s ${mibPerSecond(time).padStart(5)} MiB/s`,
      );
    plainLine('store: 8 MiB appends', median(figures.store));
    plainLine('store: 5 MiB reads', median(figures.reads));
    line('baseline fetch PUT', put, put, 'fetch PUT');
    line('fetch PUT in parts', median(figures.putParts), put, 'fetch PUT');
    line('engine digest', median(figures.digest), put, 'fetch PUT');
    const putParts = median(figures.putParts);
    line('engine parts', median(figures.parts), putParts, 'fetch PUT in parts', PARTS_GOAL);
    line('engine parts', median(figures.parts), put, 'fetch PUT');
    line('engine commit', median(figures.commit), put, 'fetch PUT');
    line('engine upload total', median(figures.upload), put, 'fetch PUT');
    line('baseline fetch GET', get, get, 'fetch GET');
    line('engine download', median(figures.download), get, 'fetch GET', DOWNLOAD_GOAL);
    line('  its digest alone', median(figures.digestAlone), get, 'fetch GET');
    line('  digest after the body', median(figures.digestWait), get, 'fetch GET');
    console.log(
      "note: the sink is the development server's own route, storing and digesting a body as it does an upload part; 'in parts' sends the same 5 MiB parts as the engine, one after another, each at its own address (a CORS pre-check each)",
    );
    console.log(
      "note: the engine's download is checked against the node's MD5, which the file store takes in its digest worker beside writing; 'its digest alone' is that worker digesting the downloaded file on its own; 'digest after the body' is the wait for it once the last byte is written",
    );
    console.log('peak JS heap of the tab (array-buffer storage beside it) by phase:');
    for (const [phase, peak] of heap.peaks)
      console.log(
        `  ${phase.padEnd(18)} ${(peak.used / 1024 ** 2).toFixed(0).padStart(5)} MiB (${(peak.buffers / 1024 ** 2).toFixed(0)} MiB)`,
      );
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}
