/*
 * Drives the app in a browser through its screens, sheets, menus and pickers, and fails where the
 * accessibility check reports a violation. A test signs in, walks to a screen, waits for something
 * that shows its content has arrived, and only then runs the shared check, since a page checked
 * too early would be judged while empty or still moving. Most tests open a page of their own; the
 * two for the main screen share one and depend on their order. The dev server behind them is
 * shared as well: its data is reset before and after the run, and groups that change settings or
 * add delays undo them when they finish.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../devserver/seed/base';
import type { TextKey } from '../src/locale/TextKey';
import { violationsInEveryLook, type ExcludedRule } from './support/accessibility';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { agreeToTerms, signInFresh, skipGuide, submitSignIn } from './support/signIn';
import { back, meRow, openFolder, row, tab } from './support/app';

const browser = browserForTests();

// The screens show the demo data as seeded, and the files after this one find it so again.
beforeAll(() => testApi('POST', '/reset'));
// Tests here leave traces such as a favourite and a share link, so the data is reset at the end as
// well.
afterAll(() => testApi('POST', '/reset'));

/** Rules that cannot apply to this app, each with the reason. */
const excluded: readonly ExcludedRule[] = [];

/** Fails with what is wrong, by look, when the page has a serious or critical violation. */
async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty object makes a failed assertion print the violations themselves, not
  // just that there were some.
  expect(await violationsInEveryLook(page, excluded)).toEqual({});
}

/** Opens the sheet or menu that `open` brings up, checks the page with it open, and closes it. */
async function expectAccessibleOverlay(
  page: Page,
  open: () => Promise<void>,
  overlay: string,
): Promise<void> {
  // `open` only has to trigger the overlay; waiting for it is done here.
  await open();
  // Ionic marks an overlay that is not presented with overlay-hidden, so closed ones still in the
  // document are left out. Playwright refuses to act on a locator with several matches, so only
  // one overlay of this kind may be open.
  const shown = page.locator(`${overlay}:not(.overlay-hidden)`);
  await shown.waitFor({ state: 'visible' });
  await expectAccessible(page);
  // Popovers are passed in here too. The cast only satisfies the compiler, as ion-modal and
  // ion-popover both have dismiss().
  await shown.evaluate((element) => (element as HTMLIonModalElement).dismiss());
  // Without this wait the next click could meet the overlay while it is still closing. The locator
  // counts as hidden as well once it matches nothing, which happens when the class is set or the
  // element is removed.
  await shown.waitFor({ state: 'hidden' });
}

/**
 * Asks the running app for the label of a key, so a test can find an entry by its text in whatever
 * language the page shows. The app must have started, as window.palmera is taken for granted.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);

/** Signs alice in (earlier sign-ins expired) and answers her personal root once it lists the server's rows. */
async function personalRoot(page: Page): Promise<Locator> {
  await expireEarlierSignIns();
  await signInFresh(page, 'alice');
  // The title is part of the match because folders are shown in screens of the same class.
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').waitFor();
  return root;
}

describe('the sign-in', () => {
  it('has no serious violation in the consent dialog and on the sign-in screen', async () => {
    // This test goes to the start page itself, without the sign-in helpers, because it needs to
    // stop at the dialog those would pass by.
    const { page } = await browser.phonePage();
    await page.goto('/');
    await page.locator('.palmera-dialog [data-button=agree]').waitFor();
    await expectAccessible(page);
    await page.locator('.palmera-dialog [data-button=agree]').click();
    // The account field stands for the finished sign-in screen behind the dialog.
    await page.locator('.login-screen input[name=account]').waitFor();
    await expectAccessible(page);
  });
});

