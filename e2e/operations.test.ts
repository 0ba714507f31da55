/*
 * Runs the file operations of the personal browser end to end, on data that is reset before each
 * test. A test usually goes through personalRoot and openFolder, picks an action with sheetEntry,
 * and waits with shownPage for the screen that follows. The outcome is then read from the list,
 * from a toast or from the requests the server recorded. Locators look their element up anew at
 * each use, so one taken before an operation also sees the changed list.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { browserForTests } from './support/browser';
import { eventually, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Each test works on the demo data as seeded.
beforeEach(() => testApi('POST', '/reset'));

/**
 * One request in the server's journal. The body is optional, so the checks read its fields with
 * `?.`.
 */
interface Answered {
  method: string;
  path: string;
  status: number;
  body?: Record<string, unknown>;
}

/**
 * Reads the journal once, without retrying, so call it after the page has shown the outcome. The
 * patterns are anchored because similar paths mean different operations: a PUT to files/7 is
 * counted as an upload, one to files/7/12 as a rename, and one to files/7/12/copy as a copy.
 */
async function answered(method: string, pattern: RegExp): Promise<Answered[]> {
  const journal = (await testApi('GET', '/journal')) as Answered[];
  return journal.filter((entry) => entry.method === method && pattern.test(entry.path));
}

/**
 * The text is looked up inside the running app, so a test names a key and gets the wording of the
 * app's current language. The app must have loaded, or window.palmera is undefined and the call
 * fails.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
/**
 * Waits for a visible toast that contains the text; the toast may hold more than that.
 */
const toast = async (page: Page, key: TextKey) =>
  page.locator('.palmera-toast', { hasText: await text(page, key) }).waitFor();

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
const pickerRow = (screen: Locator, name: string) => screen.locator(`.picker-row[data-name="${name}"]`);

/** Signs alice in and answers her personal root once it lists the server's rows. */
async function personalRoot(page: Page): Promise<Locator> {
  await signInFresh(page, 'alice');
  // The title is given in Chinese, so this helper relies on the app running in that language.
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').waitFor();
  return root;
}

async function openFolder(page: Page, from: Locator, name: string): Promise<Locator> {
  // The folder must be a row of the screen in view, as the click waits until the row can be
  // tapped. The answer is the new screen; `from` stays usable after going back.
  await row(from, name).click();
  return shownPage(page, 'cloud-file-screen', name);
}

/** Opens the item sheet of the node and taps the entry. */
async function sheetEntry(page: Page, screen: Locator, name: string, entry: TextKey): Promise<void> {
  await row(screen, name).locator('.cloud-file-more').click();
  // The click itself waits for the sheet to open and the entry to settle, so no separate wait is
  // needed.
  await page.locator(`.cloud-file-sheet [data-entry=${entry}]`).click();
}

/** A small PNG drawn by the page, as a file the chooser hands over. */
async function pngFile(page: Page, name: string, shade: number) {
  // A Blob can't be passed from the page to the test, so its bytes come back as a plain array of
  // numbers and are made into a Buffer here. The shade sets the red part of the colour: 10 and 240
  // give two pictures with different content.
  const bytes = await page.evaluate(async (red) => {
    const canvas = new OffscreenCanvas(8, 8);
    const context = canvas.getContext('2d')!;
    context.fillStyle = `rgb(${red}, 90, 200)`;
    context.fillRect(0, 0, 8, 8);
    return [...new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())];
  }, shade);
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

