/*
 * Drives the app through a browser page against a test server, checking both what the screen shows
 * and which requests the server recorded. The helpers find pages of the navigation stack by title
 * and wait for transitions to end, and the tests build on them with polled expectations. In the
 * first suite one signed-in page serves the tests in turn, and several start on the screen an
 * earlier one left open, so their order matters. The second suite signs in on a page of its own.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longPress } from './support/gestures';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import type { TextKey } from '../src/locale/TextKey';
import { signInFresh } from './support/signIn';
import { NODE_ROW_HEIGHT } from '../src/widgets/nodeRowHeight';

const browser = browserForTests();

/** How many requests of that path the server has seen. */
async function requests(path: string): Promise<number> {
  // Fetched afresh on each call, so polling this function sees requests that arrive meanwhile. The
  // count covers whatever the journal holds, which is why the pull test compares it with a count
  // taken beforehand.
  const journal = (await testApi('GET', '/journal')) as { path: string }[];
  return journal.filter((entry) => entry.path === path).length;
}

/**
 * Runs inside the page, so an expected wording comes from the running app instead of being copied
 * into the test.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
const tabButtons = (page: Page) => page.locator('.cloud-main-tabs ion-tab-button');
const tabLabels = (page: Page) => tabButtons(page).locator('.cloud-main-tab-label').allTextContents();
const tab = (page: Page, name: string) => page.locator(`.cloud-main-tabs ion-tab-button[data-tab=${name}]`);

/** The browser page of that title, when it is the one shown. */
function browserPage(page: Page, title: string): Locator {
  // Pages lower in the stack stay in the DOM with the hidden class, hence the filter. The title
  // must match exactly. A locator is resolved anew at each use, so one made early finds nothing
  // while its page is covered and works again once the page is back.
  return page
    .locator('.cloud-file-screen:not(.ion-page-hidden)')
    .filter({ has: page.locator(`ion-title:text-is("${title}")`) });
}

/** Waits until the browser of that title is the page its stack shows, its transition over. */
async function shown(page: Page, title: string): Promise<Locator> {
  // The callback runs in the browser and cannot close over variables of the test, so the title is
  // handed over as an argument.
  await page.waitForFunction((wanted) => {
    const view = [...document.querySelectorAll('.cloud-file-screen')].find(
      (screen) => screen.querySelector('ion-title')?.textContent === wanted,
    );
    if (!view || view.matches('.ion-page-hidden, .ion-page-invisible')) return false;
    const siblings = [...(view.parentElement?.children ?? [])].filter(
      (e) => e !== view && e.matches('.ion-page'),
    );
    // During a transition the page being left is still displayed next to the new one. Waiting
    // until the sibling pages are hidden keeps later clicks from landing in mid-animation. A page
    // without siblings passes at once.
    return siblings.every((e) => e.matches('.ion-page-hidden'));
  }, title);
  return browserPage(page, title);
}

/** The path of the listing requests of the folder that screen shows. */
async function listingOf(page: Page, screen: Locator): Promise<string> {
  // The result has to equal the journal's path character for character, since requests() compares
  // with strict equality.
  const owner = await page.evaluate(() => window.palmera!.Korvel.instance.user!.cloudUserId);
  return `/ufm/api/v2/folders/${owner}/${await screen.getAttribute('data-folder')}/items`;
}

