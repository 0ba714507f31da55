import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { tellServerAddresses } from '../e2e/support/phone';
import { startTestServers, type ServerAddresses, type TestServers } from '../e2e/support/servers';
import { agreeToTerms, skipGuide, storeSettings, submitSignIn } from '../e2e/support/signIn';

const RUNS = 5;
const LOGIN = 'alice';
const FIRST_LISTING = 'first-listing';

/** A browser on the profile, its pages told where this benchmark's server is. */
async function launch(profile: string, addresses: ServerAddresses): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const context = await chromium.launchPersistentContext(profile, {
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
  await tellServerAddresses(context, addresses);
  return context;
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Every earlier sign-in expires, so that the next one is not held as another terminal's. */
async function expireSignIns(addresses: ServerAddresses): Promise<void> {
  await fetch(`${addresses.serverUrl}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceMs: 3_601_000 }),
  });
}

/**
 * A profile in which the demo user has signed in once with auto sign-in on: consent given, the guide
 * seen, the database created and the personal root listed.
 */
async function prepareProfile(profile: string, addresses: ServerAddresses): Promise<void> {
  await expireSignIns(addresses);
  const context = await launch(profile, addresses);
  const page = await firstPage(context);
  await page.goto(addresses.appUrl);
  await agreeToTerms(page);
  await skipGuide(page);
  await submitSignIn(page, LOGIN, { autoSignIn: true });
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FIRST_LISTING, {
    timeout: 30_000,
  });
  await storeSettings(page);
  await context.close();
}

/** One run on a fresh copy of the profile without HTTP cache: milliseconds from navigation start to the moment read. */
async function timedRun(
  profile: string,
  addresses: ServerAddresses,
  url: string,
  moment: () => number | undefined,
): Promise<number> {
  await expireSignIns(addresses);
  const copy = await mkdtemp(join(tmpdir(), 'palmera-bench-run-'));
  await cp(profile, copy, { recursive: true });
  const context = await launch(copy, addresses);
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
  const profile = join(work, 'profile');
  let servers: TestServers | null = null;
  try {
    // The app as the browser tests build it, with the blank page beside it.
    servers = await startTestServers({ pages: { blank: resolve('bench/pages/blank.html') } });
    const { addresses } = servers;
    const appUrl = `${addresses.appUrl}/`;
    const blankUrl = `${appUrl}bench/pages/blank.html`;
    await prepareProfile(profile, addresses);

    const app: number[] = [];
    const blank: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const appFirst = round % 2 === 0;
      if (appFirst) app.push(await timedRun(profile, addresses, appUrl, firstListing));
      blank.push(await timedRun(profile, addresses, blankUrl, firstContentfulPaint));
      if (!appFirst) app.push(await timedRun(profile, addresses, appUrl, firstListing));
    }
    const appMedian = median(app);
    const blankMedian = median(blank);
    console.log(`start-up to the first listing: ${app.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`blank Ionic page to its first paint: ${blank.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(
      `medians: ${appMedian.toFixed(0)} ms against ${blankMedian.toFixed(0)} ms, ratio ${(appMedian / blankMedian).toFixed(2)}`,
    );
  } finally {
    await servers?.close();
    await rm(work, { recursive: true, force: true });
  }
}
