/*
 * Checks sharing from both ends: what alice sets up in the app, and what the other side then gets.
 * A link is opened in a second tab with its access code, and a share with nina is looked up in the
 * server's answer to her own session. The data is reset once for the whole file, so the two tests
 * with nina form a sequence: the second removes the share that the first one made and starts on
 * the screen it left open.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { shownPage } from './support/pages';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeAll(async () => {
  await testApi('POST', '/reset');
  await expireEarlierSignIns();
});

const row = (screen: Locator, name: string) => screen.locator(`.cloud-file-row[data-name="${name}"]`);

/** Signs alice in and answers her personal root once it lists the server's rows. */
async function personalRoot(page: Page): Promise<Locator> {
  await signInFresh(page, 'alice');
  const root = await shownPage(page, 'cloud-file-screen', '个人空间');
  await row(root, 'Documents').waitFor();
  return root;
}

/**
 * The more button belongs to the row, but the sheet it opens is looked up on the whole page, since
 * it is not part of the screen.
 */
async function sheetEntry(page: Page, screen: Locator, name: string, entry: TextKey): Promise<void> {
  await row(screen, name).locator('.cloud-file-more').click();
  await page.locator(`.cloud-file-sheet [data-entry=${entry}]`).click();
}

/** The names of what others shared with the user signed in on the page, as the server lists them. */
function receivedNames(page: Page): Promise<string[]> {
  // The request is sent from inside the page with the authorization of its running session, so the
  // answer depends on who is signed in there, not on what the screen shows. It covers the first
  // 100 shares.
  return page.evaluate(async () => {
    const korvel = window.palmera!.Korvel.instance;
    const response = await fetch(`${korvel.ufmUrl}api/v2/shares/received`, {
      method: 'POST',
      headers: { Authorization: korvel.authorization!, 'Content-Type': 'application/json' },
      body: JSON.stringify({ offset: 0, limit: 100 }),
    });
    const answer = (await response.json()) as { contents: { name: string }[] };
    return answer.contents.map((share) => share.name);
  });
}

