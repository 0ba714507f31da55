import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Each test searches the demo data as seeded (other files change notes.txt and its versions).
beforeEach(() => testApi('POST', '/reset'));

/** Signs Alice in, opens the name search from her personal root and submits the text. */
async function nameSearch(page: Page, text: string) {
  await signInFresh(page, 'alice');
  const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)');
  await root.locator('.cloud-file-row[data-name="Documents"]').waitFor();
  await root.locator('.top-tool-search').click();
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

  it('finds a word of notes.txt in its content and marks it in the fragment', async () => {
    const { page } = await browser.phonePage();
    const search = await nameSearch(page, 'SECOND');
    const entry = search.locator('.search-content-entry');
    expect(await entry.textContent()).toContain('SECOND');
    await entry.click();
    const content = page.locator('.search-content-screen:not(.ion-page-hidden)');
    const fragment = content.locator('.cloud-file-row[data-name="notes.txt"] .cloud-file-fragment');
    await eventually(() => fragment.textContent()).toContain('With a SECOND line.');
    expect(await fragment.locator('mark').allTextContents()).toEqual(['SECOND']);
  });
});
