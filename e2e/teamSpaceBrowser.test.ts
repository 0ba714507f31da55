/*
 * Drives the file browser of one team space in a real browser page, as a member with few rights
 * and as one who may edit. Each test resets the server's demo data, opens its own phone page,
 * signs in and walks to the "Mobile Development" space through one shared helper. From there it
 * works through file rows, the entry sheet and the folder picker, and reads the outcome from the
 * screen. For the refused deletion it also reads the server's journal, which shows whether a
 * request went out at all.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Each test works on the demo data as seeded.
beforeEach(() => testApi('POST', '/reset'));

/**
 * One entry of the server's journal: a request together with the status it was answered with.
 */
interface Answered {
  method: string;
  path: string;
  status: number;
  body?: Record<string, unknown>;
}

/**
 * Keeps the journal entries with exactly this method and a path that matches the pattern; an empty
 * array means that the journal holds no such request.
 */
async function answered(method: string, pattern: RegExp): Promise<Answered[]> {
  const journal = (await testApi('GET', '/journal')) as Answered[];
  return journal.filter((entry) => entry.method === method && pattern.test(entry.path));
}

/**
 * Looks the label up inside the running app, so the tests hold in whatever language it shows. The
 * key goes in as an argument because the callback runs in the page and cannot see variables of the
 * test.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
const toast = async (page: Page, key: TextKey) =>
  page.locator('.palmera-toast', { hasText: await text(page, key) }).waitFor();
/**
 * Matches the whole name, so "sprint.txt" does not also find "sprint-1.txt" after the rename.
 */
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
const pickerRow = (screen: Locator, name: string) => screen.locator(`.picker-row[data-name="${name}"]`);
/**
 * Reads the entries once without waiting, so the sheet must already be open; openSheet sees to
 * that.
 */
const sheetEntries = (page: Page) =>
  page
    .locator('.cloud-file-sheet [data-entry]')
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-entry')));

/** Signs the member in and opens "Mobile Development" from the team-space tab. */
async function mobileDevelopment(page: Page, loginName: string): Promise<Locator> {
  await signInFresh(page, loginName);
  await page.locator('.cloud-main-tabs ion-tab-button[data-tab=team_space]').click();
  const list = await shownPage(page, 'team-space-screen');
  await list.locator('.team-row[data-team="Mobile Development"]').click();
  // Within this function the name hides the module's browser fixture; here it is the screen of the
  // team's files.
  const browser = await shownPage(page, 'team-file-screen', 'Mobile Development');
  // The screen can be in view before its list is loaded; a known row marks the point from which
  // rows can be counted.
  await row(browser, 'release-notes.txt').waitFor();
  return browser;
}

async function openSheet(page: Page, screen: Locator, name: string): Promise<void> {
  await row(screen, name).locator('.cloud-file-more').click();
  await page.locator('.cloud-file-sheet').waitFor();
}