describe('the operations of the personal browser', () => {
  it('uploads two photos chosen from the library into the folder shown', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const pictures = await openFolder(page, root, 'Pictures');
    await pictures.locator('.cloud-file-add').click();
    await page.locator('ion-popover ion-item', { hasText: await text(page, 'upload_file') }).click();
    await page.locator('.cloud-file-sheet [data-entry=choose_photo]').click();
    const picker = await shownPage(page, 'photo-asset-picker');

    // The listener has to be in place before the tap, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await picker.locator('.photo-asset-add').click();
    await (
      await chooser
    ).setFiles([await pngFile(page, 'beach.PNG', 10), await pngFile(page, 'hills.PNG', 240)]);
    await eventually(() => picker.getAttribute('data-chosen')).toBe('2');
    await eventually(() => picker.locator('.photo-asset-tile img').count()).toBe(2);
    await picker.locator('.photo-asset-ok').click();

    await toast(page, 'added_to_transport_queue');
    await shownPage(page, 'cloud-file-screen', 'Pictures');
    // The toast only says that the files were queued. The upload goes on after the picker has
    // closed, hence the longer limit of 30 seconds for the rows to appear.
    await eventually(() => row(pictures, 'beach.PNG').count(), 30_000).toBe(1);
    await eventually(() => row(pictures, 'hills.PNG').count(), 30_000).toBe(1);
    const uploads = await answered('PUT', /^\/ufm\/api\/v2\/files\/\d+$/);
    // The two uploads may reach the server in either order, so the names are sorted before
    // comparing.
    expect(uploads.map((entry) => entry.body?.['name']).sort()).toEqual(['beach.PNG', 'hills.PNG']);
  });

  it('renames a file; the list shows the new name', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    await sheetEntry(page, documents, 'notes.txt', 'rename');
    const rename = await shownPage(page, 'rename-screen');
    const field = rename.locator('input[name=rename]');
    expect(await field.inputValue()).toBe('notes.txt');
    // The colon makes this name illegal. The rename screen stays open after the toast, so the same
    // field can be filled again.
    await field.fill('notes:old.txt');
    await rename.locator('.rename-ok').click();
    await toast(page, 'contains_illegal_characters');
    await field.fill('meeting notes.txt');
    await rename.locator('.rename-ok').click();
    await shownPage(page, 'cloud-file-screen', 'Documents');
    await eventually(() => row(documents, 'meeting notes.txt').count()).toBe(1);
    expect(await row(documents, 'notes.txt').count()).toBe(0);
    // Exactly one request is expected, which also shows that the refused name was not sent to the
    // server.
    expect((await answered('PUT', /^\/ufm\/api\/v2\/files\/\d+\/\d+$/)).map((entry) => entry.status)).toEqual(
      [200],
    );
  });

  it('copies a file into another folder and moves another there', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');

    await sheetEntry(page, documents, 'notes.txt', 'copy_or_move');
    // Each folder opened in the picker is a page with its own title, so the locator is taken again
    // after each step down.
    let picker = await shownPage(page, 'select-folder-screen', '个人空间');
    await pickerRow(picker, 'Archives').click();
    picker = await shownPage(page, 'select-folder-screen', 'Archives');
    await picker.locator('button[name=copy]').click();
    await shownPage(page, 'cloud-file-screen', 'Documents');

    await sheetEntry(page, documents, 'manual.pdf', 'copy_or_move');
    picker = await shownPage(page, 'select-folder-screen', '个人空间');
    await pickerRow(picker, 'Archives').click();
    picker = await shownPage(page, 'select-folder-screen', 'Archives');
    await picker.locator('button[name=move]').click();
    await shownPage(page, 'cloud-file-screen', 'Documents');
    await eventually(() => row(documents, 'manual.pdf').count()).toBe(0);
    // Checked after manual.pdf has left the list, so the row is seen in a list that already
    // reflects the move: copying kept the source, moving removed it.
    expect(await row(documents, 'notes.txt').count()).toBe(1);

    // Archives is a row of the root, so the test has to go back there before it can open the
    // folder and look at the results.
    await documents.locator('.back-button').click();
    await shownPage(page, 'cloud-file-screen', '个人空间');
    const archives = await openFolder(page, root, 'Archives');
    await eventually(() => row(archives, 'notes.txt').count()).toBe(1);
    await eventually(() => row(archives, 'manual.pdf').count()).toBe(1);
  });

  it('forwards a file into a folder of a team space', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    await sheetEntry(page, documents, 'notes.txt', 'forward_to_team_space');
    const spaces = await shownPage(page, 'select-team-space-screen');
    await pickerRow(spaces, 'Mobile Development').click();
    let picker = await shownPage(page, 'select-folder-screen', 'Mobile Development');
    // Forwarding offers a copy only, so the move button of the ordinary folder picker must be
    // missing here.
    expect(await picker.locator('button[name=move]').count()).toBe(0);
    await pickerRow(picker, 'Builds').click();
    picker = await shownPage(page, 'select-folder-screen', 'Builds');
    await picker.locator('button[name=copy]').click();
    await shownPage(page, 'cloud-file-screen', 'Documents');
    const copies = await answered('PUT', /^\/ufm\/api\/v2\/files\/\d+\/\d+\/copy$/);
    expect(copies.map((entry) => entry.status)).toEqual([200]);
    expect(await row(documents, 'notes.txt').count()).toBe(1);
  });

  it('shows the tags of a labelled file', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    // The sheet is opened by hand instead of through sheetEntry, so that the entry can be counted
    // before it is tapped.
    await row(documents, 'manual.pdf').locator('.cloud-file-more').click();
    await page.locator('.cloud-file-sheet').waitFor();
    expect(await page.locator('.cloud-file-sheet [data-entry=view_tags]').count()).toBe(1);
    await page.locator('.cloud-file-sheet [data-entry=view_tags]').click();
    const tags = await shownPage(page, 'tag-screen');
    expect(await tags.locator('ion-title').textContent()).toBe(await text(page, 'view_tags'));
    expect(await tags.locator('.tag-tip').textContent()).toBe(await text(page, 'tag_tip'));
    expect(await tags.locator('.palmera-tag').allTextContents()).toEqual(['Manual', 'Product', '产品手册']);
  });

  it('adds a file to the favourites', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    await sheetEntry(page, documents, 'contract.pdf', 'add_favorite');
    await toast(page, 'added');
    const added = await answered('POST', /^\/ufm\/api\/v2\/favorites$/);
    // One request is expected, answered with 201 and carrying the file's name in its body.
    expect(added.map((entry) => [entry.status, entry.body?.['name']])).toEqual([[201, 'contract.pdf']]);
  });

  it('applies for the restore of the file held for a virus; the row stays', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    await row(root, 'invoice.doc').locator('.cloud-file-more').click();
    await page.locator('.cloud-file-sheet').waitFor();
    // Both the entries and their order are compared. evaluateAll doesn't wait for elements, which
    // is why the sheet is awaited first.
    expect(
      await page
        .locator('.cloud-file-sheet [data-entry]')
        .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-entry'))),
    ).toEqual(['apply_restore', 'remove_complete', 'view_version']);
    await page.locator('.cloud-file-sheet [data-entry=apply_restore]').click();
    const dialog = page.locator('.palmera-dialog');
    await eventually(() => dialog.locator('.palmera-dialog-message').textContent()).toBe(
      '确定申请恢复「invoice.doc」吗？',
    );
    await dialog.locator('[data-button=ok]').click();
    await page.locator('.palmera-toast', { hasText: '已申请恢复「invoice.doc」' }).waitFor();
    // The toast was awaited first, so the request is already answered when the journal is read.
    expect(
      (await answered('POST', /^\/uam\/api\/v2\/mails\/virusApply$/)).map((entry) => entry.status),
    ).toEqual([200]);
    expect(await row(root, 'invoice.doc').count()).toBe(1);
  });
});
