/*
 * Follows deleted items through the two ways out of the recycle bin: one file is restored, then
 * the rest is emptied. Each action goes through a confirmation dialog and is checked twice, in the
 * list on screen and in the server's journal of requests. The restore has to come first, since
 * emptying would take the file away. The last steps leave the bin and look for the restored file
 * in the personal space.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(expireEarlierSignIns);

const screen = (page: Page) => page.locator('.recycle-bin-screen');
/**
 * The name sits on an element inside the sliding wrapper. Selecting the wrapper gives access to
 * its open() method and to the swipe buttons as well.
 */
const row = (page: Page, name: string) =>
  screen(page)
    .locator('.cloud-file-sliding')
    .filter({ has: page.locator(`[data-name="${name}"]`) });
const dialog = (page: Page) => page.locator('.palmera-dialog');

/** Answers of the server to requests of that method whose path starts so. */
async function answered(method: string, path: string): Promise<number[]> {
  const journal = (await testApi('GET', '/journal')) as { method: string; path: string; status: number }[];
  return journal
    .filter((entry) => entry.method === method && entry.path.startsWith(path))
    .map((entry) => entry.status);
}

describe('the recycle bin', () => {
  it('opens from the "me" tab, restores an item by its swipe action and empties the rest', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    // Drops the requests made while signing in, so that the journal holds only what the steps
    // below cause.
    await testApi('DELETE', '/journal');
    await page.locator('ion-tab-button[data-tab=me]').click();
    await page.locator('.me-screen [data-row=personal_recycle_bin]').click();
    await eventually(() => screen(page).isVisible()).toBe(true);
    // The expected texts are literal Chinese, so the test needs the interface in that language.
    expect(await screen(page).locator('ion-title').textContent()).toBe('个人回收站');
    await eventually(() => row(page, 'scratch.txt').count()).toBe(1);

    // Opens the row through Ionic's own method instead of a simulated drag.
    await row(page, 'scratch.txt').evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await row(page, 'scratch.txt').locator('.swipe-restore').click();
    await eventually(() => dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).locator('.palmera-dialog-message').textContent()).toBe('确定还原所选文件吗？');
    await dialog(page).locator('[data-button=ok]').click();
    await eventually(() => row(page, 'scratch.txt').count()).toBe(0);
    // Exactly one restore request, and it succeeded.
    expect(await answered('PUT', '/ufm/api/v2/trash/')).toEqual([200]);

    await screen(page).locator('.recycle-bin-clean').click();
    await eventually(() => dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).locator('.palmera-dialog-message').textContent()).toBe(
      '确定清空回收站吗？清空后将无法恢复。',
    );
    await dialog(page).locator('[data-button=ok]').click();
    await eventually(() => screen(page).locator('.cloud-file-row').count()).toBe(0);
    // Any number of task queries may have been made; one answered with 200 is enough.
    expect(await answered('GET', '/ufm/api/v2/tasks/nodes/')).toContain(200);
    expect(await screen(page).getAttribute('data-count')).toBe('0');

    // The restored file is back in the top folder of the personal space.
    await screen(page).locator('.back-button').click();
    // Waits until the bin has left the DOM before the tab bar is used again.
    await eventually(() => screen(page).count()).toBe(0);
    await page.locator('ion-tab-button[data-tab=personal]').click();
    await eventually(() => page.locator('.cloud-file-screen [data-name="scratch.txt"]').count()).toBe(1);
  });
});
