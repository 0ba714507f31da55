import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/chromium';

/** Ports of their own, so that the benchmark runs beside the browser tests. */
const SERVER_PORT = 18640;
const REPORT_PORT = 18649;
const PREVIEW_PORT = 4373;
const RUNS = 5;
const LOGIN = 'alice';
const PASSWORD = 'palmera123';
const FIRST_LISTING = 'first-listing';

/** What the browser-test build exposes to the page (see the app's test hooks). */
interface TestHooks {
  palmera?: {
    AppConfigure: { isFirstLaunch(): boolean; flush(): Promise<void> };
  };
}

const serverUrl = `http://127.0.0.1:${SERVER_PORT}`;
const appUrl = `http://127.0.0.1:${PREVIEW_PORT}/`;
const blankUrl = `${appUrl}bench/pages/blank.html`;

async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The app as the browser tests build it, pointed at this benchmark's server, with the blank page beside it. */
async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_BASE_URL = serverUrl;
  process.env.VITE_REPORT_URL = `http://127.0.0.1:${REPORT_PORT}`;
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { blank: resolve('bench/pages/blank.html') } },
    },
  });
}

function start(command: string, args: string[]): ChildProcess {
  return spawn(command, args, { stdio: 'ignore' });
}

function launch(profile: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Every earlier sign-in expires, so that the next one is not held as another terminal's. */
async function expireSignIns(): Promise<void> {
  await fetch(`${serverUrl}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 3_601_000 }),
  });
}

/**
 * A profile in which the demo user has signed in once with auto sign-in on: consent given, the guide
 * seen, the database created and the personal root listed.
 */
async function prepareProfile(profile: string): Promise<void> {
  await expireSignIns();
  const context = await launch(profile);
  const page = await firstPage(context);
  await page.goto(appUrl);
  const consent = page.locator('.palmera-dialog');
  await consent.locator('[data-button=agree]').click();
  await consent.waitFor({ state: 'detached' });
  await page.waitForFunction(() => (globalThis as unknown as TestHooks).palmera !== undefined);
  await page.evaluate(() => (globalThis as unknown as TestHooks).palmera!.AppConfigure.isFirstLaunch());
  const login = page.locator('.login-screen');
  await login.locator('input[name=account]').fill(LOGIN);
  await login.locator('input[name=password]').fill(PASSWORD);
  await login.locator('ion-checkbox[name=auto]').click();
  await login.locator('button[name=login]').click();
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FIRST_LISTING, {
    timeout: 30_000,
  });
  await page.evaluate(() => (globalThis as unknown as TestHooks).palmera!.AppConfigure.flush());
  await context.close();
}

/** One run on a fresh copy of the profile without HTTP cache: milliseconds from navigation start to the moment read. */
async function timedRun(profile: string, url: string, moment: () => number | undefined): Promise<number> {
  await expireSignIns();
  const copy = await mkdtemp(join(tmpdir(), 'palmera-bench-run-'));
  await cp(profile, copy, { recursive: true });
  const context = await launch(copy);
  try {
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(moment, undefined, { timeout: 30_000, polling: 50 });
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
    await rm(copy, { recursive: true, force: true });
  }
}

/** The frame after the personal root first showed the rows of the start-up refresh. */
function firstListing(): number | undefined {
  return performance.getEntriesByName('first-listing')[0]?.startTime;
}

function firstContentfulPaint(): number | undefined {
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Start-up: from navigation start until the personal root shows the server's rows, for a user who signs
 * in silently, against a blank Ionic page of the same build to its first contentful paint.
 */
export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'palmera-bench-startup-'));
  const outDir = join(work, 'dist');
  const profile = join(work, 'profile');
  const children: ChildProcess[] = [];
  try {
    await buildApp(outDir);
    children.push(
      start('./node_modules/.bin/tsx', [
        'devserver/main.ts',
        ...['--port', String(SERVER_PORT), '--report-port', String(REPORT_PORT)],
        ...['--seed', 'demo', '--test-api'],
      ]),
      start('./node_modules/.bin/vite', [
        'preview',
        ...['--mode', 'e2e', '--outDir', outDir, '--port', String(PREVIEW_PORT)],
        ...['--strictPort', '--bypass-lock'],
      ]),
    );
    await waitForHttp(`${serverUrl}/api/v2/systemConfig`, 30_000);
    await waitForHttp(appUrl, 30_000);
    await prepareProfile(profile);

    const app: number[] = [];
    const blank: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const appFirst = round % 2 === 0;
      if (appFirst) app.push(await timedRun(profile, appUrl, firstListing));
      blank.push(await timedRun(profile, blankUrl, firstContentfulPaint));
      if (!appFirst) app.push(await timedRun(profile, appUrl, firstListing));
    }
    const appMedian = median(app);
    const blankMedian = median(blank);
    console.log(`start-up to the first listing: ${app.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`blank Ionic page to its first paint: ${blank.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(
      `medians: ${appMedian.toFixed(0)} ms against ${blankMedian.toFixed(0)} ms, ratio ${(appMedian / blankMedian).toFixed(2)}`,
    );
  } finally {
    for (const child of children) child.kill();
    await rm(work, { recursive: true, force: true });
  }
}