describe('the main screen', () => {
  let page: Page;
  let root: Locator;

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variable.
    ({ page } = await browser.phonePage());
    root = await personalRoot(page);
  });

  // Closing the context closes the page both tests worked on.
  afterAll(() => page.context().close());

  it('has none on each tab', async () => {
    // The personal tab is checked here, since it is open already; the loop covers the other four.
    await expectAccessible(page);
    // The tab's first page, whichever screen it is: the one page in sight, another than the tab's before.
    const inSight = page.locator(
      'ion-tabs > ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    // During a transition two pages can be in sight, or none. Both give null, which the poll below
    // takes as not ready.
    const shownClass = async () => ((await inSight.count()) === 1 ? inSight.getAttribute('class') : null);
    for (const name of ['team_space', 'cooperation', 'transfer', 'me']) {
      // Taken before the click, so the poll can tell the new tab's page from the one being left.
      // This works because the tabs' first pages differ in their class attribute.
      const before = await shownClass();
      await tab(page, name).click();
      await eventually(async () => {
        const now = await shownClass();
        return now !== null && now !== before;
      }).toBe(true);
      await expectAccessible(page);
    }
    // Returns to the personal tab, from which the next test opens its folder on the same page.
    await tab(page, 'personal').click();
    await shownPage(page, 'cloud-file-screen', '个人空间');
  });

  it('has none in the personal browser with its item sheet, its sort menu, a swipe open and its multi-selection', async () => {
    // Continues on the page and root set up for the group, so it needs the personal tab in front.
    const documents = await openFolder(page, root, 'Documents');
    await expectAccessible(page);
    await expectAccessibleOverlay(
      page,
      () => row(documents, 'manual.pdf').locator('.cloud-file-more').click(),
      'ion-modal.palmera-sheet',
    );
    // The sort menu is a popover, where the item sheet is a modal, so it is looked for under
    // another selector.
    await expectAccessibleOverlay(
      page,
      () => documents.locator('.top-tool-sort').click(),
      'ion-popover.top-tool-menu',
    );

    // Found by the row inside it: the sliding container is what opens, while the file name sits on
    // an element within.
    const sliding = documents
      .locator('.cloud-file-sliding')
      .filter({ has: page.locator('[data-name="notes.txt"]') });
    // A row's swipe actions come with its first touch or focus.
    await row(documents, 'notes.txt').locator('.cloud-file-more').focus();
    // Attached is all that can be asked for here, because the actions stay out of sight until the
    // row slides open.
    await sliding.locator('.swipe-delete').waitFor({ state: 'attached' });
    // Calls Ionic's own method in place of a drag, which would depend on pointer timing. The end
    // side is the one holding the delete action.
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await sliding.locator('.swipe-delete').waitFor({ state: 'visible' });
    await expectAccessible(page);
    // Closed again so that the steps that follow start from a row at rest.
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).close());

    // Multi-selection is entered through an entry of the sort menu.
    await documents.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    const top = page.locator('.multiple-top');
    await top.waitFor();
    // With the selection bar up, a click ticks the row instead of opening the file. The count of
    // one then makes sure the check sees a ticked row.
    await row(documents, 'notes.txt').click();
    await eventually(() => documents.locator('[aria-checked=true]').count()).toBe(1);
    await expectAccessible(page);
    await top.locator('.multiple-top-cancel').click();
    // Waits for the bar to leave the document, so that going back acts on the folder and not on
    // the selection.
    await top.waitFor({ state: 'detached' });
    await back(documents);
  });
});

describe('the account screens', () => {
  it('have none: settings with the language sheet, about, messages and the recycle bin', async () => {
    const { page } = await browser.phonePage();
    // Only the sign-in and the wait matter here; the returned root is not used.
    await personalRoot(page);
    await tab(page, 'me').click();
    // Pages left behind stay in the document with ion-page-hidden, so the selector leaves those
    // out.
    await page.locator('.me-screen:not(.ion-page-hidden)').waitFor({ state: 'visible' });

    await meRow(page, 'setting').click();
    const settings = await shownPage(page, 'setting-screen');
    await expectAccessible(page);
    await expectAccessibleOverlay(
      page,
      () => settings.locator('[data-row=language]').click(),
      'ion-modal.palmera-sheet',
    );
    await back(settings);

    // The three entries are handled alike: open from the account tab, check, go back to it. With
    // as const the names keep their literal types.
    for (const [entry, screen] of [
      ['about', 'about-screen'],
      ['message', 'message-screen'],
      ['personal_recycle_bin', 'recycle-bin-screen'],
    ] as const) {
      await meRow(page, entry).click();
      const shown = await shownPage(page, screen);
      // The recycle bin is checked with its first row slid open, so that the restore action is
      // covered too. The bin must hold at least one entry, or the wait runs out.
      if (screen === 'recycle-bin-screen') {
        const sliding = shown.locator('.cloud-file-sliding').first();
        await sliding.waitFor();
        await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
        await shown.locator('.swipe-restore').first().waitFor({ state: 'visible' });
      }
      await expectAccessible(page);
      await back(shown);
    }
  });
});

