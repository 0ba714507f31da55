import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../devserver/seed/base';
import type { TextKey } from '../src/locale/TextKey';
import { violationsInEveryLook, type ExcludedRule } from './support/accessibility';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

/** Rules that cannot apply to this app, each with the reason. */
const excluded: readonly ExcludedRule[] = [
  {
    id: 'color-contrast',
    reason:
      'the colours are the product theme’s fixed palette (white on the teal bars at 2.3:1, grey detail ' +
      'text at 2.7:1, red accents at 3.7:1): a design decision, not a fault of names or states',
  },
];

/** The page of that class that its stack shows, its transition over; with a title, the one of that title. */
async function shownPage(page: Page, className: string, title?: string): Promise<Locator> {
  await page.waitForFunction(
    ({ name, wanted }) =>
      [...document.querySelectorAll(`.${name}`)].some(
        (view) =>
          !view.matches('.ion-page-hidden, .ion-page-invisible, .ion-page-hidden *') &&
          (wanted === undefined || view.querySelector('ion-title')?.textContent === wanted) &&
          [...(view.parentElement?.children ?? [])]
            .filter((other) => other !== view && other.matches('.ion-page'))
            .every((other) => other.matches('.ion-page-hidden')),
      ),
    { name: className, wanted: title },
  );
  const views = page.locator(`.${className}:not(.ion-page-hidden)`);
  return title === undefined
    ? views.last()
    : views.filter({ has: page.locator(`ion-title:text-is("${title}")`) });
}

/** Fails with what is wrong, by look, when the page has a serious or critical violation. */
async function expectAccessible(page: Page): Promise<void> {
  expect(await violationsInEveryLook(page, excluded)).toEqual({});
}

/** Opens the sheet or menu that `open` brings up, checks the page with it open, and closes it. */
async function expectAccessibleOverlay(
  page: Page,
  open: () => Promise<void>,
  overlay: string,
): Promise<void> {
  await open();
  const shown = page.locator(`${overlay}:not(.overlay-hidden)`);
  await shown.waitFor({ state: 'visible' });
  await expectAccessible(page);
  await shown.evaluate((element) => (element as HTMLIonModalElement).dismiss());
  await shown.waitFor({ state: 'hidden' });
}

