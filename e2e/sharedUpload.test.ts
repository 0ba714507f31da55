/*
 * Follows a text shared in from another app until it is a file in the user's space. The share is
 * simulated in the page, the upload screen shows a name and size derived from the text, a picker
 * sets the target folder, and the upload goes through the transport queue. The final check is the
 * new row in that folder's list.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(() => testApi('POST', '/reset'));

const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);

/** Another app shares the text into this one, which then comes back to the foreground. */
async function shareText(page: Page, shared: string): Promise<void> {
  await page.evaluate((value) => {
    // The text is handed over before the event, so it is already waiting when the app reacts to
    // becoming visible.
    window.palmera!.shareIntake!.shareText(value);
    document.dispatchEvent(new Event('visibilitychange'));
  }, shared);
}

describe('content shared in from another app', () => {
  it('uploads a shared text into the folder picked for it', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    await shareText(page, 'Minutes of the weekly meeting');

    const upload = page.locator('.platform-upload-screen');
    // The expected name is the first ten characters of the text, "Minutes of", plus the extension.
    // The size is that of the whole text: 29 ASCII characters, one byte each.
    await eventually(() => upload.locator('.platform-upload-name').textContent()).toBe('Minutes of.txt');
    await eventually(() => upload.locator('.platform-upload-size').textContent()).toBe('29B');
    const target = upload.locator('button[name=target]');
    expect(await target.textContent()).toBe(await text(page, 'personal_space'));
    await target.click();

    const picker = page.locator('.change-target-screen');
    await eventually(() => picker.locator('ion-title').textContent()).toBe('个人');
    await picker.locator('.picker-row[data-name="Documents"]').click();
    await eventually(() => picker.locator('ion-title').textContent()).toBe('Documents');
    await picker.locator('.change-target-ok').click();
    // The same button now shows the picked path, so the folder has reached the upload screen
    // before the upload is pressed.
    await eventually(() => target.textContent()).toBe('个人/Documents/');

    await upload.locator('button[name=upload]').click();
    await page.locator('.palmera-toast', { hasText: await text(page, 'added_to_transport_queue') }).waitFor();
    await upload.waitFor({ state: 'detached' });
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)'), 'Documents').click();
    // The title tells the Documents list from the root list, which has the same class and may
    // still be visible during the transition.
    const documents = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Documents")'),
    });
    // The file is only queued when the upload screen closes, so its row may come much later; this
    // poll therefore passes a limit of its own.
    await eventually(() => row(documents, 'Minutes of.txt').count(), 30_000).toBe(1);
  });
});
