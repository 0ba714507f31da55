import type { Locator, Page } from 'playwright-core';
import { shownPage } from './pages';

/** The row of a file browser that shows the node of that name. */
export const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);

/** The main screen's tab of that name. */
export const tab = (page: Page, name: string) => page.locator(`ion-tab-button[data-tab=${name}]`);

/** A row of the "me" tab. */
export const meRow = (page: Page, name: string) => page.locator(`.me-screen [data-row="${name}"]`);

/** Opens the folder of that row and answers its screen once it lists rows. */
export async function openFolder(page: Page, from: Locator, name: string): Promise<Locator> {
  await row(from, name).click();
  const folder = await shownPage(page, 'cloud-file-screen', name);
  await folder.locator('.cloud-file-row').first().waitFor();
  return folder;
}

/** Leaves the screen by its back arrow. */
export async function back(screen: Locator): Promise<void> {
  await screen.locator('.back-button').first().click();
  await screen.waitFor({ state: 'hidden' });
}

/** Searches the full text from the browser's search bar; answers the name search and the full-text hits. */
export async function searchFullText(
  page: Page,
  browser: Locator,
  keyword: string,
): Promise<{ search: Locator; hits: Locator }> {
  await browser.locator('.top-tool-search').click();
  const search = await shownPage(page, 'search-file-screen');
  const field = search.locator('.palmera-search-pill input');
  await field.fill(keyword);
  await field.press('Enter');
  await search.locator('.search-content-entry').click();
  const hits = await shownPage(page, 'search-content-screen');
  await hits.locator('.cloud-file-fragment mark').first().waitFor();
  return { search, hits };
}