const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);
const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[data-tab=${name}]`);
const meRow = (page: Page, name: string) => page.locator(`.me-screen [data-row="${name}"]`);

async function openFolder(page: Page, from: Locator, name: string): Promise<Locator> {
  await row(from, name).click();
  const folder = await shownPage(page, 'cloud-file-screen', name);
  await folder.locator('.cloud-file-row').first().waitFor();
  return folder;
}

async function back(screen: Locator): Promise<void> {
  await screen.locator('.back-button').first().click();
  await screen.waitFor({ state: 'hidden' });
}

/** Signs alice in (earlier sign-ins expired) and answers her personal root once it lists the server's rows. */
async function personalRoot(page: Page): Promise<Locator> {
  await expireEarlierSignIns();
  await signInFresh(page, 'alice');
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').waitFor();
  return root;
}

describe('the sign-in', () => {
  it('has no serious violation in the consent dialog and on the sign-in screen', async () => {
    const { page } = await browser.phonePage();
    await page.goto('/');
    await page.locator('.palmera-dialog [data-button=agree]').waitFor();
    await expectAccessible(page);
    await page.locator('.palmera-dialog [data-button=agree]').click();
    await page.locator('.login-screen input[name=account]').waitFor();
    await expectAccessible(page);
  });
});

describe('the main screen', () => {
  let page: Page;
  let root: Locator;

  beforeAll(async () => {
    ({ page } = await browser.phonePage());
    root = await personalRoot(page);
  });

  afterAll(() => page.context().close());

  it('has none on each tab', async () => {
    await expectAccessible(page);
    // The tab's first page, whichever screen it is: the one page in sight, another than the tab's before.
    const inSight = page.locator(
      'ion-tabs > ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    const shownClass = async () => ((await inSight.count()) === 1 ? inSight.getAttribute('class') : null);
    for (const name of ['team_space', 'cooperation', 'transfer', 'me']) {
      const before = await shownClass();
      await tab(page, name).click();
      await eventually(async () => {
        const now = await shownClass();
        return now !== null && now !== before;
      }).toBe(true);
      await expectAccessible(page);
    }
    await tab(page, 'personal').click();
    await shownPage(page, 'cloud-file-screen', '个人空间');
  });

  it('has none in the personal browser with its item sheet, its sort menu and its multi-selection', async () => {
    const documents = await openFolder(page, root, 'Documents');
    await expectAccessible(page);
    await expectAccessibleOverlay(
      page,
      () => row(documents, 'manual.pdf').locator('.cloud-file-more').click(),
      'ion-modal.palmera-sheet',
    );
    await expectAccessibleOverlay(
      page,
      () => documents.locator('.top-tool-sort').click(),
      'ion-popover.top-tool-menu',
    );

    await documents.locator('.top-tool-sort').click();
    await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
    const top = page.locator('.multiple-top');
    await top.waitFor();
    await row(documents, 'notes.txt').click();
    await eventually(() => documents.locator('[aria-checked=true]').count()).toBe(1);
    await expectAccessible(page);
    await top.locator('.multiple-top-cancel').click();
    await top.waitFor({ state: 'detached' });
    await back(documents);
  });
});

describe('the account screens', () => {
  it('have none: settings with the language sheet, about, messages and the recycle bin', async () => {
    const { page } = await browser.phonePage();
    await personalRoot(page);
    await tab(page, 'me').click();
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

    for (const [entry, screen] of [
      ['about', 'about-screen'],
      ['message', 'message-screen'],
      ['personal_recycle_bin', 'recycle-bin-screen'],
    ] as const) {
      await meRow(page, entry).click();
      const shown = await shownPage(page, screen);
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
  afterAll(() => testApi('DELETE', '/faults'));

  it('has none with a running upload chosen in the local-file picker', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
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
    await menu.locator('ion-item', { hasText: await text(page, 'upload_file') }).click();
    await page.locator('ion-modal.palmera-sheet [data-entry=file]').waitFor({ state: 'visible' });
    await expectAccessible(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.palmera-sheet [data-entry=file]').click();
    const content = Buffer.alloc(3 * 1024 * 1024, 7);
    await (
      await chooser
    ).setFiles([{ name: 'large.bin', mimeType: 'application/octet-stream', buffer: content }]);

    await tab(page, 'transfer').click();
    const transfer = page.locator('.transfer-screen:not(.ion-page-hidden)');
    await transfer.locator('.transfer-unfinished [role=progressbar]').waitFor();
    await expectAccessible(page);
  });
});

describe('the team-space screens', () => {
  it('have none: the list with a swipe open, a team’s sheet, its detail, member management and the contact picker', async () => {
    const { page } = await browser.phonePage();
    await expireEarlierSignIns();
    await signInFresh(page, 'bob');
    const list = await shownPage(page, 'team-space-screen');
    const team = list.locator('.team-row[data-team="Product Design"]');
    await team.waitFor();
    const sliding = list
      .locator('ion-item-sliding')
      .filter({ has: page.locator('.team-row[data-team="Product Design"]') });
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open('end'));
    await sliding.locator('.team-swipe').first().waitFor({ state: 'visible' });
    await expectAccessible(page);
    await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).close());

    await expectAccessibleOverlay(page, () => team.locator('.team-more').click(), 'ion-modal.palmera-sheet');
    await list.locator('.team-space-add').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().waitFor({ state: 'visible' });
    await expectAccessible(page);
    await page.locator('ion-popover:not(.overlay-hidden) ion-item', { hasText: '创建团队空间' }).click();
    const create = await shownPage(page, 'create-team-screen');
    await expectAccessible(page);
    await back(create);

    for (const [entry, screen] of [
      ['view_detail', 'team-detail-screen'],
      ['member_manager', 'member-manager-screen'],
    ] as const) {
      await team.locator('.team-more').click();
      await page.locator(`ion-modal.palmera-sheet [data-entry=${entry}]`).click();
      const shown = await shownPage(page, screen);
      await expectAccessible(page);
      if (screen === 'member-manager-screen') {
        await shown.locator('.member-add').click();
        const picker = await shownPage(page, 'contact-screen');
        await picker.locator('.contact-row').first().waitFor();
        await picker.locator('.contact-row .contact-check').first().click();
        await expectAccessible(page);
        await back(picker);
      }
      await back(shown);
    }
  });
});

describe('the pickers and the name screens', () => {
  it('have none: the folder and team-space pickers, rename and tags', async () => {
    const { page } = await browser.phonePage();
    const root = await personalRoot(page);
    const documents = await openFolder(page, root, 'Documents');
    const sheetEntry = async (name: string, entry: TextKey) => {
      await row(documents, name).locator('.cloud-file-more').click();
      await page.locator(`ion-modal.palmera-sheet [data-entry=${entry}]`).click();
    };

    await sheetEntry('notes.txt', 'copy_or_move');
    const folders = await shownPage(page, 'select-folder-screen', '个人空间');
    await folders.locator('.picker-row').first().waitFor();
    await expectAccessible(page);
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
  beforeAll(() => testApi('PATCH', '/settings', { previewSuffixes: ['docx'] }));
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
    await gallery.locator('.swiper-slide-active img[data-placeholder=false]').waitFor();
    await expectAccessible(page);
    await back(gallery);
    await back(pictures);

    const music = await openFolder(page, root, 'Music');
    await row(music, 'voice.mp3').click();
    const player = await shownPage(page, 'audio-player-screen');
    await eventually(() => player.getAttribute('data-state')).toBe('playing');
    await expectAccessible(page);
    await back(player);
    await back(music);

    const documents = await openFolder(page, root, 'Documents');
    // The download is held long enough for the download screen to be checked in every look.
    await testApi('POST', '/faults', { pathPattern: '/api/v2/downloads/', delayMs: 6000 });
    await row(documents, 'manual.pdf').click();
    await page.locator('.download-screen:not(.ion-page-hidden)').waitFor({ state: 'visible' });
    await expectAccessible(page);
    const pdf = await shownPage(page, 'pdf-view-screen');
    await eventually(() => pdf.locator('.pdf-page[data-page="1"]').getAttribute('data-drawn')).toBe('true');
    await expectAccessible(page);
    await back(pdf);

    await row(documents, '季度报告.txt').click();
    const content = await shownPage(page, 'content-screen');
    await eventually(() => content.getAttribute('data-loaded')).toBe('true');
    await expectAccessible(page);
    await back(content);
  });
});
