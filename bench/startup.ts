import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { tellServerAddresses } from '../e2e/support/phone';
import { startTestServers, type ServerAddresses, type TestServers } from '../e2e/support/servers';
import { agreeToTerms, skipGuide, storeSettings, submitSignIn } from '../e2e/support/signIn';
import { startTrace, traceFileArgument } from './trace';

const RUNS = 5;
const LOGIN = 'alice';
const FIRST_LISTING = 'first-listing';
/** Goals against the blank page's first paint, and of the app's own share after the listing's answer. */
const LAUNCH_RATIO_GOAL = 1.3;
const TOTAL_RATIO_GOAL = 2.5;
const ROWS_AFTER_LISTING_GOAL_MS = 60;

/** A browser on the profile, its pages told where this benchmark's server is. */
export async function launch(profile: string, addresses: ServerAddresses): Promise<BrowserContext> {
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

/** Moments of one start-up, in milliseconds from navigation start; a moment not reached is absent. */
type Moments = Partial<Record<Moment, number>>;

/** The breakdown's moments, in the order of the critical path. */
const MOMENTS = [
  'script loaded',
  'launch screen painted',
  'configuration sent',
  'configuration answered',
  'sign-in answered',
  'user record answered',
  'database open',
  'listing answered',
  'cached rows drawn',
  'rows drawn',
] as const;
type Moment = (typeof MOMENTS)[number];

/**
 * One run on a fresh copy of the profile without HTTP cache: the moments once `done` holds; with
 * `traceFile`, its Chromium trace is written there.
 */
async function timedRun(
  profile: string,
  addresses: ServerAddresses,
  url: string,
  done: () => boolean,
  traceFile?: string,
): Promise<Moments> {
  await expireSignIns(addresses);
  const copy = await mkdtemp(join(tmpdir(), 'palmera-bench-run-'));
  await cp(profile, copy, { recursive: true });
  const context = await launch(copy, addresses);
  try {
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const stopTrace = traceFile === undefined ? null : await startTrace(cdp, traceFile);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(done, undefined, { timeout: 30_000, polling: 50 });
    await stopTrace?.();
    return momentsOf(await page.evaluate(readTimeline));
  } finally {
    await context.close();
    await rm(copy, { recursive: true, force: true });
  }
}

/** The frame after the personal root first showed the rows of the start-up refresh. */
function firstListingShown(): boolean {
  return performance.getEntriesByName('first-listing').length > 0;
}

function firstPaintShown(): boolean {
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}

/** What a page has recorded: its marks and paints, and the timings of what it fetched. */
interface Timeline {
  marks: { name: string; at: number }[];
  fetched: { path: string; startTime: number; responseEnd: number }[];
}

/** Runs in the page (no named helpers inside: the page has no bundler's runtime). */
function readTimeline(): Timeline {
  return {
    marks: performance
      .getEntries()
      .filter((entry) => ['mark', 'paint'].includes(entry.entryType))
      .map((entry) => ({ name: entry.name, at: entry.startTime })),
    fetched: performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      startTime: entry.startTime,
      responseEnd: (entry as unknown as { responseEnd: number }).responseEnd,
    })),
  };
}

