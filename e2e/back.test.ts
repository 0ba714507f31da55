/*
 * Checks what one press of back does in the app: it takes away the topmost thing that can be
 * closed and leaves the rest standing. The recycle bin test goes through a sheet, a dialog, the
 * multi-selection and the screen itself in turn; the folder test repeats the last two steps for
 * the browser's back and the device's button. All tests share one page and one sign-in, so each
 * starts where the one before it ended.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { longPress } from './support/gestures';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();
/**
 * Set once in `beforeAll`. The helpers below are functions, so they read it only when a test calls
 * them.
 */
let page: Page;

beforeAll(async () => {
  await expireEarlierSignIns();
  await testApi('POST', '/reset');
  ({ page } = await browser.phonePage());
  await signInFresh(page, 'alice');
});

/**
 * `history.back()` returns before the navigation has happened, so callers must wait for its
 * effect.
 */
const back = () => page.evaluate(() => history.back());
/**
 * Stands in for the hardware key by sending the `backbutton` event to the document. `void` drops
 * the boolean that `dispatchEvent` returns.
 */
const deviceBack = () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
const selectionBar = () => page.locator('.multiple-top');
const sheet = () => page.locator('ion-modal.palmera-sheet');
const dialog = () => page.locator('.palmera-dialog');

/** The personal root's "Documents", opened on the tab's stack. */
async function openDocuments(): Promise<Locator> {
  // Selects the tab first, because the recycle bin test leaves the page on "me".
  await page.locator('ion-tab-button[data-tab=personal]').click();
  await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)').last(), 'Documents').click();
  const documents = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
    has: page.locator('ion-title:text-is("Documents")'),
  });
  // The file's row shows that the listing has loaded, so callers can press on it straight away.
  await row(documents, 'notes.txt').waitFor();
  return documents;
}

describe("the browser's back takes the app's back path", () => {
  it('in the recycle bin: closes a sheet, keeps a dialog, ends the multi-selection, then closes the bin', async () => {
    await page.locator('ion-tab-button[data-tab=me]').click();
    await page.locator('.me-screen [data-row=personal_recycle_bin]').click();
    const bin = page.locator('.recycle-bin-screen');
    await row(bin, 'scratch.txt').waitFor();

    await row(bin, 'scratch.txt').locator('.cloud-file-more').click();
    await sheet().waitFor();
    await back();
    // `hidden` is met by a sheet that is gone or merely invisible, so it holds even if the modal's
    // element stays in the document.
    await sheet().waitFor({ state: 'hidden' });
    expect(await bin.isVisible()).toBe(true);

    await bin.locator('.recycle-bin-clean').click();
    await dialog().waitFor();
    await back();
    // Nothing closes while a dialog is open; its own buttons close it.
    await eventually(() => page.evaluate(() => history.state?.palmeraCovering === true)).toBe(true);
    // Both are compared in one assertion, so a failure shows which of the two went away.
    expect([await dialog().isVisible(), await bin.isVisible()]).toEqual([true, true]);
    await dialog().locator('[data-button=cancel]').click();
    await dialog().waitFor({ state: 'hidden' });

    await longPress(page, row(bin, 'scratch.txt'), selectionBar());
    await back();
    await selectionBar().waitFor({ state: 'detached' });
    expect(await bin.isVisible()).toBe(true);

    // With sheet, dialog and selection gone, nothing lies over the bin any more, and the same
    // press now closes the bin itself.
    await back();
    await bin.waitFor({ state: 'detached' });
    expect(await page.locator('.me-screen').isVisible()).toBe(true);
  });

  it.each([
    ["the browser's back", back],
    ["the device's back button", deviceBack],
  ])(
    "in a folder of a tab's stack, %s ends the multi-selection, then goes back to the folder above",
    async (_how, press) => {
      const documents = await openDocuments();
      // Remembered because the first press may only end the selection: the address must come back
      // to this folder's.
      const inFolder = page.url();
      await longPress(page, row(documents, 'notes.txt'), selectionBar());
      await press();
      await selectionBar().waitFor({ state: 'detached' });
      await eventually(() => page.url()).toBe(inFolder);
      expect(await documents.isVisible()).toBe(true);

      // The second press has no selection left to end, so it leaves the folder. That also puts the
      // tab back at its root, where the next run of this test looks for "Documents".
      await press();
      await documents.waitFor({ state: 'hidden' });
      await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)').last(), 'Documents').waitFor();
    },
  );
});
