import type { Page } from 'playwright-core';
import { everyLook, settled, type Look } from './accessibility';
import { shownPage } from './pages';
import { signInFresh } from './signIn';
import { back, meRow, openFolder, row, searchFullText, tab } from './app';

/** A call of the development server's test API. */
export type TestApi = (method: string, path: string, body?: unknown) => Promise<unknown>;

/** Where the pictures go, and how the script calls the development server's test API. */
export interface AppShots {
  folder: string;
  testApi: TestApi;
}

/**
 * What a stop of the tour shows: a screen drawn on the theme's surfaces, a sheet, menu or dialog over a
 * screen, or a viewer on a page of its own colour.
 */
export type StopKind = 'screen' | 'overlay' | 'viewer';

const sheet = (page: Page) => page.locator('ion-modal.palmera-sheet:not(.overlay-hidden)');

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).evaluate((element) => (element as HTMLIonModalElement).dismiss());
  await sheet(page).waitFor({ state: 'hidden' });
}

/**
 * Pictures of the app's screens, each in both languages and both colour schemes: one tour per language,
 * on a phone in that language, so that menus and dialogs opened on the way are in it too.
 */
export async function shootApp(open: (look: Look) => Promise<Page>, shots: AppShots): Promise<void> {
  for (const language of ['zh', 'en'] as const) {
    const page = await open({ language, colorScheme: 'light' });
    await tourScreens(page, shots.testApi, async (what) => {
      for (const look of everyLook.filter((look) => look.language === language)) {
        await page.emulateMedia({ colorScheme: look.colorScheme });
        await settled(page);
        await page.screenshot({ path: `${shots.folder}/app-${what}-${language}-${look.colorScheme}.png` });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    });
    await page.context().close();
  }
}

/**
 * Walks a fresh phone, in its system's language, through the app's screens as alice, from the first launch's consent, and calls `stop`
 * at each with its name and kind. Text files open in the app's own viewer on the way; each earlier sign-in
 * has run out.
 */
export async function tourScreens(
  page: Page,
  testApi: TestApi,
  stop: (name: string, kind: StopKind) => Promise<void>,
): Promise<void> {
  const shoot = (name: string, kind: StopKind = 'screen') => stop(name, kind);
  await testApi('PATCH', '/settings', { previewSuffixes: ['docx'] });
  await testApi('POST', '/clock', { advanceMs: 3_601_000 });

  await page.goto('/');
  await page.locator('.palmera-dialog [data-button=agree]').waitFor();
  await shoot('consent', 'overlay');
  await signInFresh(page, 'alice');
  const root = await shownPage(
    page,
    'cloud-file-screen',
    await page.evaluate(() => window.palmera!.App.text('personal_space')),
  );
  await row(root, 'Documents').waitFor();
  await shoot('personal');
  await root.locator('.cloud-file-add').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().waitFor({ state: 'visible' });
  await shoot('add-menu', 'overlay');
  await page.locator('ion-popover:not(.overlay-hidden) ion-item').nth(2).click();
  await sheet(page).locator('[data-entry=file]').waitFor({ state: 'visible' });
  await shoot('upload-sheet', 'overlay');
  await closeSheet(page);

  await root.locator('.top-tool-sort').click();
  await page.locator('ion-popover ion-item[data-entry=multi_selected]').click();
  await page.locator('.multiple-top').waitFor();
  await row(root, 'Documents').click();
  await page.locator('.cloud-file-mark[aria-checked=true]').waitFor();
  await shoot('multi-selection');
  await page.locator('.multiple-top-cancel').click();
  await page.locator('.multiple-top').waitFor({ state: 'detached' });

  const documents = await openFolder(page, root, 'Documents');
  await row(documents, 'notes.txt').locator('.cloud-file-more').click();
  await sheet(page).locator('[data-entry=delete]').click();
  await page.locator('.palmera-dialog').waitFor();
  await shoot('delete-dialog', 'overlay');
  await page.locator('.palmera-dialog [data-button=cancel]').click();
  await row(documents, '季度报告.txt').click();
  const text = await shownPage(page, 'content-screen');
  await text.locator('.content-text').waitFor();
  await shoot('text-viewer');
  await back(text);
  await row(documents, 'notes.txt').locator('.cloud-file-more').click();
  await sheet(page).locator('[data-entry=share_link]').click();
  const links = await shownPage(page, 'share-link-screen');
  await links.locator('.link-summary').click();
  const linkSettings = await shownPage(page, 'link-setting-screen');
  await linkSettings.locator('ion-toggle[name=code]').click();
  await linkSettings.locator('.link-code-copy').waitFor();
  await shoot('link-settings');
  await back(linkSettings);
  await back(links);
  await back(documents);

  const pictures = await openFolder(page, root, 'Pictures');
  await row(pictures, 'diagram.png').click();
  const gallery = await shownPage(page, 'preview-image-screen');
  await gallery.locator('.swiper-slide-active .zoom-image-picture[data-placeholder=false]').waitFor();
  await shoot('gallery', 'viewer');
  await back(gallery);
  await back(pictures);

  const archives = await openFolder(page, root, 'Archives');
  await row(archives, 'docs.zip').click();
  const archive = await shownPage(page, 'view-zip-screen');
  await archive.locator('.zip-row').first().waitFor();
  await shoot('archive');
  await back(archive);
  await back(archives);

  await openFolder(page, root, 'Large folder');
  await shoot('large-folder');
  await back(await shownPage(page, 'cloud-file-screen', 'Large folder'));

  const { search, hits } = await searchFullText(page, root, 'SECOND');
  await shoot('full-text');
  for (const screen of [hits, search]) {
    await page.goBack();
    await screen.waitFor({ state: 'hidden' });
  }

  for (const [name, screen] of [
    ['team_space', 'team-space-screen'],
    ['transfer', 'transfer-screen'],
  ] as const) {
    await tab(page, name).click();
    await shownPage(page, screen);
    await shoot(name);
  }
  await tab(page, 'cooperation').click();
  const shared = await shownPage(page, 'shared-space-screen');
  await row(shared.locator('.shared-recv'), 'Mobile Specs').waitFor();
  await shoot('shared');
  await shared.locator('ion-segment-button[data-tab=send_link]').click();
  await shared.locator('.shared-link .cloud-file-row').first().waitFor();
  await shared.locator('.shared-space-more').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-item').first().click();
  await page.locator('.shared-bottom').waitFor();
  await shoot('shared-selection');
  await page.locator('.multiple-top-cancel').click();
  await page.locator('.shared-bottom').waitFor({ state: 'detached' });

  await tab(page, 'me').click();
  await shownPage(page, 'me-screen');
  await shoot('me');
  await meRow(page, 'setting').click();
  const settings = await shownPage(page, 'setting-screen');
  await shoot('settings');
  await back(settings);
  await meRow(page, 'favorite').click();
  const favourites = await shownPage(page, 'favorite-screen');
  await favourites.locator('ion-segment-button').first().waitFor();
  await shoot('favourites');
  await back(favourites);
  await meRow(page, 'album_backup').click();
  await shoot('backup-open');
}

/** The notice of the last sign-in, on a later sign-in of the same user, in each look. */
export async function shootLastSignIn(open: (look: Look) => Promise<Page>, shots: AppShots): Promise<void> {
  for (const look of everyLook) {
    await shots.testApi('POST', '/clock', { advanceMs: 3_601_000 });
    const page = await open(look);
    await signInFresh(page, 'alice');
    await page.locator('.palmera-toast').waitFor();
    await page.screenshot({
      path: `${shots.folder}/app-last-sign-in-${look.language}-${look.colorScheme}.png`,
    });
    await page.context().close();
  }
}
