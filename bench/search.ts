import type { Locator, Page } from 'playwright-core';
import { SEARCH_LOGIN, SEARCH_NODES } from '../devserver/seed/search';
import { launchBrowser, openPhonePage } from '../e2e/support/phone';
import { startTestServers, type TestServers } from '../e2e/support/servers';
import { signInFresh } from '../e2e/support/signIn';

const RUNS = 7;
const PAGE = 25;
/** Goal: submitted → hits drawn within this many times the bare answer. */
const RATIO_GOAL = 2;

/** What the page functions below use of the page (the benchmark is compiled without the DOM's types). */
interface PageGlobals {
  benchMark?: number;
  document: {
    querySelector(selector: string): {
      getAttribute(name: string): string | null;
      querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null }>;
    } | null;
    addEventListener(type: string, listener: () => void, options: object): void;
  };
  palmera: {
    Korvel: {
      instance: { ufmUrl: string; authorization: string; user: { cloudUserId: number } };
    };
  };
}

const screen = '.search-file-screen:not(.ion-page-hidden)';

/** The keyword of a run: each finds a page of hits of its own, so that no run shows the rows of another. */
const keyword = (run: number) => `plan-${run + 1}`;

/** The moment of the next form submission anywhere on the page, kept in the page's `benchMark`. */
function markNextSubmit(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = globalThis as unknown as PageGlobals;
    delete marks.benchMark;
    marks.document.addEventListener('submit', () => (marks.benchMark = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/** Resolves in the first frame that shows the first page of the keyword's hits; answers `performance.now()` then. */
async function drawnAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ screen, text, count }) => {
      const shown = (globalThis as unknown as PageGlobals).document.querySelector(screen);
      if (shown?.getAttribute('data-count') !== String(count)) return false;
      const rows = Array.from(shown.querySelectorAll('.cloud-file-row'));
      const ours =
        rows.length > 0 && rows.every((row) => (row.getAttribute('data-name') ?? '').includes(text));
      return ours ? performance.now() : false;
    },
    { screen, text, count: PAGE },
    { polling: 'raf', timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

/** One search in the app, in ms from the submission: its request sent and answered, its hits drawn. */
interface AppSearch {
  sent: number;
  answered: number;
  drawn: number;
}

/** One search in the app: from the submission to the frame that shows its hits. */
async function appRun(page: Page, field: Locator, text: string): Promise<AppSearch> {
  await field.fill(text);
  await markNextSubmit(page);
  await field.press('Enter');
  const drawn = await drawnAt(page, text);
  return page.evaluate((drawn) => {
    const submitted = (globalThis as unknown as PageGlobals).benchMark ?? NaN;
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('/search') && entry.startTime >= submitted);
    const request = requests[requests.length - 1] as unknown as
      { startTime: number; responseEnd: number } | undefined;
    return {
      sent: (request?.startTime ?? NaN) - submitted,
      answered: (request?.responseEnd ?? NaN) - submitted,
      drawn: drawn - submitted,
    };
  }, drawn);
}

/** The same request sent bare from the same page, until its answer is read: milliseconds. */
function bareRun(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ text, limit }) => {
      const { instance } = (globalThis as unknown as PageGlobals).palmera.Korvel;
      const address = `${instance.ufmUrl.replace(/\/$/, '')}/api/v2/nodes/${instance.user.cloudUserId}/search`;
      const body = {
        offset: 0,
        limit,
        name: text,
        withPath: false,
        withExtraType: true,
        order: [{ field: 'modifiedAt', direction: 'DESC' }],
        thumbnail: [{ width: 80, height: 80 }],
      };
      const started = performance.now();
      const answer = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: instance.authorization },
        body: JSON.stringify(body),
      });
      await answer.json();
      return performance.now() - started;
    },
    { text, limit: PAGE },
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const format = (values: readonly number[]) => values.map((ms) => ms.toFixed(0)).join(', ');

/**
 * The name search in the built app, over a personal space of 10,000 nodes: from submitting a keyword to
 * the frame that shows its first page of hits, against the bare answer time of the same request sent
 * from the same page.
 */
export async function run(): Promise<void> {
  let servers: TestServers | null = null;
  const browser = await launchBrowser();
  try {
    servers = await startTestServers({ seed: 'search' });
    const { page } = await openPhonePage(browser, servers.addresses);
    await signInFresh(page, SEARCH_LOGIN);
    const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)');
    await root.locator('.cloud-file-row').first().waitFor();
    await root.locator('.top-tool-search').click();
    const field = page.locator(`${screen} .palmera-search-pill input`);
    await field.waitFor();
    // A first search that counts for nothing: the screen's modules and the server's statements warm up.
    await appRun(page, field, 'report-1');

    const app: AppSearch[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const text = keyword(run);
      if (run % 2 === 0) app.push(await appRun(page, field, text));
      bare.push(await bareRun(page, text));
      if (run % 2 === 1) app.push(await appRun(page, field, text));
    }
    const drawn = app.map((search) => search.drawn);
    const ratio = median(drawn) / median(bare);
    console.log(`name search over ${SEARCH_NODES} nodes, first page of ${PAGE} hits`);
    console.log(`  submitted to hits drawn: ${format(drawn)} ms`);
    console.log(`  bare answer of the same request: ${format(bare)} ms`);
    console.log(
      `  median ${median(drawn).toFixed(0)} ms against ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
    console.log('  breakdown, medians in ms:');
    const spans: [string, number[]][] = [
      ['submitted → request sent', app.map((search) => search.sent)],
      ['request sent → answered', app.map((search) => search.answered - search.sent)],
      ['answered → hits drawn', app.map((search) => search.drawn - search.answered)],
    ];
    for (const [what, runs] of spans)
      console.log(`    ${what.padEnd(28)} ${median(runs).toFixed(0).padStart(5)} ms (${format(runs)})`);
  } finally {
    await browser.close();
    await servers?.close();
  }
}
