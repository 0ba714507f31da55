/*
 * Tests uploads and photo backup on a small page of their own rather than through the whole app.
 * openPage loads that page for a scene and a user, and the tests then start work through the
 * functions it puts on window and watch the rows it draws. Faults set on the test server slow the
 * uploads down, so that states which would pass in an instant can be seen. The clock is moved on
 * and the faults are cleared before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';

const UPLOADS = '/ufm/api/v2/uploads/:key';
const MiB = 1024 * 1024;

const browser = browserForTests();

/** Earlier sign-ins expire, so that this one is no second terminal; no fault is left over. */
beforeEach(async () => {
  // One hour and one second, in milliseconds.
  await testApi('POST', '/clock', { advanceMs: 3_601_000 });
  await testApi('DELETE', '/faults');
});

/** Holds every upload PUT (whole files and parts) for a while before the server takes it. */
function slowUploads(delayMs: number): Promise<unknown> {
  // The fault names the PUT method, so other requests to the same path are not delayed.
  return testApi('POST', '/faults', { path: UPLOADS, method: 'PUT', delayMs, persistent: true });
}

async function openPage(scene: 'transfer' | 'backup', user: string): Promise<Page> {
  const { page } = await browser.phonePage();
  await page.goto(`${appUrl}/e2e/pages/transfer.html?scene=${scene}&user=${user}`);
  // Waits for either outcome, so a page that fails to start reports its own error at once instead
  // of running into a timeout.
  await page.waitForFunction(
    () => window.transferPage !== undefined || window.transferPageError !== undefined,
  );
  const error = await page.evaluate(() => window.transferPageError);
  if (error) throw new Error(error);
  return page;
}

function upload(page: Page, name: string, size: number): Promise<void> {
  // Name and size travel as one argument, since evaluate passes just one; "as const" keeps them a
  // pair of string and number for the callback's types.
  return page.evaluate(([name, size]) => window.transferPage!.upload(name, size), [name, size] as const);
}

const unfinished = (page: Page) => page.locator('.transfer-unfinished .transfer-row');
const finished = (page: Page) => page.locator('.transfer-finished .transfer-row');
/**
 * Looks among the unfinished rows only, so the locator matches nothing once the upload is done.
 */
const row = (page: Page, name: string) => unfinished(page).filter({ hasText: name });
const names = (rows: ReturnType<typeof unfinished>) => rows.locator('.transfer-name').allInnerTexts();

describe('the transfer list', () => {
  it('shows two uploads with their progress while they run, then as finished', async () => {
    const page = await openPage('transfer', 'olivia');
    // Set before the first upload starts; without the delay both could finish before their
    // progress is read.
    await slowUploads(1500);
    await upload(page, 'first.bin', 2 * MiB);
    await upload(page, 'second.bin', MiB);
    await eventually(() => names(unfinished(page))).toEqual(['first.bin', 'second.bin']);
    await eventually(() => row(page, 'first.bin').locator('.transfer-status').innerText()).toMatch(/^\d+%$/);
    // Uploads run one after the other: while the first shows a percentage, the second still reads
    // as waiting.
    expect(await row(page, 'second.bin').locator('.transfer-status').innerText()).toBe('等待中');
    // Date and time, three spaces, then the size: 2 * 1024 * 1024 bytes show as 2.00MB.
    expect(await row(page, 'first.bin').locator('.transfer-detail').innerText()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d {3}2\.00MB$/,
    );
    await eventually(() => row(page, 'second.bin').locator('.transfer-status').innerText()).toMatch(/^\d+%$/);
    await eventually(() => unfinished(page).count()).toBe(0);
    await page.click('.transfer-tab-finished');
    // The finished list puts the latest first, the reverse of the order in which the uploads ran.
    await eventually(() => names(finished(page))).toEqual(['second.bin', 'first.bin']);
    expect(
      await page.locator('.transfer-finished [data-direction]').first().getAttribute('data-direction'),
    ).toBe('up');
  });

  it('pauses a running upload and resumes it', async () => {
    const page = await openPage('transfer', 'peter');
    await slowUploads(700);
    await upload(page, 'large.bin', 12 * MiB);
    const large = row(page, 'large.bin');
    // Asks for more than 0%, so the pause falls into an upload that has already sent something.
    await eventually(() => large.locator('.transfer-status').innerText()).toMatch(/^[1-9]\d*%$/);
    await large.locator('[data-control="pause"]').click();
    await eventually(() => large.locator('.transfer-status').innerText()).toBe('已暂停');
    expect(await large.locator('.transfer-action').first().getAttribute('data-control')).toBe('play');
    // Lifts the delay, so that the rest of the 12 MiB goes through at full speed after the resume.
    await testApi('DELETE', '/faults');
    await large.locator('[data-control="play"]').click();
    // The rows' texts, so that a row left over shows its state.
    await eventually(() => unfinished(page).allInnerTexts(), 40_000).toEqual([]);
    await page.click('.transfer-tab-finished');
    await eventually(() => names(finished(page))).toEqual(['large.bin']);
  });

  it('deletes a finished row after asking', async () => {
    const page = await openPage('transfer', 'quinn');
    await upload(page, 'kept.txt', 10);
    await upload(page, 'dropped.txt', 20);
    await page.click('.transfer-tab-finished');
    await eventually(() => names(finished(page))).toEqual(['dropped.txt', 'kept.txt']);
    // The tap on delete only opens the question; the row goes after the OK below.
    await finished(page).filter({ hasText: 'dropped.txt' }).locator('[data-control="delete"]').click();
    await page.click('[data-button="ok"]');
    await eventually(() => names(finished(page))).toEqual(['kept.txt']);
  });
});

describe('the backup page', () => {
  it('counts the backed-up assets of an album chosen in the chooser', async () => {
    const page = await openPage('backup', 'nina');
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4, 4);
      canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
      const png = [...new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())];
      // The extra byte after the end of the PNG gives each photo different content, while the
      // picture still decodes. With identical bytes the three could not be told apart by content.
      const photo = (name: string, seed: number) => ({ name, type: 'image/png', bytes: [...png, seed] });
      await window.transferPage!.addPhotos([photo('one.png', 1), photo('two.png', 2), photo('three.png', 3)]);
    });
    const count = (name: string) => page.locator(`[data-count="${name}"]`).innerText();
    // The starting point, read before an album is chosen; without it the later counts could be
    // left over from earlier.
    expect([await count('files'), await page.locator('.backup-percent').innerText()]).toEqual(['0', '0%']);
    await page.click('.backup-row >> nth=0');
    const tile = page.locator('.album-tile');
    await eventually(() => tile.locator('.album-caption').allInnerTexts()).toEqual(['Photos(3)']);
    // The one album shows a cover picture, so the photos were readable as images too.
    await eventually(() => tile.locator('.album-cover-image').count()).toBe(1);
    await tile.locator('.album-check').click();
    await page.click('.album-commit');
    await eventually(() => count('finished')).toBe('3');
    expect([await count('files'), await count('failed')]).toEqual(['3', '0']);
    expect(await page.locator('.backup-percent').innerText()).toBe('100%');
    expect(await page.locator('.backup-last').innerText()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // With nothing left to back up, the ring comes to rest by itself.
    await eventually(() => page.locator('.backup-ring-box').getAttribute('data-paused')).toBe('true');
  });
});