/** The moments of a timeline. */
function momentsOf({ marks, fetched }: Timeline): Moments {
  const at = (name: string) => marks.find((mark) => mark.name === name)?.at;
  const request = (pattern: RegExp) => fetched.find((entry) => pattern.test(entry.path));
  const answered = (pattern: RegExp) => request(pattern)?.responseEnd;
  // The entry script and the chunks it preloads, all asked for before the entry has arrived.
  const scripts = fetched.filter((entry) => entry.path.endsWith('.js'));
  const entryEnd = scripts[0]?.responseEnd ?? 0;
  const startScripts = scripts.filter((entry) => entry.startTime < entryEnd);
  const moments: Record<Moment, number | undefined> = {
    'script loaded':
      startScripts.length > 0 ? Math.max(...startScripts.map((entry) => entry.responseEnd)) : undefined,
    'launch screen painted': at('first-contentful-paint'),
    'configuration sent': request(/^\/api\/v2\/systemConfig$/)?.startTime,
    'configuration answered': answered(/^\/api\/v2\/systemConfig$/),
    'sign-in answered': answered(/^\/api\/v2\/login$/),
    'user record answered': answered(/^\/uam\/api\/v2\/users\/\d+$/),
    'database open': at('database-open'),
    'listing answered': answered(/^\/ufm\/api\/v2\/folders\/\d+\/0\/items$/),
    'cached rows drawn': at('cached-listing'),
    'rows drawn': at('first-listing'),
  };
  return Object.fromEntries(Object.entries(moments).filter(([, ms]) => ms !== undefined));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const format = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** The runs of an end mark and their median against the blank page's first paint, with its goal. */
function reportEnd(what: string, runs: readonly number[], blankPaint: number, goal: number): void {
  const ratio = median(runs) / blankPaint;
  console.log(
    `${what}: ${format(runs)} ms; median ${median(runs).toFixed(0)} ms against ${blankPaint.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) ${verdict(ratio <= goal)}`,
  );
}

/** Per run, the time from one moment to a later one; runs that missed either are left out. */
function spans(runs: readonly Moments[], from: Moment, to: Moment): number[] {
  return runs.flatMap((run) => {
    const [start, end] = [run[from], run[to]];
    return start === undefined || end === undefined ? [] : [end - start];
  });
}

/** The end marks against the blank page and their goals, the app's own shares, and the breakdown. */
function report(app: readonly Moments[], blank: readonly Moments[]): void {
  const of = (runs: readonly Moments[], moment: Moment) =>
    runs.map((run) => run[moment]).filter((ms) => ms !== undefined);
  const blankPaint = median(of(blank, 'launch screen painted'));
  console.log(`blank Ionic page to its first paint: ${format(of(blank, 'launch screen painted'))} ms`);
  reportEnd(
    'start-up to the launch screen painted',
    of(app, 'launch screen painted'),
    blankPaint,
    LAUNCH_RATIO_GOAL,
  );
  reportEnd(
    "start-up to the server's rows of the personal root",
    of(app, 'rows drawn'),
    blankPaint,
    TOTAL_RATIO_GOAL,
  );
  const cached = of(app, 'cached rows drawn');
  console.log(
    `start-up to the cached rows of the personal root: ${format(cached)} ms; median ${median(cached).toFixed(0)} ms`,
  );
  console.log("the app's own share, medians in ms:");
  const launchShare = spans(app, 'script loaded', 'launch screen painted');
  console.log(
    `  script loaded → launch screen painted   ${median(launchShare).toFixed(0).padStart(5)} ms (${format(launchShare)})`,
  );
  const rowsShare = spans(app, 'listing answered', 'rows drawn');
  const rowsMet = median(rowsShare) <= ROWS_AFTER_LISTING_GOAL_MS;
  console.log(
    `  listing answered → rows drawn           ${median(rowsShare).toFixed(0).padStart(5)} ms (${format(rowsShare)}; goal ≤ ${ROWS_AFTER_LISTING_GOAL_MS}) ${verdict(rowsMet)}`,
  );
  const waiting = spans(app, 'script loaded', 'configuration sent');
  console.log(
    `  script loaded → configuration sent      ${median(waiting).toFixed(0).padStart(5)} ms (${format(waiting)})`,
  );
  console.log('breakdown, medians in ms from navigation start:');
  for (const moment of MOMENTS) {
    const runs = of(app, moment);
    const value = runs.length === 0 ? 'not reached' : `${median(runs).toFixed(0).padStart(5)} ms`;
    console.log(`  ${moment.padEnd(24)} ${value}`);
  }
}

/**
 * Start-up: from navigation start until the personal root shows the server's rows, for a user who signs
 * in silently, against a blank Ionic page of the same build to its first contentful paint. With
 * `--trace <file>`, one more run of the app afterwards writes its Chromium trace there (its moments are
 * printed, not counted).
 */
export async function run(): Promise<void> {
  const traceFile = traceFileArgument();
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

    const app: Moments[] = [];
    const blank: Moments[] = [];
    const appRun = () => timedRun(profile, addresses, appUrl, firstListingShown);
    const blankRun = () => timedRun(profile, addresses, blankUrl, firstPaintShown);
    for (let round = 0; round < RUNS; round++) {
      const appFirst = round % 2 === 0;
      if (appFirst) app.push(await appRun());
      blank.push(await blankRun());
      if (!appFirst) app.push(await appRun());
    }
    report(app, blank);
    if (traceFile !== undefined) {
      const traced = await timedRun(profile, addresses, appUrl, firstListingShown, resolve(traceFile));
      console.log(`traced run, written to ${traceFile}:`);
      for (const [moment, ms] of Object.entries(traced))
        console.log(`  ${moment.padEnd(24)} ${ms.toFixed(0)} ms`);
    }
  } finally {
    await servers?.close();
    await rm(work, { recursive: true, force: true });
  }
}
