/*
 * Drives the upload of local files from the file list to the server's journal, in one pass through
 * the real file chooser. The test opens a folder, answers the chooser with two files, deselects
 * one and uploads the other. It checks the picker's rows first, then the folder's list, and last
 * the requests the server recorded. Each stage relies on the screen the previous one left open.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(() => testApi('POST', '/reset'));

/**
 * Looks the text up in the running app, so the expectations hold in whichever language it is
 * showing.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);

describe('the local-file picker', () => {
  it('lists the files chosen in the browser under its title and uploads the ones left selected', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    // Pages covered by another stay in the DOM with ion-page-hidden, hence the filter. The locator
    // is resolved anew at each use, so it stands for the top folder only until Documents has
    // opened.
    const root = page.locator('.cloud-file-screen:not(.ion-page-hidden)').last();
    await row(root, 'Documents').click();
    const documents = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Documents")'),
    });
    await row(documents, 'notes.txt').waitFor();

    await documents.locator('.cloud-file-add').click();
    await page.locator('ion-popover ion-item', { hasText: await text(page, 'upload_file') }).click();
    // The wait starts before the click that causes the event; started afterwards, it could miss
    // the chooser. It is awaited only once the picker's locator and title text are ready.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.cloud-file-sheet [data-entry=file]').click();
    const picker = page.locator('.select-local-file-screen');
    const all = await text(page, 'all');
    // Behind the system's chooser the page already carries its title.
    const opened = await chooser;
    await eventually(() => picker.locator('ion-title').textContent()).toBe(all);
    // 31 bytes repeated 200 times, 6,200 in all.
    const content = Buffer.from('Minutes of the weekly meeting.\n'.repeat(200));
    await opened.setFiles([
      { name: 'minutes.txt', mimeType: 'text/plain', buffer: content },
      { name: 'draft.txt', mimeType: 'text/plain', buffer: Buffer.from('draft') },
    ]);

    const mark = (name: string) => picker.locator(`.picker-row[data-name="${name}"] .picker-row-mark`);
    await mark('minutes.txt').waitFor();
    // The files were given with minutes.txt first, so this also checks that the picker orders them
    // by name.
    expect(
      await picker.locator('.picker-row').evaluateAll((rows) => rows.map((r) => r.dataset.name)),
    ).toEqual(['draft.txt', 'minutes.txt']);
    expect([
      await mark('draft.txt').getAttribute('aria-pressed'),
      await mark('minutes.txt').getAttribute('aria-pressed'),
    ]).toEqual(['true', 'true']);
    // Both files start selected; this click takes draft.txt out, and the count in the text must
    // drop to 1.
    await mark('draft.txt').click();
    await eventually(() => picker.locator('.select-local-file-count').textContent()).toBe(
      (await text(page, 'tip_choose_files')).replace('%d', '1'),
    );
    await picker.locator('button[name=upload]').click();

    await page.locator('.palmera-toast', { hasText: await text(page, 'added_to_transport_queue') }).waitFor();
    await eventually(() => page.locator('.select-local-file-screen:not(.ion-page-hidden)').count()).toBe(0);
    // The row appears only after the queued upload has finished, so this wait gets 30 seconds.
    await eventually(() => row(documents, 'minutes.txt').count(), 30_000).toBe(1);
    const journal = (await testApi('GET', '/journal')) as {
      method: string;
      path: string;
      body?: { name?: string };
    }[];
    const uploads = journal.filter(
      (entry) => entry.method === 'PUT' && /^\/ufm\/api\/v2\/files\/\d+$/.test(entry.path),
    );
    // Comparing the whole list shows both that minutes.txt was uploaded once and that draft.txt
    // was never sent.
    expect(uploads.map((entry) => entry.body?.name)).toEqual(['minutes.txt']);
  });
});
