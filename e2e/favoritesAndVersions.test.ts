/*
 * Walks through favourites and file versions in the app's screens as the user alice, checking both
 * what is shown and what the server answered. `documentsFolder` brings a test to the folder
 * holding `notes.txt`, `sheetEntry` starts an action from that file's sheet, and `pressOk`
 * confirms the question that follows a removal or a restore. `answered` then reads the server's
 * journal, so a change that only appeared on the screen would not pass.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Each test works on the demo data as seeded.
beforeEach(() => testApi('POST', '/reset'));

interface Answered {
  method: string;
  path: string;
  status: number;
}

/**
 * Gives the statuses in journal order, so comparing with `[200]` demands exactly one matching
 * request as well as its success. No match gives an empty array.
 */
async function answered(method: string, pattern: RegExp): Promise<number[]> {
  const journal = (await testApi('GET', '/journal')) as Answered[];
  return journal
    .filter((entry) => entry.method === method && pattern.test(entry.path))
    .map((entry) => entry.status);
}

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
/**
 * The sliding element itself carries no name, so it is found by the named element inside it. The
 * inner locator starts from the page because `has` is matched relative to the outer element.
 */
const favoriteRow = (screen: Locator, name: string) =>
  screen.locator('.favorite-sliding').filter({ has: screen.page().locator(`[data-name="${name}"]`) });
const dialog = (page: Page) => page.locator('.palmera-dialog');

/** Signs alice in and opens her "Documents" folder in the personal space. */
async function documentsFolder(page: Page): Promise<Locator> {
  await signInFresh(page, 'alice');
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').click();
  const documents = await shownPage(page, 'cloud-file-screen', 'Documents');
  // The title can be there before the rows, so the file's row is waited for before callers use it.
  await row(documents, 'notes.txt').waitFor();
  return documents;
}

/** Opens the item sheet of the node and taps the entry. */
async function sheetEntry(page: Page, screen: Locator, name: string, entry: string): Promise<void> {
  await row(screen, name).locator('.cloud-file-more').click();
  await page.locator(`.cloud-file-sheet [data-entry=${entry}]`).click();
}

async function pressOk(page: Page, question: string): Promise<void> {
  await eventually(() => dialog(page).isVisible()).toBe(true);
  // The question is compared before OK is pressed, so a wrong dialog is not confirmed.
  expect(await dialog(page).locator('.palmera-dialog-message').textContent()).toBe(question);
  await dialog(page).locator('[data-button=ok]').click();
}

describe('favourites', () => {
  it('adds a file from the browser, removes it by its swipe action and opens a favourite folder', async () => {
    const { page } = await browser.phonePage();
    const documents = await documentsFolder(page);
    await sheetEntry(page, documents, 'notes.txt', 'add_favorite');
    await page.locator('.palmera-toast', { hasText: '已添加到收藏' }).waitFor();

    await page.locator('ion-tab-button[data-tab=me]').click();
    await page.locator('.me-screen [data-row=favorite]').click();
    const favorites = await shownPage(page, 'favorite-screen');
    expect(await favorites.locator('ion-title').textContent()).toBe('收藏');
    // One tab per class, in the order the server lists the classes (by name).
    await eventually(() => favorites.locator('.favorite-tab').allTextContents()).toEqual([
      '个人空间',
      '共享',
      '外链分享',
      '团队空间',
    ]);
    await eventually(() => favoriteRow(favorites, 'notes.txt').count()).toBe(1);

    // Opens the swipe actions through the Ionic element's own method instead of imitating the
    // gesture.
    await favoriteRow(favorites, 'notes.txt').evaluate((sliding) =>
      (sliding as HTMLIonItemSlidingElement).open('end'),
    );
    await favoriteRow(favorites, 'notes.txt').locator('.swipe-delete').click();
    await pressOk(page, '确定取消收藏吗？');
    await eventually(() => favoriteRow(favorites, 'notes.txt').count()).toBe(0);
    expect(await answered('DELETE', /^\/ufm\/api\/v2\/favorites\/\d+$/)).toEqual([200]);

    await favorites.locator('.favorite-row[data-name="Documents"]').click();
    const opened = await shownPage(page, 'cloud-file-screen', 'Documents');
    // The folder still lists the file: removing the favourite has not removed the file.
    await eventually(() => row(opened, 'notes.txt').count()).toBe(1);
  });
});

describe('versions', () => {
  it("lists a file's versions, restores the oldest and shows it as the current one", async () => {
    const { page } = await browser.phonePage();
    const documents = await documentsFolder(page);
    await sheetEntry(page, documents, 'notes.txt', 'view_version');
    const versions = await shownPage(page, 'file-version-screen');
    expect(await versions.locator('ion-title').textContent()).toBe('文件版本');
    const rows = versions.locator('.file-version-row');
    await eventually(() => rows.count()).toBe(3);
    expect(await rows.locator('.file-version-badge').allTextContents()).toEqual(['V3', 'V2', 'V1']);
    // The first row is the current content: no restore, no delete.
    expect(await rows.nth(0).locator('button').count()).toBe(0);
    // Read before the restore, since the list is filled anew and the expected size must be that of
    // the old V1.
    const oldestLine = await rows.nth(2).locator('.file-version-line').textContent();

    await rows.nth(2).locator('.file-version-restore').click();
    await pressOk(page, '确定将此版本恢复为当前版本吗？');
    // The parts of a line are separated by two spaces and the size is the last: "a  b  c" gives
    // "c". A missing line gives undefined.
    const size = (line: string | null) => line?.split('  ').at(-1);
    // The current content is in the first row, so the restored version shows there by its size.
    await eventually(async () => size(await rows.nth(0).locator('.file-version-line').textContent())).toBe(
      size(oldestLine),
    );
    expect(await rows.count()).toBe(3);
    expect(await answered('PUT', /\/restore$/)).toEqual([200]);
  });
});