describe('share links', () => {
  it('gives a file a link with an access code and a validity, which opens on the link page with that code', async () => {
    const { page, context } = await browser.phonePage();
    const root = await personalRoot(page);
    await row(root, 'Documents').click();
    const documents = await shownPage(page, 'cloud-file-screen', 'Documents');
    await sheetEntry(page, documents, 'notes.txt', 'share_link');

    const links = await shownPage(page, 'share-link-screen');
    await eventually(() => links.locator('.link-address-text').textContent()).toMatch(/#\/p\/\w+$/);
    expect(await links.getAttribute('data-count')).toBe('1');
    await links.locator('.link-summary').click();

    const settings = await shownPage(page, 'link-setting-screen');
    await settings.locator('ion-toggle[name=code]').click();
    const code = settings.locator('.link-code');
    // The code appears some time after the toggle is pressed, so it is polled until it has exactly
    // eight characters. It is kept because it must show up again in the link's summary and open
    // the link page.
    await eventually(() => code.textContent()).toMatch(/^.{8}$/);
    const accessCode = (await code.textContent())!;
    await settings.locator('[data-row=validity]').click();
    await page.locator('.link-validity-sheet [data-kind="2"]').click();
    // The sheet entry of kind 2 is the one for seven days, as the label in the settings row
    // confirms.
    await eventually(() => settings.locator('[data-row=validity] .link-row-value').textContent()).toBe('7天');
    await settings.locator('.link-setting-ok').click();
    await settings.waitFor({ state: 'hidden' });

    // The settings screen has closed, but the summary below may still show the old state, so the
    // code is polled. Once it is there, the validity line is read directly.
    await eventually(() => links.locator('[data-line=code] .link-line-value').textContent()).toBe(accessCode);
    // The validity runs from one minute to another. Only the form is checked, as the actual times
    // depend on when the test runs.
    expect(await links.locator('[data-line=validity] .link-line-value').textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    const address = (await links.locator('.link-address-text').textContent())!;

    const visitor = await context.newPage();
    await visitor.goto(address);
    await visitor.locator('#code').fill(accessCode);
    await visitor.locator('#code').press('Enter');
    // The array has one element, so the link must show exactly one item. Its text may hold more
    // than the file name.
    await eventually(() => visitor.locator('#items li').allTextContents()).toEqual([
      expect.stringContaining('notes.txt'),
    ]);
  });
});

describe('sharing with users', () => {
  let alice: Page;
  let nina: Page;

  beforeAll(async () => {
    // Alice's sign-in of the link test would count as another terminal still signed in.
    await expireEarlierSignIns();
    // Both users stay signed in side by side on pages of their own. Nina signs in here, alice in
    // the first test through personalRoot.
    ({ page: alice } = await browser.phonePage());
    ({ page: nina } = await browser.phonePage());
    await signInFresh(nina, 'nina');
  });

  it('shares a folder with nina as viewer, found through the search of the contact picker', async () => {
    const root = await personalRoot(alice);
    await sheetEntry(alice, root, 'Music', 'share');
    const shares = await shownPage(alice, 'share-user-screen');
    // Nobody has the folder yet, so the count starts at 0.
    await eventually(() => shares.locator('.share-count').textContent()).toBe('共享人数：0');
    await shares.locator('.share-add-user').click();

    const adding = await shownPage(alice, 'add-share-user-screen');
    await adding.locator('[data-tile=add]').click();
    const contacts = await shownPage(alice, 'contact-screen');
    await contacts.locator('.contact-search').click();
    const search = await shownPage(alice, 'search-user-screen');
    await search.locator('input[type=search]').fill('Nina');
    await search.locator('input[type=search]').press('Enter');
    await search.locator('.search-user-row[data-name="Nina Gao"]').click();
    await search.locator('.share-ok').click();
    // Each picker has to be gone before the one below it is confirmed: the search returns to the
    // contacts, and the contacts return to the form with the new tile.
    await search.waitFor({ state: 'hidden' });
    await contacts.locator('.contact-ok').click();
    await contacts.waitFor({ state: 'hidden' });

    await adding.locator('.share-tile[data-name="Nina Gao"]').waitFor();
    // The test picks no role, so viewer is what the form offers by default.
    expect(await adding.locator('.share-role-value').textContent()).toBe('查看者');
    // Typed key by key, the message stays whole and its count follows it.
    await adding.locator('.share-message').pressSequentially('Hi Nina');
    // "Hi Nina" has 7 characters including the space, which gives 7/2000.
    expect([
      await adding.locator('.share-message').inputValue(),
      await adding.locator('.share-message-count').textContent(),
    ]).toEqual(['Hi Nina', '7/2000']);
    await adding.locator('.share-ok').click();
    await adding.waitFor({ state: 'hidden' });
    await shares.locator('.share-row[data-name="Nina Gao"]').waitFor();
    expect(await shares.locator('.share-row[data-name="Nina Gao"] .share-row-role').textContent()).toBe(
      '查看者',
    );

    // Signed in as nina: the server lists the folder among what she received.
    expect(await receivedNames(nina)).toContain('Music');
  });

  it('removes nina from the share again', async () => {
    const shares = await shownPage(alice, 'share-user-screen');
    await shares.locator('.share-delete-user').click();
    const removal = await shownPage(alice, 'delete-shared-user-screen');
    await removal.locator('.share-row[data-name="Nina Gao"]').click();
    await removal.locator('.share-ok').click();
    await alice.locator('.palmera-dialog [data-button=ok]').click();
    // The row goes from the removal screen first. The share screen beneath is checked after going
    // back, as it has a list of its own that must drop nina too.
    await removal.locator('.share-row[data-name="Nina Gao"]').waitFor({ state: 'detached' });
    await removal.locator('.back-button').click();
    await removal.waitFor({ state: 'hidden' });
    await shares.locator('.share-row[data-name="Nina Gao"]').waitFor({ state: 'detached' });
    // The server is asked once, without polling, because both lists have already lost the row by
    // then.
    expect(await receivedNames(nina)).not.toContain('Music');
  });
});