describe('the transfer list', () => {
  // The delay set by the test is persistent, so it would slow down later uploads if it stayed.
  afterAll(() => testApi('DELETE', '/faults'));

  it('has none in the local-file picker with its chosen file, nor with that file uploading', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    // Holds back each upload request by 1.5 seconds, so the file is still uploading when the
    // transfer list is checked. It is set after the sign-in and before anything is sent.
    await testApi('POST', '/faults', {
      path: '/ufm/api/v2/uploads/:key',
      method: 'PUT',
      delayMs: 1500,
      persistent: true,
    });
    const documents = await openFolder(page, root, 'Documents');
    await documents.locator('.cloud-file-add').click();
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await menu.waitFor({ state: 'visible' });
    await expectAccessible(page);
    // The entry is picked by the app's own label for upload_file, not by a fixed text.
    await menu.locator('ion-item', { hasText: await text(page, 'upload_file') }).click();
    await page.locator('ion-modal.palmera-sheet [data-entry=file]').waitFor({ state: 'visible' });
    await expectAccessible(page);
    // Starts listening before the click that opens the chooser; set up afterwards, it could miss
    // the event. It is awaited only after that click.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.palmera-sheet [data-entry=file]').click();
    // 3 MiB of one repeated byte, made in memory so that no file is needed on disk.
    const content = Buffer.alloc(3 * 1024 * 1024, 7);
    await (
      await chooser
    ).setFiles([{ name: 'large.bin', mimeType: 'application/octet-stream', buffer: content }]);
    const picker = page.locator('.select-local-file-screen');
    // The row for the chosen file shows that the picker has taken it in; before that the check
    // would see an empty list.
    await picker.locator('.picker-row[data-name="large.bin"]').waitFor();
    await expectAccessible(page);
    await picker.locator('button[name=upload]').click();

    await tab(page, 'transfer').click();
    const transfer = page.locator('.transfer-screen:not(.ion-page-hidden)');
    // The progress bar in the unfinished list is the proof that the upload is still running when
    // the page is checked.
    await transfer.locator('.transfer-unfinished [role=progressbar]').waitFor();
    await expectAccessible(page);
  });
});

