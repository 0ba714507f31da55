/*
 * Checks the search in the running app: a hit by file name that opens in the preview, swipe
 * actions on a hit, and a word found inside a file. The tests share one path: a new page, a fresh
 * sign-in as alice, then the text submitted from her root, and the search screen handed back for
 * the checks. The server is reset before each test, so the hits depend on the seeded files alone.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { swipeLeft } from './support/gestures';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Each test searches the demo data as seeded (other files change notes.txt and its versions).
beforeEach(() => testApi('POST', '/reset'));

/** Signs Alice in, opens the name search from her personal root and submits the text. */
async function nameSearch(page: Page, text: string) {
  await signInFresh(page, 'alice');
  const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)');
  // The row shows that the root list is drawn; only then is the search tool pressed.
  await root.locator('.cloud-file-row[data-name="Documents"]').waitFor();
  await root.locator('.top-tool-search').click();
  // Ionic keeps pages further down the stack in the DOM and marks them hidden, so the selector
  // leaves those out.
  const search = page.locator('.search-file-screen:not(.ion-page-hidden)');
  const field = search.locator('.palmera-search-pill input');
  await field.fill(text);
  await field.press('Enter');
  return search;
}

describe('the searches of the personal space', () => {
  it('finds "plan" by name and opens the hit', async () => {
    const { page } = await browser.phonePage();
    const search = await nameSearch(page, 'plan');
    const hit = search.locator('.cloud-file-row[data-name="plan.docx"]');
    await hit.click();
    await page.locator('.online-preview-screen').waitFor({ state: 'visible' });
  });

  it('opens a hit’s swipe actions with the first swipe on its row; the next search shows its hits closed', async () => {
    const { page } = await browser.phonePage();
    const search = await nameSearch(page, 'plan');
    const hit = search.locator('.cloud-file-row[data-name="plan.docx"]');
    await hit.waitFor();
    await swipeLeft(page, hit);
    // The sliding element wraps the row, so it is found by the row it contains. The swipe buttons
    // sit in it beside the row.
    const sliding = search.locator('.cloud-file-sliding', { has: page.locator('[data-name="plan.docx"]') });
    await sliding.locator('.swipe-delete').waitFor({ state: 'visible' });
    expect(
      await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).getOpenAmount()),
    ).toBeGreaterThan(0);

    // The next hits are drawn in the rows of these.
    const field = search.locator('.palmera-search-pill input');
    await field.fill('notes');
    await field.press('Enter');
    await search.locator('.cloud-file-row[data-name="notes.txt"]').waitFor();
    // getOpenAmount answers a promise for each row, so the amounts are gathered inside the page.
    // The list must hold rows before this is polled: every() is true for an empty array, which is
    // why notes.txt is awaited first.
    const openAmounts = () =>
      search
        .locator('.cloud-file-sliding')
        .evaluateAll((rows) =>
          Promise.all(rows.map((row) => (row as HTMLIonItemSlidingElement).getOpenAmount())),
        );
    await eventually(async () => (await openAmounts()).every((amount) => amount === 0)).toBe(true);
  });

  it('finds a word of notes.txt in its content and marks it in the fragment', async () => {
    const { page } = await browser.phonePage();
    const search = await nameSearch(page, 'SECOND');
    const entry = search.locator('.search-content-entry');
    expect(await entry.textContent()).toContain('SECOND');
    await entry.click();
    const content = page.locator('.search-content-screen:not(.ion-page-hidden)');
    const fragment = content.locator('.cloud-file-row[data-name="notes.txt"] .cloud-file-fragment');
    await eventually(() => fragment.textContent()).toContain('With a SECOND line.');
    // The comparison with a one-element array also fails if a second stretch of the fragment is
    // marked.
    expect(await fragment.locator('mark').allTextContents()).toEqual(['SECOND']);
  });
});
