import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();
let page: Page;

beforeAll(async () => {
  await expireEarlierSignIns();
  await testApi('POST', '/reset');
  ({ page } = await browser.phonePage());
  await signInFresh(page, 'alice');
});

const back = () => page.evaluate(() => history.back());
const deviceBack = () => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
const selectionBar = () => page.locator('.multiple-top');
const sheet = () => page.locator('ion-modal.palmera-sheet');
const dialog = () => page.locator('.palmera-dialog');

/** Presses the target until `pressed` shows, then lets go. */
async function longPress(target: Locator, pressed: Locator): Promise<void> {
  // The page may still be sliding in.
  await target.evaluate((element) =>
    Promise.all(
      (element.closest('.ion-page')?.getAnimations({ subtree: true }) ?? []).map(
        (running) => running.finished,
      ),
    ),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pressed.waitFor();
  await page.mouse.up();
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
    await sheet().waitFor({ state: 'hidden' });
    expect(await bin.isVisible()).toBe(true);

    await bin.locator('.recycle-bin-clean').click();
    await dialog().waitFor();
    await back();
    // Nothing closes while a dialog is open; its own buttons close it.
    await eventually(() => page.evaluate(() => history.state?.palmeraCovering === true)).toBe(true);
    expect([await dialog().isVisible(), await bin.isVisible()]).toEqual([true, true]);
    await dialog().locator('[data-button=cancel]').click();
    await dialog().waitFor({ state: 'hidden' });

    await longPress(row(bin, 'scratch.txt'), selectionBar());
    await back();
    await selectionBar().waitFor({ state: 'detached' });
    expect(await bin.isVisible()).toBe(true);

    await back();
    await bin.waitFor({ state: 'detached' });
    expect(await page.locator('.me-screen').isVisible()).toBe(true);
  });

  it("in a folder of a tab's stack: ends the multi-selection, then goes back to the folder above", async () => {
    await page.locator('ion-tab-button[data-tab=personal]').click();
    const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)').last();
    await row(root, 'Documents').click();
    const documents = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Documents")'),
    });
    await row(documents, 'notes.txt').waitFor();
    const inFolder = page.url();

    await longPress(row(documents, 'notes.txt'), selectionBar());
    await back();
    await selectionBar().waitFor({ state: 'detached' });
    await eventually(() => page.url()).toBe(inFolder);
    expect(await documents.isVisible()).toBe(true);

    await back();
    await documents.waitFor({ state: 'hidden' });
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)').last(), 'Documents').waitFor();
  });

  it("takes the same path for the device's back button", async () => {
    const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)').last();
    await row(root, 'Documents').click();
    const documents = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Documents")'),
    });
    await row(documents, 'notes.txt').waitFor();
    await longPress(row(documents, 'notes.txt'), selectionBar());
    await deviceBack();
    await selectionBar().waitFor({ state: 'detached' });
    expect(await documents.isVisible()).toBe(true);
    await deviceBack();
    await documents.waitFor({ state: 'hidden' });
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)').last(), 'Documents').waitFor();
  });
});