describe('the team-space screens', () => {
  it('have none: the list with a swipe open, a team’s sheet, its detail, member management and the contact picker', async () => {
    const { page } = await browser.phonePage();
    await expireEarlierSignIns();
    // Signs in as bob and lands on his team list, which must contain Product Design.
    await signInFresh(page, 'bob');
    const list = await shownPage(page, 'team-space-screen');
    const team = list.locator('.team-row[data-team="Product Design"]');
    await team.waitFor();
    const sliding = list
      .locator('ion-item-sliding')
      .filter({ has: page.locator('.team-row[data-team="Product Design"]') });
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    // A row can have several swipe actions; the first one in sight shows that the row is open.
    await sliding.locator('.team-swipe').first().waitFor({ state: 'visible' });
    await expectAccessible(page);
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).close());

    await expectAccessibleOverlay(page, () => team.locator('.team-more').click(), 'ion-modal.palmera-sheet');
    await list.locator('.team-space-add').click();
    // Handled here without expectAccessibleOverlay, because that would dismiss the menu and the
    // next step needs one of its entries.
    await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().waitFor({ state: 'visible' });
    await expectAccessible(page);
    // Matched by its Chinese label, so the page has to be shown in Chinese.
    await page.locator('ion-popover:not(.overlay-hidden) ion-item', { hasText: '创建团队空间' }).click();
    const create = await shownPage(page, 'create-team-screen');
    await expectAccessible(page);
    await back(create);

    for (const [entry, screen] of [
      ['view_detail', 'team-detail-screen'],
      ['member_manager', 'member-manager-screen'],
    ] as const) {
      // The sheet closed with the entry chosen in the round before, so it is opened anew for each
      // screen.
      await team.locator('.team-more').click();
      await page.locator(`ion-modal.palmera-sheet [data-entry=${entry}]`).click();
      const shown = await shownPage(page, screen);
      await expectAccessible(page);
      // Member management leads on to the contact picker, which is checked from here with one
      // contact ticked. It is left by going back, with no confirming step, so nobody is meant to
      // be added.
      if (screen === 'member-manager-screen') {
        await shown.locator('.member-add').click();
        const picker = await shownPage(page, 'contact-screen');
        await picker.locator('.contact-row').first().waitFor();
        await picker.locator('.contact-row .contact-check').first().click();
        await expectAccessible(page);
        await back(picker);
      }
      // Leaves the screen opened in this round; for member management the picker above it was
      // closed first.
      await back(shown);
    }
  });
});

describe('the pickers and the name screens', () => {
  it('have none: the folder and team-space pickers, rename and tags', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    // Opens the sheet of the named row and picks an entry. No separate wait is needed, since
    // Playwright's click waits for the entry to be visible and at rest.
    const sheetEntry = async (name: string, entry: TextKey) => {
      await row(documents, name).locator('.cloud-file-more').click();
      await page.locator(`ion-modal.palmera-sheet [data-entry=${entry}]`).click();
    };

    await sheetEntry('notes.txt', 'copy_or_move');
    // This picker carries the same title as the personal root, so the screen class is what tells
    // them apart.
    const folders = await shownPage(page, 'select-folder-screen', '个人空间');
    await folders.locator('.picker-row').first().waitFor();
    await expectAccessible(page);
    // Going back leaves the picker without choosing a folder, so notes.txt stays where the
    // following steps look for it.
    await back(folders);

    await sheetEntry('notes.txt', 'forward_to_team_space');
    const spaces = await shownPage(page, 'select-team-space-screen');
    await spaces.locator('.picker-row').first().waitFor();
    await expectAccessible(page);
    await back(spaces);

    for (const [name, entry, screen] of [
      ['notes.txt', 'rename', 'rename-screen'],
      ['manual.pdf', 'view_tags', 'tag-screen'],
    ] as const) {
      await sheetEntry(name, entry);
      const shown = await shownPage(page, screen);
      await expectAccessible(page);
      await back(shown);
    }
  });
});

