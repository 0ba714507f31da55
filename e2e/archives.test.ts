/*
 * Opens archives from alice's personal files in the online viewer and checks both outcomes: a
 * protected zip is unzipped into its own folder, and a rar that the server refuses leads nowhere.
 * Both tests go through the folder listing to the archive's row, then work inside
 * `.view-zip-screen`; the first continues through the folder picker, the password prompt and the
 * notice of success. The server is reset before each test, so the unzipped folder doesn't carry
 * over.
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
 * Asks the running app for the text, so the expectation follows whichever language the page is in.
 * The key is passed as an argument because the callback runs in the browser and can't see this
 * scope.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);

/** The personal browser's folder in view whose title is that name. */
const folderScreen = (page: Page, title: string) =>
  page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
    has: page.locator(`ion-title:text-is("${title}")`),
  });

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
/**
 * Returns the promise of the text, so that `eventually` can call it again until the title matches.
 */
const title = (screen: Locator) => screen.locator('ion-title').textContent();

describe('an archive opened online', () => {
  it('lists a protected zip, takes its password and unzips it into the folder it lies in', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)'), 'Archives').click();
    const archives = folderScreen(page, 'Archives');
    await row(archives, 'secret.zip').click();

    const viewer = page.locator('.view-zip-screen');
    // Folders inside the protected archive can be browsed without a password; it is asked for only
    // when unzipping.
    await viewer.locator('.zip-row[data-name="docs"]').click();
    await eventually(() => title(viewer)).toBe('docs');
    await viewer.locator('.zip-row[data-name="report.txt"]').waitFor();
    // Back inside the archive goes up one level, from "docs" to the archive's root, and leaves the
    // viewer open.
    await viewer.locator('.back-button').click();
    await eventually(() => title(viewer)).toBe('secret.zip');
    await viewer.locator('button[name=unzip_online]').click();

    const picker = page.locator('.unzip-target-screen');
    await eventually(() => title(picker)).toBe(await text(page, 'personal_space'));
    // The picker opens at the root of the personal space, not where the archive lies, so
    // "Archives" has to be entered first.
    await picker.locator('.picker-row[data-name="Archives"]').click();
    await eventually(() => title(picker)).toBe('Archives');
    await picker.locator('button[name=unzip_to_current]').click();
    // The prompt and the later notice share a class, so each is found by its text.
    const prompt = page.locator('.palmera-dialog', {
      hasText: await text(page, 'please_input_zip_password'),
    });
    await prompt.locator('input').fill('palmera');
    await prompt.locator('[data-button=ok]').click();
    const done = page.locator('.palmera-dialog', { hasText: await text(page, 'success_unzip_online') });
    await done.locator('[data-button=ok]').click();

    await viewer.waitFor({ state: 'detached' });
    expect(await picker.count()).toBe(0);
    // Leaves the folder and enters it again, so the check for "docs" doesn't depend on an open
    // listing refreshing itself.
    await archives.locator('.back-button').click();
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)'), 'Archives').click();
    await eventually(() => row(folderScreen(page, 'Archives'), 'docs').count()).toBe(1);
  });

  it("shows the server's refusal of a rar archive and offers no unzip", async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    await row(page.locator('.cloud-file-screen:not(.ion-page-hidden)'), 'Documents').click();
    await row(folderScreen(page, 'Documents'), 'old-backup.rar').click();
    const viewer = page.locator('.view-zip-screen');
    // The phone speaks Chinese: the refusal's code "InvalidFileType" reads as this.
    await page.locator('.palmera-toast', { hasText: '不允许的文件类型' }).waitFor();
    // Read after the notice, so the zero is the state following the refusal and not that of a
    // viewer still loading.
    expect(await viewer.getAttribute('data-count')).toBe('0');
    // The button can be pressed, but the press must not open the folder picker. That is checked at
    // the end, after cancel has closed the viewer.
    await viewer.locator('button[name=unzip_online]').click();
    await viewer.locator('button[name=cancel]').click();
    await viewer.waitFor({ state: 'detached' });
    expect(await page.locator('.unzip-target-screen').count()).toBe(0);
  });
});
