/*
 * Walks through the shared-space tab as alice: shares received from others, then the shares and
 * links she sent. All tests use one page that is signed in once, and they run in order on the same
 * server data. Each test therefore has to leave the tab's main screen in front for the next one,
 * with sheets closed and opened folders left again. Rows removed by one test stay gone for those
 * after it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

const row = (list: Locator, name: string) => list.locator(`.cloud-file-row[data-name="${name}"]`);

/** Presses the confirming button of the open dialog. */
async function confirm(page: Page): Promise<void> {
  // The confirming button is taken by its position, as the last one in the dialog.
  await page.locator('.palmera-dialog button').last().click();
}

describe('the shared-space tab, as alice', () => {
  let page: Page;

  beforeAll(async () => {
    await testApi('POST', '/reset');
    await expireEarlierSignIns();
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ page } = await browser.phonePage());
    await signInFresh(page, 'alice');
    await page.locator('.cloud-main-tabs ion-tab-button[data-tab=cooperation]').click();
  });

  // The page outlives the single tests, so its context is closed here once they are done.
  afterAll(() => page.context().close());

  it("lists nina's and mike's shares in the received tab", async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    const received = screen.locator('.shared-recv');
    await row(received, 'Mobile Specs').waitFor();
    await row(received, 'Interview notes.txt').waitFor();
    expect(await row(received, 'Mobile Specs').textContent()).toContain('Mike');
  });

  it("draws a received folder's sheet with an icon on each entry and an empty line where a file's versions stand", async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    await row(screen.locator('.shared-recv'), 'Mobile Specs').locator('.cloud-file-more').click();
    const sheet = page.locator('.cloud-file-sheet');
    await sheet.waitFor();
    // Entries are read in one pass inside the page, in the order they are drawn. A line without a
    // data-entry attribute gives null, which is how the empty line shows up in the comparison
    // below. Heights are rounded so that fractions of a pixel do not count as differences.
    const lines = await sheet.locator('.cloud-file-sheet-entry').evaluateAll((entries) =>
      entries.map((entry) => ({
        entry: entry.getAttribute('data-entry'),
        icon: entry.querySelector('ion-icon') !== null,
        height: Math.round(entry.getBoundingClientRect().height),
      })),
    );
    expect(lines.map((line) => [line.entry, line.icon])).toEqual([
      ['save_to_personal_space', true],
      [null, false],
      ['download', true],
      ['add_favorite', true],
      ['exit_shared', true],
    ]);
    // A set keeps equal heights once, so size 1 means that the empty line is as high as the real
    // entries.
    expect(new Set(lines.map((line) => line.height)).size).toBe(1);
    // The tests share the page, so the sheet has to be gone before the next one presses a row.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  });

  it('opens a shared folder and an image in it', async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    await row(screen.locator('.shared-recv'), 'Mobile Specs').click();
    const folder = await shownPage(page, 'shared-file-screen', 'Mobile Specs');
    await row(folder, 'wireframe.png').click();
    await shownPage(page, 'preview-image-screen');
    await page.goBack();
    // Waiting for the folder between the two steps back makes sure the second one leaves the
    // folder, not the image that is still closing.
    await shownPage(page, 'shared-file-screen', 'Mobile Specs');
    await page.goBack();
  });

  it('saves a file to the personal space', async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    await row(screen.locator('.shared-recv'), 'Interview notes.txt').locator('.cloud-file-more').click();
    await page.locator('[data-entry=save_to_personal_space]').click();
    const picker = await shownPage(page, 'select-folder-screen');
    await picker.locator('.select-folder-bar button[name=copy]').click();
    // The copy is checked by the server's journal instead of the screen. PUT requests whose path
    // ends in /copy count, and the journal is fetched anew at each poll. Expecting 1 also catches
    // a press that sends the request twice.
    const copies = async () => {
      const journal = (await testApi('GET', '/journal')) as { method: string; path: string }[];
      return journal.filter((entry) => entry.method === 'PUT' && /\/copy$/.test(entry.path)).length;
    };
    await eventually(copies).toBe(1);
  });

  it('exits a share', async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    const received = screen.locator('.shared-recv');
    await row(received, 'Uploads Inbox').locator('.cloud-file-more').click();
    await page.locator('[data-entry=exit_shared]').click();
    await confirm(page);
    await row(received, 'Uploads Inbox').waitFor({ state: 'detached' });
  });

  it("shows alice's sent shares and links and cancels one of each", async () => {
    const screen = await shownPage(page, 'shared-space-screen');
    await screen.locator('ion-segment-button[data-tab=send_share]').click();
    const sent = screen.locator('.shared-send');
    await row(sent, 'Reports').waitFor();
    await row(sent, 'photo.jpg').waitFor();
    await screen.locator('.shared-space-more').click();
    await page.locator('ion-popover ion-item').first().click();
    // The first popover entry brings up the bottom bar. Its button is awaited before the row is
    // pressed, so that the press selects the row for cancelling.
    await page.locator('.shared-bottom button[name=cancel_share]').waitFor();
    await row(sent, 'photo.jpg').click();
    await page.locator('.shared-bottom button[name=cancel_share]').click();
    await confirm(page);
    await row(sent, 'photo.jpg').waitFor({ state: 'detached' });

    // Links are in a list of their own with their own cancel button, so the popover has to be used
    // again here.
    await screen.locator('ion-segment-button[data-tab=send_link]').click();
    const links = screen.locator('.shared-link');
    await row(links, 'manual.pdf').waitFor();
    await screen.locator('.shared-space-more').click();
    await page.locator('ion-popover ion-item').first().click();
    await page.locator('.shared-bottom button[name=cancel_link]').waitFor();
    await row(links, 'manual.pdf').click();
    await page.locator('.shared-bottom button[name=cancel_link]').click();
    await confirm(page);
    await row(links, 'manual.pdf').waitFor({ state: 'detached' });
  });
});