describe('the viewers', () => {
  // With docx as the only suffix listed for preview, the walk below expects manual.pdf to be
  // downloaded and drawn in the app's own PDF screen.
  beforeAll(() => testApi('PATCH', '/settings', { previewSuffixes: ['docx'] }));
  // Puts back the default suffixes and removes the delay on downloads, both of which would reach
  // other tests through the shared server.
  afterAll(async () => {
    await testApi('PATCH', '/settings', { previewSuffixes: DEFAULT_SETTINGS.previewSuffixes });
    await testApi('DELETE', '/faults');
  });

  it('have none: the gallery, the audio player, the download screen, the PDF and the text viewer', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);

    const pictures = await openFolder(page, root, 'Pictures');
    await row(pictures, 'diagram.png').click();
    const gallery = await shownPage(page, 'preview-image-screen');
    // The slide first shows a placeholder. The check waits until the active slide has the picture
    // itself.
    await gallery.locator('.swiper-slide-active .zoom-image-picture[data-placeholder=false]').waitFor();
    await expectAccessible(page);
    // Two steps back, from the viewer to the folder and from the folder to the root, where the
    // next folder is opened.
    await back(gallery);
    await back(pictures);

    const music = await openFolder(page, root, 'Music');
    await row(music, 'voice.mp3').click();
    const player = await shownPage(page, 'audio-player-screen');
    // Playback starts without a further click, so the player is checked in its playing state.
    await eventually(() => player.getAttribute('data-state')).toBe('playing');
    await expectAccessible(page);
    await back(player);
    await back(music);

    const documents = await openFolder(page, root, 'Documents');
    // The download is held long enough for the download screen to be checked in every look.
    await testApi('POST', '/faults', { pathPattern: '/api/v2/downloads/', delayMs: 6000 });
    await row(documents, 'manual.pdf').click();
    // Looked for right after the click, while the delayed download keeps this screen up.
    await page.locator('.download-screen:not(.ion-page-hidden)').waitFor({ state: 'visible' });
    await expectAccessible(page);
    // Nothing is clicked in between: once the download ends, the app moves on to the PDF by
    // itself.
    const pdf = await shownPage(page, 'pdf-view-screen');
    // The screen appears before its pages are painted; the first page reports here that it has
    // been drawn.
    await eventually(() => pdf.locator('.pdf-page[data-page="1"]').getAttribute('data-drawn')).toBe('true');
    await expectAccessible(page);
    await back(pdf);

    await row(documents, '季度报告.txt').click();
    const content = await shownPage(page, 'content-screen');
    // Waits for the text itself, as the screen is shown before its content is loaded.
    await eventually(() => content.getAttribute('data-loaded')).toBe('true');
    await expectAccessible(page);
    await back(content);
  });
});

describe('the searches and the lists of a file', () => {
  it('have none: the name search, the full-text search, favourites with a swipe open and versions', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    await root.locator('.top-tool-search').click();
    const search = await shownPage(page, 'search-file-screen');
    const field = search.locator('.palmera-search-pill input');
    // fill replaces what the field held, so the second search further down starts clean from its
    // own words.
    await field.fill('plan');
    await field.press('Enter');
    await row(search, 'plan.docx').waitFor();
    await expectAccessible(page);
    await field.fill('SECOND');
    await field.press('Enter');
    await search.locator('.search-content-entry').click();
    const content = await shownPage(page, 'search-content-screen');
    // The mark element is the highlighted hit inside the fragment. Waiting for it makes sure the
    // check covers the highlight and not only the row.
    await content.locator('.cloud-file-row[data-name="notes.txt"] .cloud-file-fragment mark').waitFor();
    await expectAccessible(page);
    // Goes back through the browser's history, once for each search screen, and waits for each to
    // be hidden before the next step.
    await page.goBack();
    await content.waitFor({ state: 'hidden' });
    await page.goBack();
    await search.waitFor({ state: 'hidden' });

    const documents = await openFolder(page, root, 'Documents');
    await row(documents, 'notes.txt').locator('.cloud-file-more').click();
    // Makes the file a favourite now, which fills the favourites list that is opened at the end of
    // the test.
    await page.locator('ion-modal.palmera-sheet [data-entry=add_favorite]').click();
    await row(documents, 'notes.txt').locator('.cloud-file-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=view_version]').click();
    const versions = await shownPage(page, 'file-version-screen');
    // The file has to come with three versions in the demo data; the check waits until all of them
    // are listed.
    await eventually(() => versions.locator('.file-version-row').count()).toBe(3);
    await expectAccessible(page);
    await back(versions);
    await back(documents);

    await tab(page, 'me').click();
    await meRow(page, 'favorite').click();
    const favorites = await shownPage(page, 'favorite-screen');
    const favorite = favorites
      .locator('.favorite-sliding')
      .filter({ has: page.locator('[data-name="notes.txt"]') });
    await favorite.waitFor();
    // Checked twice, with the row closed and then slid open, because the delete action is in sight
    // only in the second state.
    await expectAccessible(page);
    await favorite.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await favorite.locator('.swipe-delete').waitFor({ state: 'visible' });
    await expectAccessible(page);
  });
});