describe('the browser of a team space', () => {
  // Peter is the previewer. Each place that could offer a forbidden action is checked by itself,
  // since a right may be honoured in one and forgotten in another.
  it('offers a previewer neither download nor delete, in the sheet, the swipe actions or the bar', async () => {
    const { page } = await browser.phonePage();
    const mobile = await mobileDevelopment(page, 'peter');
    await openSheet(page, mobile, 'release-notes.txt');
    const entries = await sheetEntries(page);
    expect(entries).not.toContain('download');
    expect(entries).not.toContain('delete');
    expect(entries).toEqual(expect.arrayContaining(['view_version', 'add_favorite', 'view_tags']));
    await page.keyboard.press('Escape');
    await page.locator('.cloud-file-sheet').waitFor({ state: 'hidden' });

    // A count of zero is also what an unloaded list gives; here it means something because the row
    // has already been used.
    expect(await mobile.locator('.swipe-delete, .swipe-link').count()).toBe(0);
    // The pointer stays down for 700 ms, which makes this a long press: it starts the selection
    // instead of opening the file.
    await row(mobile, 'release-notes.txt').click({ delay: 700 });
    const bar = page.locator('.multiple-bottom');
    await bar.waitFor();
    expect(await bar.locator('button').count()).toBe(0);
    await page.locator('.multiple-top-cancel').click();
    await bar.waitFor({ state: 'hidden' });

    await mobile.locator('.team-file-add').click();
    const menu = page.locator('ion-popover ion-item');
    // Compares the whole menu, so an upload or new-folder entry offered to a previewer would fail
    // the test.
    await eventually(() => menu.allTextContents()).toEqual([await text(page, 'qr_scanner')]);
  });

  it('lets an editor upload, rename and move a file between its folders; a locked file refuses deletion', async () => {
    const { page } = await browser.phonePage();
    const mobile = await mobileDevelopment(page, 'olivia');

    await mobile.locator('.team-file-add').click();
    await page.locator('ion-popover ion-item', { hasText: await text(page, 'upload_file') }).click();
    // Starts listening before the tap that opens the chooser; awaited only afterwards, the event
    // cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.cloud-file-sheet [data-entry=file]').click();
    // 13 bytes repeated 100 times, so a file of 1300 bytes.
    const content = Buffer.from('Sprint plan.\n'.repeat(100));
    await (await chooser).setFiles([{ name: 'sprint.txt', mimeType: 'text/plain', buffer: content }]);
    await page.locator('.select-local-file-screen button[name=upload]').click();
    await toast(page, 'added_to_transport_queue');
    await shownPage(page, 'team-file-screen', 'Mobile Development');
    // The toast only says that the upload is queued. The row comes once the transfer is done and
    // the list has refreshed, hence the longer limit of 30 seconds.
    await eventually(() => row(mobile, 'sprint.txt').count(), 30_000).toBe(1);

    await openSheet(page, mobile, 'sprint.txt');
    await page.locator('.cloud-file-sheet [data-entry=rename]').click();
    const rename = await shownPage(page, 'rename-screen');
    await rename.locator('input[name=rename]').fill('sprint-1.txt');
    await rename.locator('.rename-ok').click();
    await shownPage(page, 'team-file-screen', 'Mobile Development');
    await eventually(() => row(mobile, 'sprint-1.txt').count()).toBe(1);

    await openSheet(page, mobile, 'sprint-1.txt');
    await page.locator('.cloud-file-sheet [data-entry=copy_or_move]').click();
    // Each folder of the picker is a screen of its own with the same class, so the locator is
    // taken anew by title after each step down.
    let picker = await shownPage(page, 'select-folder-screen', 'Mobile Development');
    await pickerRow(picker, 'Builds').click();
    picker = await shownPage(page, 'select-folder-screen', 'Builds');
    await picker.locator('button[name=move]').click();
    await shownPage(page, 'team-file-screen', 'Mobile Development');
    // The row must leave this folder and then turn up in Builds; together the two checks tell a
    // move from a copy.
    await eventually(() => row(mobile, 'sprint-1.txt').count()).toBe(0);
    await row(mobile, 'Builds').click();
    const builds = await shownPage(page, 'team-file-screen', 'Builds');
    await eventually(() => row(builds, 'sprint-1.txt').count()).toBe(1);
    await builds.locator('.back-button').click();
    await shownPage(page, 'team-file-screen', 'Mobile Development');

    await openSheet(page, mobile, 'signing-config.txt');
    await page.locator('.cloud-file-sheet [data-entry=delete]').click();
    await toast(page, 'tip_file_lock');
    await row(mobile, 'signing-config.txt').locator('.cloud-file-lock').waitFor();
    // Read after the toast: the app refuses without first asking for confirmation, and the journal
    // below shows that no DELETE for a file reached the server.
    expect(await page.locator('.palmera-dialog').count()).toBe(0);
    expect(await answered('DELETE', /^\/ufm\/api\/v2\/files\//)).toEqual([]);
  });

  it('finds its files by name and by content', async () => {
    const { page } = await browser.phonePage();
    const mobile = await mobileDevelopment(page, 'olivia');
    await mobile.locator('.top-tool-search').click();
    const search = await shownPage(page, 'search-team-file-screen');
    const field = search.locator('.palmera-search-pill input');
    // Upper case on purpose: the search by name has to find "release-notes.txt" regardless of
    // case.
    await field.fill('RELEASE');
    await field.press('Enter');
    await eventually(() =>
      search
        .locator('.cloud-file-row')
        .evaluateAll((rows) => rows.map((hit) => hit.getAttribute('data-name'))),
    ).toEqual(['release-notes.txt']);

    // No Enter this time, as that would search by name; the content entry takes the text from the
    // field.
    await field.fill('first build');
    await search.locator('.search-content-entry').click();
    const content = await shownPage(page, 'search-team-content-screen');
    const fragment = content.locator('.cloud-file-row[data-name="release-notes.txt"] .cloud-file-fragment');
    await eventually(() => fragment.textContent()).toContain('0.1.0: first build.');
    expect(await content.locator('.cloud-file-row').count()).toBe(1);
    // Only the words searched for are marked, not the whole fragment.
    expect(await fragment.locator('mark').allTextContents()).toEqual(['first build']);
  });
});
