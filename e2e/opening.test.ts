/*
 * Opens files from the file list and checks both the screens that appear and the requests the
 * server has recorded. Each test signs in first and clears the journal just before the taps it is
 * about, so requests made by the sign-in and the first listing don't count.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(expireEarlierSignIns);

/** The paths the server has been asked for. */
async function requestedPaths(): Promise<string[]> {
  const journal = (await testApi('GET', '/journal')) as { path: string }[];
  return journal.map((entry) => entry.path);
}

/** The browser of that folder, once it is the page in view. */
function folderScreen(page: Page, title: string): Locator {
  // Pages lower in the stack stay in the document with a hidden class, so they are excluded here.
  // The title must match exactly.
  return page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
    has: page.locator(`ion-title:text-is("${title}")`),
  });
}

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);

describe('opening files from the personal browser', () => {
  it('opens nothing for a virus-held file', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)');
    await testApi('DELETE', '/journal');
    await row(root, 'invoice.doc').click();
    // A tap handled after it shows that the first one has been handled too.
    await row(root, 'Documents').click();
    await folderScreen(page, 'Documents').waitFor();
    expect(await page.locator('.download-screen, .online-preview-screen, .pending-screen').count()).toBe(0);
    // Listing Documents also leaves requests in the journal, so only address and preview paths are
    // picked. The word boundary makes a path ending in /url count, but not one ending in /urls.
    expect((await requestedPaths()).filter((path) => /\/(url|preview)\b/.test(path))).toEqual([]);
  });

  describe('without online unzip', () => {
    // The setting lives on the server and outlasts a test, so afterAll turns it back on for
    // whatever runs next.
    beforeAll(() => testApi('PATCH', '/settings', { services: { packageOnlineCompressionable: false } }));
    afterAll(() => testApi('PATCH', '/settings', { services: { packageOnlineCompressionable: true } }));

    it('downloads an archive on its screen, then hands it to another app; the copy opens again without a download', async () => {
      const { page } = await browser.phonePage();
      await signInFresh(page, 'alice');
      await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)'), 'Archives').click();
      const archives = folderScreen(page, 'Archives');
      await testApi('DELETE', '/journal');

      // The wait is set up before the tap, since a download that started earlier would be missed.
      const firstDownload = page.waitForEvent('download');
      await row(archives, 'docs.zip').click();
      const screen = page.locator('.download-screen');
      await screen.waitFor({ state: 'visible' });
      expect(await screen.locator('ion-title').textContent()).toBe('docs.zip');
      expect(await screen.locator('.download-name').textContent()).toBe('docs.zip');
      expect((await firstDownload).suggestedFilename()).toBe('docs.zip');
      // Waiting for the screen to go also makes the later visibility check speak of the second
      // opening alone.
      await screen.waitFor({ state: 'hidden' });
      const addressRequests = async () => (await requestedPaths()).filter((path) => path.endsWith('/url'));
      await eventually(async () => (await addressRequests()).length).toBe(1);

      const secondDownload = page.waitForEvent('download');
      await row(archives, 'docs.zip').click();
      expect((await secondDownload).suggestedFilename()).toBe('docs.zip');
      expect(await page.locator('.download-screen').isVisible()).toBe(false);
      // The count covers everything since the journal was cleared, so it is still 1 when the
      // second opening asks for no new address. The second download event is the stored copy being
      // handed over.
      expect(await addressRequests()).toHaveLength(1);
    });
  });
});