describe('the sharing screens', () => {
  it('have none: the share link, its settings with the validity sheet, the shares with users and adding users', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    await row(documents, 'notes.txt').locator('.cloud-file-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=share_link]').click();
    const links = await shownPage(page, 'share-link-screen');
    // The address is filled in after the screen is shown. The pattern wants it to end in `#/p/`
    // and a run of word characters, and so rules out a half-filled line.
    await eventually(() => links.locator('.link-address-text').textContent()).toMatch(/#\/p\/\w+$/);
    await expectAccessible(page);
    await links.locator('.link-summary').click();
    const settings = await shownPage(page, 'link-setting-screen');
    // Turns the access code on, which adds a code of eight characters to the screen; the check
    // waits for it to appear.
    await settings.locator('ion-toggle[name=code]').click();
    await eventually(() => settings.locator('.link-code').textContent()).toMatch(/^.{8}$/);
    await expectAccessible(page);
    await expectAccessibleOverlay(
      page,
      () => settings.locator('[data-row=validity]').click(),
      'ion-modal.palmera-sheet',
    );
    // Three screens lie over the root here, and they are left in reverse order before the Music
    // row can be reached.
    await back(settings);
    await back(links);
    await back(documents);

    // The row is taken from the root, so this part shares a folder where the part before it shared
    // a file.
    await row(root, 'Music').locator('.cloud-file-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=share]').click();
    const shares = await shownPage(page, 'share-user-screen');
    await shares.locator('.share-count').waitFor();
    await expectAccessible(page);
    await shares.locator('.share-add-user').click();
    await shownPage(page, 'add-share-user-screen');
    await expectAccessible(page);
  });
});

describe('the archive and shared-in screens', () => {
  it('have none: a zip listed online and the unzip target', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const archives = await openFolder(page, root, 'Archives');
    await row(archives, 'secret.zip').click();
    const viewer = await shownPage(page, 'view-zip-screen');
    // The row of the docs folder shows that the archive's contents have been listed.
    await viewer.locator('.zip-row[data-name="docs"]').waitFor();
    await expectAccessible(page);
    await viewer.locator('button[name=unzip_online]').click();
    const target = await shownPage(page, 'unzip-target-screen');
    // Stops at the choice of target: the picker is checked and nothing is unpacked.
    await target.locator('.picker-row[data-name="Archives"]').waitFor();
    await expectAccessible(page);
  });

  it('have none: the upload of a text shared in and its target picker', async () => {
    const { page } = await browser.phonePage();
    await personalRoot(page);
    // Hands a text to the app's intake and then fires visibilitychange, the event a browser sends
    // when a page comes into or goes out of view. The upload screen is expected to follow from
    // that, without a click.
    await page.evaluate(() => {
      window.palmera!.shareIntake!.shareText('Minutes of the weekly meeting');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const upload = await shownPage(page, 'platform-upload-screen');
    // "Minutes of the weekly meeting" has 29 characters, all of them plain ASCII, so the size
    // shown is 29 bytes.
    await eventually(() => upload.locator('.platform-upload-size').textContent()).toBe('29B');
    await expectAccessible(page);
    await upload.locator('button[name=target]').click();
    const picker = await shownPage(page, 'change-target-screen');
    await picker.locator('.picker-row[data-name="Documents"]').waitFor();
    await expectAccessible(page);
  });
});

describe('the video player and the online preview', () => {
  // The preview part needs docx among the suffixes the server offers to preview; the default list
  // is put back afterwards.
  beforeAll(() => testApi('PATCH', '/settings', { previewSuffixes: ['docx'] }));
  afterAll(() => testApi('PATCH', '/settings', { previewSuffixes: DEFAULT_SETTINGS.previewSuffixes }));

  it('have none: a playing video, and a document converted for its preview', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const videos = await openFolder(page, root, 'Videos');
    await row(videos, 'clip.mp4').click();
    const player = await shownPage(page, 'video-player-screen');
    // The screen is in place before the video is, so the state attribute is what tells that the
    // player can be checked.
    await eventually(() => player.getAttribute('data-state')).toBe('ready');
    await expectAccessible(page);
    await back(player);
    await back(videos);

    // Each folder is opened from the one before, so the locator is carried along: root, Documents,
    // Reports, 2024, Q1.
    let folder = root;
    for (const name of ['Documents', 'Reports', '2024', 'Q1']) folder = await openFolder(page, folder, name);
    // The server converts the document within three seconds of the first request.
    await row(folder, 'plan.docx').click();
    // The first visit starts the conversion and is left again once the screen has stopped loading.
    const converting = await shownPage(page, 'online-preview-screen');
    await eventually(() => converting.getAttribute('data-loading')).toBe('false');
    await back(converting);
    // Moves the server's clock by the three seconds the conversion may take, so the test need not
    // wait for them.
    await testApi('POST', '/clock', { advanceMs: 3000 });
    await row(folder, 'plan.docx').click();
    const preview = await shownPage(page, 'online-preview-screen');
    // The converted document is shown in a frame of its own, so its text is read through
    // contentFrame. The words found there prove that the second visit got the document.
    await eventually(() =>
      preview.locator('iframe.online-preview-frame').contentFrame().locator('body').textContent(),
    ).toContain('Quarterly plan');
    await expectAccessible(page);
  });
});