/** Whether each drawn row of the screen's list sits right below the one before: the list has measured them. */
const rowsMeasured = (screen: Locator) =>
  screen.locator('.palmera-virtual-row').evaluateAll((rows) => {
    // DOM order need not be list order in a virtual list, so the rows are sorted by index before
    // neighbours are compared.
    const boxes = rows
      .map((row) => ({ index: Number(row.getAttribute('data-index')), box: row.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index);
    // An empty list counts as not measured, so a poll goes on until rows exist. Half a pixel of
    // slack absorbs fractional layout: a row ending at 120 followed by one starting at 120.3
    // passes, one starting at 121 does not.
    return (
      boxes.length > 0 &&
      boxes.every(({ box }, at) => at === 0 || Math.abs(box.top - boxes[at - 1]!.box.bottom) < 0.5)
    );
  });

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
/**
 * Covers the rows present in the DOM, in DOM order; names of rows the list has not drawn are
 * absent.
 */
const rowNames = (screen: Locator) =>
  screen
    .locator('.cloud-file-row')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-name')));

/**
 * Works for folders whose screen title equals their row name, because the same string finds the
 * row and then the page.
 */
async function open(page: Page, from: Locator, folder: string): Promise<Locator> {
  await row(from, folder).click();
  return shown(page, folder);
}

/** Copies two demo files into a new folder of the root through the API, with the page's sign-in. */
async function scratchFolder(page: Page, name: string): Promise<void> {
  await page.evaluate(async (folderName) => {
    const korvel = window.palmera!.Korvel.instance;
    const owner = korvel.user!.cloudUserId;
    const call = async (method: string, path: string, body: unknown) => {
      const response = await fetch(`${korvel.ufmUrl}${path}`, {
        method,
        headers: { Authorization: korvel.authorization!, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // fetch resolves on HTTP error statuses too. Throwing here makes a failed setup step reject
      // the evaluate call, and with it the test, instead of surfacing later as a missing row.
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
      return response.json() as Promise<Record<string, unknown>>;
    };
    // Folders and files come back as separate arrays and are joined with folders first. One
    // request of 100 entries is made, so a node beyond that would not be found.
    const list = async (folder: number) => {
      const answer = await call('POST', `api/v2/folders/${owner}/${folder}/items`, { offset: 0, limit: 100 });
      return [
        ...(answer['folders'] as { id: number; name: string }[]),
        ...(answer['files'] as { id: number; name: string }[]),
      ];
    };
    // Parent 0 is the root, the same id that list(0) reads below.
    const created = await call('POST', `api/v2/folders/${owner}`, {
      name: folderName,
      parent: 0,
      autoMerge: false,
    });
    const documents = (await list(0)).find((node) => node.name === 'Documents')!;
    // The copies run one after another and leave exactly two files in the new folder, the number
    // the deletion test waits for.
    for (const file of (await list(documents.id)).filter((node) =>
      ['notes.txt', 'manual.pdf'].includes(node.name),
    ))
      await call('PUT', `api/v2/files/${owner}/${file.id}/copy`, {
        destOwnerId: owner,
        destParent: created['id'],
        autoRename: true,
      });
  }, name);
}

// The tests hand over the screen they end on: the tab switch test leaves Reports open for the
// pull, the sort test steps back to Documents, the deletion test steps back to the root, and the
// download test returns there for the large folder. Moving or running one alone can break the ones
// that follow.
describe('the main screen of a user with a personal space', () => {
  let page: Page;
  let root: Locator;

  beforeAll(async () => {
    await expireEarlierSignIns();
    ({ page } = await browser.phonePage());
    await signInFresh(page, 'alice');
    root = browserPage(page, '个人空间');
  });

  afterAll(async () => {
    // The delay set by the download test is held by the server, not by this page, so closing the
    // page would not remove it.
    await testApi('DELETE', '/faults');
    await page.context().close();
  });

  it('shows five tabs, the personal space first with the root folder', async () => {
    expect(await tabLabels(page)).toEqual(['个人', '团队空间', '协作', '传输', '我的']);
    await eventually(() => row(root, 'Documents').isVisible()).toBe(true);
  });

  it('asked for the whole graph of the tab’s views at once, not a level of imports after another', async () => {
    const { arrived, graph } = await page.evaluate(async () => {
      // A snapshot keyed by path name, taken before the fetches below. Those fetches request the
      // same scripts again, but their timings cannot enter this map.
      const scripts = new Map(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => [new URL(entry.name).pathname, entry]),
      );
      const views = [...scripts.keys()].find((path) => /\/cloudFileScreens-[\w-]+\.js$/.test(path));
      if (views === undefined) throw new Error('the views of the personal space never loaded');
      // The static imports of each chunk, read from its text, down to the last level.
      const graph = new Map<string, number | null>();
      // A worklist instead of recursion: each newly found chunk is pushed, and the loop ends when
      // nothing is left to read.
      const toRead = [views];
      for (let path = toRead.pop(); path !== undefined; path = toRead.pop()) {
        const text = await (await fetch(path)).text();
        // Matches static forms such as import{a}from"./x.js" and import"./x.js". A dynamic
        // import("./x.js") does not match because of its parenthesis, so chunks loaded on demand
        // stay out of the graph.
        for (const [, name] of text.matchAll(/import(?:[^;"']*?from)?\s*["']\.\/([\w-]+\.js)["']/g)) {
          const imported = new URL(name!, new URL(path, location.origin)).pathname;
          // Chunks may share imports or import each other; skipping known ones keeps the walk
          // finite.
          if (graph.has(imported)) continue;
          // null marks a chunk the page had not requested when the snapshot was taken.
          graph.set(imported, scripts.get(imported)?.startTime ?? null);
          toRead.push(imported);
        }
      }
      return { arrived: scripts.get(views)!.responseEnd, graph: [...graph] };
    });
    // Guards the next check, which an empty graph would pass without proving anything.
    expect(graph.length).toBeGreaterThan(5);
    // The browser can learn of imports from the views chunk only once it has arrived, so an
    // earlier start means the chunk was requested ahead. If the views arrive at 420 ms, a chunk
    // asked for at 410 passes, while one at 435, or never, is listed as late.
    const askedLate = graph.filter(([, askedAt]) => askedAt === null || askedAt > arrived);
    expect(askedLate).toEqual([]);
  });

  it('draws a row without labels at the height its list estimates before measuring', async () => {
    await eventually(() => row(root, 'Documents').isVisible()).toBe(true);
    const heights = await root
      .locator('.palmera-virtual-row:not(:has(.palmera-label-line))')
      .evaluateAll((rows) => rows.map((shown) => shown.getBoundingClientRect().height));
    expect(heights.length).toBeGreaterThan(0);
    // Sets reduce the rows to their distinct heights, so a single row that differs from the
    // constant, even by a fraction of a pixel, fails the test.
    expect(new Set(heights)).toEqual(new Set([NODE_ROW_HEIGHT]));
  });

  it('keeps the folder two levels deep open across a switch to another tab', async () => {
    const documents = await open(page, root, 'Documents');
    await open(page, documents, 'Reports');
    await tab(page, 'transfer').click();
    await eventually(() => page.locator('.transfer-screen:not(.ion-page-hidden)').isVisible()).toBe(true);
    await tab(page, 'personal').click();
    await shown(page, 'Reports');
    await eventually(() => row(browserPage(page, 'Reports'), '2024').isVisible()).toBe(true);
  });

  it('refreshes the folder on a pull', async () => {
    const reports = browserPage(page, 'Reports');
    const listing = await listingOf(page, reports);
    const before = await requests(listing);
    const box = (await reports.locator('.palmera-pull-scroll').boundingBox())!;
    // Below the rows, where nothing takes a long press: a slow gesture stays a pull.
    const rowsEnd = await reports
      .locator('.cloud-file-row')
      .evaluateAll((rows) => Math.max(...rows.map((element) => element.getBoundingClientRect().bottom)));
    const [x, y] = [box.x + box.width / 2, rowsEnd + 20];
    // The drag below covers 12 steps of 25 pixels, 300 in total, and must end inside the scroller.
    // With the last row ending at 300 it starts at 320 and ends at 620, so the scroller has to
    // reach below 620.
    expect(y + 300).toBeLessThan(box.y + box.height);
    try {
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
      await page.mouse.up();
      await eventually(() => requests(listing)).toBe(before + 1);
      await eventually(() => reports.locator('.palmera-pull-header').getAttribute('data-phase')).toBe(
        'finished',
      );
      await eventually(() => reports.locator('ion-refresher.refresher-active').count()).toBe(0);
      // The slow press must not have started a selection, which would show this bar.
      expect(await page.locator('.multiple-top').count()).toBe(0);
    } finally {
      // The tests after this one start from the folder's plain list, whatever became of the pull.
      if ((await page.locator('.multiple-top').count()) > 0)
        await page.locator('.multiple-top-cancel').click();
    }
  });

  it('sorts by name, folders first', async () => {
    await browserPage(page, 'Reports').locator('.back-button').click();
    const documents = await shown(page, 'Documents');
    await documents.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=order_by_name]').click();
    // Other entries of the folder are filtered out, so just the relative order of these five is
    // compared. The Chinese name belongs between c and m by its pinyin, jidu; by code point it
    // would come last.
    const known = ['Reports', 'contract.pdf', '季度报告.txt', 'manual.pdf', 'notes.txt'];
    await eventually(async () => (await rowNames(documents)).filter((name) => known.includes(name!))).toEqual(
      known,
    );
    expect((await rowNames(documents))[0]).toBe('Reports');
  });

  it('deletes two files chosen by a long press and a tap', async () => {
    await scratchFolder(page, 'E2E deletions');
    await browserPage(page, 'Documents').locator('.back-button').click();
    await shown(page, '个人空间');
    // The new folder was created by a direct request, not through this screen, so its row is
    // awaited after another sort order has been chosen.
    await root.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=order_by_time]').click();
    await eventually(() => row(root, 'E2E deletions').isVisible()).toBe(true);
    const scratch = await open(page, root, 'E2E deletions');
    await eventually(() => scratch.locator('.cloud-file-row').count()).toBe(2);

    const top = page.locator('.multiple-top');
    await longPress(page, row(scratch, 'manual.pdf'), top);
    await eventually(() => top.locator('.multiple-top-count').textContent()).toBe('1项已选');
    // With the selection already started, a plain tap adds the row to it instead of opening the
    // file.
    await row(scratch, 'notes.txt').click();
    await eventually(() => top.locator('.multiple-top-count').textContent()).toBe('2项已选');
    await page.locator('.multiple-bottom button[name=delete]').click();
    await page.locator('.palmera-dialog [data-button=ok]').click();
    await eventually(() => scratch.locator('.palmera-empty-view').isVisible()).toBe(true);
    await eventually(() => top.count()).toBe(0);
    await scratch.locator('.back-button').click();
    await shown(page, '个人空间');
  });

  it('queues a download and shows the count on the transfer tab', async () => {
    // Set before the download starts: holding matching requests for 3 seconds keeps the transfer
    // pending long enough for the badge to be seen.
    await testApi('POST', '/faults', { pathPattern: '/api/v2/downloads/', delayMs: 3000 });
    const documents = await open(page, root, 'Documents');
    await row(documents, 'manual.pdf').locator('.cloud-file-more').click();
    await page.locator('.cloud-file-sheet [data-entry=download]').click();
    await page.locator('.palmera-toast', { hasText: await text(page, 'added_to_transport_queue') }).waitFor();
    const badge = tab(page, 'transfer').locator('ion-badge');
    await eventually(() => badge.allTextContents()).toEqual(['1']);
    // The longer timeout leaves room for the 3-second delay plus the transfer itself.
    await eventually(() => badge.count(), 15_000).toBe(0);
    await documents.locator('.back-button').click();
    await shown(page, '个人空间');
  });

  it('lists every node of the 2,000-node folder by loading more, drawing only the rows on screen', async () => {
    const large = await open(page, root, 'Large folder');
    await eventually(() => large.getAttribute('data-count')).toBe('25');
    const scroller = large.locator('.palmera-pull-scroll');
    // It opens at its top: rows measured while the page comes in neither scroll it nor load more.
    await eventually(() => rowsMeasured(large)).toBe(true);
    expect([
      await scroller.evaluate((element) => element.scrollTop),
      await large.getAttribute('data-count'),
      await requests(await listingOf(page, large)),
    ]).toEqual([0, '25', 1]);
    // The cap stops the loop if the count never reaches 2000. At 25 nodes a load, as in the first
    // page, 79 loads are needed after it, well below 200.
    for (let loads = 0; loads < 200 && (await large.getAttribute('data-count')) !== '2000'; loads++) {
      const count = await large.getAttribute('data-count');
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      // Waiting for the count to change ties each scroll to one finished load before the next
      // begins.
      await eventually(() => large.getAttribute('data-count')).not.toBe(count);
    }
    expect(await large.getAttribute('data-count')).toBe('2000');
    const last = large.locator('.palmera-virtual-row[data-index="1999"]');
    // The scroll is repeated on every poll because the list's height can change as rows are
    // measured, so one jump to the bottom may stop short of index 1999.
    await eventually(async () => {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return last.isVisible();
    }).toBe(true);
    expect(await large.locator('.cloud-file-row').count()).toBeLessThan(40);
  }, 120_000);

  // Leaves the page in English, while earlier tests look for Chinese titles and labels, so it has
  // to stay the last one in this suite. No reload happens between choosing the language and
  // reading the labels.
  it('changes the tab labels at once when the language is switched in the settings', async () => {
    await tab(page, 'me').click();
    const me = page.locator('.me-screen');
    await eventually(() => me.isVisible()).toBe(true);
    await me.locator('[data-row=setting]').click();
    const settings = page.locator('.setting-screen');
    await eventually(() => settings.isVisible()).toBe(true);
    await settings.locator('[data-row=language]').click();
    await page.locator('.account-sheet-row', { hasText: 'English' }).click();
    await eventually(() => tabLabels(page)).toEqual(['Personal', 'Team space', 'Shared', 'Transfer', 'Me']);
  });
});

describe('the main screen of a user without a personal space', () => {
  it('shows three tabs, the team spaces first', async () => {
    await expireEarlierSignIns();
    const { page } = await browser.phonePage();
    await signInFresh(page, 'bob');
    expect(await tabLabels(page)).toEqual(['团队空间', '传输', '我的']);
    // Checks the selected tab as well as the order, since a tab can come first without being the
    // one that is open.
    await eventually(() => page.locator('ion-tab-button[data-tab=team_space].tab-selected').count()).toBe(1);
  });
});