describe('the account and backup screens', () => {
  it('have none: user info, the album backup and its album chooser', async () => {
    const { page } = await browser.phonePage();
    await personalRoot(page);
    await tab(page, 'me').click();
    await page.locator('.me-screen:not(.ion-page-hidden)').waitFor({ state: 'visible' });
    await meRow(page, 'user_info').click();
    const info = await shownPage(page, 'user-info-screen');
    await expectAccessible(page);
    await back(info);

    await meRow(page, 'album_backup').click();
    // Backup begins with an opening screen, and the backup screen proper is reached only through
    // its button.
    const opening = await shownPage(page, 'backup-open-screen');
    await expectAccessible(page);
    await opening.locator('.backup-open-button').click();
    const backup = await shownPage(page, 'backup-screen');
    await expectAccessible(page);
    // The first row of the backup screen leads to the album chooser.
    await backup.locator('.backup-row').first().click();
    await shownPage(page, 'choose-album-screen');
    await expectAccessible(page);
  });
});

describe('the sign-in by text message and the verification', () => {
  it('have none: the text-message sign-in and the code screen of a two-factor user', async () => {
    // Done once, ahead of both pages; only the second one goes on to submit a sign-in.
    await expireEarlierSignIns();
    const { page: bySms } = await browser.phonePage();
    await bySms.goto('/');
    await agreeToTerms(bySms);
    await bySms.locator('.login-screen button[name=login_message]').click();
    await shownPage(bySms, 'login-in-screen');
    await expectAccessible(bySms);

    // A fresh page for the second way in, so the terms have to be agreed to again.
    const { page } = await browser.phonePage();
    await page.goto('/');
    await agreeToTerms(page);
    await skipGuide(page);
    await submitSignIn(page, 'tfa.phone');
    const verification = await shownPage(page, 'login-verify-screen');
    // The screen shows before its information line is filled in, and the check waits for that
    // line.
    await eventually(() => verification.locator('.verify-info').textContent()).not.toBe('');
    await expectAccessible(page);
  });
});

describe('the team-space browser', () => {
  it('has none: the browser with its sheet and multi-selection, the security level with its sheet, and the searches', async () => {
    const { page } = await browser.phonePage();
    await expireEarlierSignIns();
    // mike has to be a member of Mobile Development for the row below to exist.
    await signInFresh(page, 'mike');
    await tab(page, 'team_space').click();
    const list = await shownPage(page, 'team-space-screen');
    await list.locator('.team-row[data-team="Mobile Development"]').click();
    const team = await shownPage(page, 'team-file-screen', 'Mobile Development');
    await row(team, 'release-notes.txt').waitFor();
    await expectAccessible(page);
    await expectAccessibleOverlay(
      page,
      () => row(team, 'release-notes.txt').locator('.cloud-file-more').click(),
      'ion-modal.palmera-sheet',
    );

    // Holds the press for 700 milliseconds, a long press, which starts multi-selection with this
    // row already ticked. That is why a count of one follows without another click, unlike in the
    // personal browser, where the mode is entered from the menu.
    await row(team, 'release-notes.txt').click({ delay: 700 });
    await page.locator('.multiple-bottom').waitFor();
    await eventually(() => team.locator('[aria-checked=true]').count()).toBe(1);
    await expectAccessible(page);
    await page.locator('.multiple-top-cancel').click();
    // The bar must be gone first, or the next click on the row would still belong to the
    // selection.
    await page.locator('.multiple-bottom').waitFor({ state: 'hidden' });

    await row(team, 'release-notes.txt').locator('.cloud-file-more').click();
    await page.locator('ion-modal.palmera-sheet [data-entry=set_secret_level]').click();
    const security = await shownPage(page, 'file-security-screen');
    await expectAccessible(page);
    // The level is only looked at: the sheet is dismissed without a choice, so the file keeps the
    // one it has.
    await expectAccessibleOverlay(
      page,
      () => security.locator('[data-row=file_secret_level]').click(),
      'ion-modal.palmera-sheet',
    );
    await back(security);

    await team.locator('.top-tool-search').click();
    const search = await shownPage(page, 'search-team-file-screen');
    const field = search.locator('.palmera-search-pill input');
    // Typed in capitals although the file name is in small letters, so the hit also relies on the
    // search ignoring case.
    await field.fill('RELEASE');
    await field.press('Enter');
    await row(search, 'release-notes.txt').waitFor();
    await expectAccessible(page);
    // Enter is not pressed this time; the entry for searching in contents takes the words straight
    // from the field.
    await field.fill('first build');
    await search.locator('.search-content-entry').click();
    const content = await shownPage(page, 'search-team-content-screen');
    await content.locator('.cloud-file-fragment mark').first().waitFor();
    await expectAccessible(page);
  });
});

describe('the shared space', () => {
  it('has none: each tab, the selection of the sent shares and a shared folder', async () => {
    const { page } = await browser.phonePage();
    await personalRoot(page);
    await tab(page, 'cooperation').click();
    const screen = await shownPage(page, 'shared-space-screen');
    // The screen holds a list for each tab, so the row is looked for within the list of received
    // shares.
    await row(screen.locator('.shared-recv'), 'Mobile Specs').waitFor();
    await expectAccessible(page);
    // The received shares were checked as the tab first shown; the loop covers the two others and
    // waits for a row in each, so both lists must have entries.
    for (const [name, list] of [
      ['send_share', '.shared-send'],
      ['send_link', '.shared-link'],
    ] as const) {
      await screen.locator(`ion-segment-button[data-tab=${name}]`).click();
      await screen.locator(`${list} .cloud-file-row`).first().waitFor();
      await expectAccessible(page);
    }
    // The loop ended on the links, so the received shares have to be brought back before the
    // folder can be opened.
    await screen.locator('ion-segment-button[data-tab=receive_share]').click();
    await row(screen.locator('.shared-recv'), 'Mobile Specs').click();
    const folder = await shownPage(page, 'shared-file-screen', 'Mobile Specs');
    await row(folder, 'wireframe.png').waitFor();
    await expectAccessible(page);
    await back(folder);

    // The selection is tried on the list of sent links.
    await screen.locator('ion-segment-button[data-tab=send_link]').click();
    await screen.locator('.shared-space-more').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().click();
    // The cancel button in the bottom bar shows that selection mode is on. A click on a row before
    // that would not tick it.
    await page.locator('.shared-bottom button[name=cancel_link]').waitFor();
    await screen.locator('.shared-link .cloud-file-row').first().click();
    // One ticked row makes sure that the check sees the selected state and not just the bar.
    await eventually(() => screen.locator('.shared-link [aria-checked=true]').count()).toBe(1);
    await expectAccessible(page);
  });
});
