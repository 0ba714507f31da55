/*
 * Walks alice's account pages in a real browser: the "me" tab with its settings and sign-out, the
 * message list, and the approval of a sign-in begun on another terminal. Each test starts from
 * `signedIn`, and `mePage` goes on from there to the "me" tab. The tests read the screen through
 * locators, the app's inner state through `window.palmera`, and the server's side through
 * `testApi`. What changes after a click is polled with `eventually`; a plain `expect` follows once
 * a poll has shown that the change has arrived.
 */
import type { Page } from 'playwright-core';
import { encode } from 'uqr';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests, type TestBrowser } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Every test here signs in as the same user, so this runs before each of them and not once for the
// file.
beforeEach(expireEarlierSignIns);

const loginScreen = (page: Page) => page.locator('.login-screen');
const main = (page: Page) => page.locator('ion-tabs.cloud-main-screen');
const me = (page: Page) => page.locator('.me-screen');
/**
 * Searched inside the "me" page only, because the settings screen marks its rows with `data-row`
 * too.
 */
const row = (page: Page, name: string) => me(page).locator(`[data-row="${name}"]`);
/**
 * Takes the screen, as several pages with an `ion-title` can be in the document at once, and
 * reading the text of a locator that matches more than one element throws.
 */
const title = (screen: ReturnType<Page['locator']>) => screen.locator('ion-title');

/** The app after alice signed in through the sign-in screen. */
async function signedIn(on: TestBrowser = browser): Promise<Page> {
  const { page } = await on.phonePage();
  await signInFresh(page, 'alice');
  return page;
}

/** The "me" tab of the main screen. */
async function mePage(): Promise<Page> {
  const page = await signedIn();
  await main(page).locator('ion-tab-button[data-tab=me]').click();
  // Callers read the page without polling at first, so it has to be in view before it is handed
  // over.
  await eventually(() => me(page).isVisible()).toBe(true);
  return page;
}

/**
 * `allTextContents` doesn't wait: it returns the rows drawn at that moment, or an empty array when
 * there are none. Call it only after something else on the page has been awaited.
 */
const rowTitles = (page: Page) => me(page).locator('.account-row-title').allTextContents();

describe('the "me" page', () => {
  it('shows the user and the rows; settings switch the language, and both pages follow at once', async () => {
    const page = await mePage();
    await eventually(() => me(page).locator('.me-name').textContent()).toBe('Alice Chen');
    await eventually(() => me(page).locator('.account-avatar').count()).toBe(1);
    expect(await rowTitles(page)).toEqual(['消息', '相册备份', '收藏', '个人回收站', '设置', '关于']);
    expect(await me(page).locator('.me-capacity span').first().textContent()).toBe('容量');

    await row(page, 'setting').click();
    const settings = page.locator('.setting-screen');
    await eventually(() => settings.isVisible()).toBe(true);
    expect(await title(settings).textContent()).toBe('设置');
    // The size of the cache differs between runs, so only a leading digit is required.
    expect(await settings.locator('[data-row=clear_cache] .account-row-value').textContent()).toMatch(/^\d/);

    await settings.locator('[data-row=language]').click();
    const sheet = page.locator('.account-sheet');
    await eventually(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.account-sheet-row').allTextContents()).toEqual([
      '跟随系统',
      '简体中文',
      'English',
    ]);
    await sheet.locator('.account-sheet-row', { hasText: 'English' }).click();
    // This poll is the wait for the language switch. The reads after it happen once, so they also
    // prove that the other texts changed together with the title.
    await eventually(() => title(settings).textContent()).toBe('Settings');
    expect(await settings.locator('[data-row=language] .account-row-value').textContent()).toBe('English');
    // The "me" page still lies under the settings screen here; its rows must already be English
    // without the page being opened again.
    expect(await rowTitles(page)).toEqual([
      'Messages',
      'Album backup',
      'Favourites',
      'Personal recycle bin',
      'Settings',
      'About',
    ]);
    // 2 is the stored choice for English, so the switch has reached the app's configuration and
    // not just the texts on screen.
    expect(await page.evaluate(() => window.palmera!.AppConfigure.getLanguage())).toBe(2);

    await settings.locator('.back-button').click();
    // A count of zero means the screen has left the document, which is stricter than being hidden.
    await eventually(() => settings.count()).toBe(0);
    expect(await title(me(page)).textContent()).toBe('Me');
  });

  it('signs out to the sign-in screen, without a token', async () => {
    const page = await mePage();
    await me(page).locator('button[name=logout]').click();
    await eventually(() => loginScreen(page).isVisible()).toBe(true);
    await eventually(() => me(page).count()).toBe(0);
    expect(await main(page).count()).toBe(0);
    // `toBeNull` accepts `null` alone; an `undefined` token would fail.
    expect(await page.evaluate(() => window.palmera!.Korvel.instance.authorization)).toBeNull();
  });
});

describe('the messages', () => {
  it('lists the messages, opens one in its dialog and deletes one by a swipe', async () => {
    const page = await mePage();
    await row(page, 'message').click();
    const screen = page.locator('.message-screen');
    const rows = screen.locator('.message-row');
    /** The row at that place in the list. */
    const at = (index: number) => screen.locator(`.palmera-virtual-row[data-index="${index}"] .message-row`);
    // At least two messages are needed: the one at index 0 is opened and the one at index 1 is
    // deleted.
    await eventually(() => rows.count()).toBeGreaterThan(1);

    // The list may open scrolled down (the shared virtual list re-measures its rows as the page comes in).
    await screen.locator('.palmera-pull-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    // The dot marks the first message as unread. It is checked before the dialog opens, so that
    // its absence afterwards shows that opening the message removed it.
    await eventually(() => at(0).locator('.account-dot').count()).toBe(1);
    await at(0).locator('ion-item').click();
    const dialog = page.locator('.palmera-dialog');
    await eventually(() => dialog.isVisible()).toBe(true);
    // The dialog's text is the creation time to the minute, an empty line, then at least one
    // character of the message itself.
    expect(await dialog.locator('.palmera-dialog-message').textContent()).toMatch(
      /^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d\n\n./,
    );
    await dialog.locator('[data-button=ok]').click();
    await eventually(() => dialog.count()).toBe(0);
    await eventually(() => at(0).locator('.account-dot').count()).toBe(0);

    // The id is kept before the deletion, because index 1 belongs to the next message once this
    // one is gone.
    const doomed = await at(1).getAttribute('data-id');
    // Opens the row through the method of Ionic's sliding element, which uncovers the delete
    // button at its end side without a simulated drag.
    await at(1).evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await at(1).locator('.message-delete').click();
    await eventually(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.palmera-dialog-message').textContent()).toBe('确定删除该消息吗？');
    await dialog.locator('[data-button=ok]').click();
    await eventually(() => screen.locator(`.message-row[data-id="${doomed}"]`).count()).toBe(0);
    const journal = (await testApi('GET', '/journal')) as { method: string; path: string; status: number }[];
    const deletions = journal.filter(
      (entry) => entry.method === 'DELETE' && entry.path.includes('/messages/'),
    );
    // Compares the whole list, so exactly one deletion must have reached the server, for the id
    // read above, and been answered with 200.
    expect(deletions.map((entry) => [entry.path, entry.status])).toEqual([
      [`/ufm/api/v2/messages/${doomed}`, 200],
    ]);

    await screen.locator('.back-button').click();
    await eventually(() => screen.count()).toBe(0);
  });
});

/** An RGBA picture of the QR code of the text, as the camera would show it. */
function qrFrame(text: string): { data: number[]; width: number; height: number } {
  // The border is the quiet zone of four light modules that the QR standard asks for around a
  // code.
  const { data: modules, size } = encode(text, { border: 4 });
  // Each module becomes a square of 6 by 6 pixels. A size of 33 modules gives 198 pixels a side,
  // and so 198 × 198 × 4 = 156,816 numbers in `data`.
  const scale = 6;
  const width = size * scale;
  const data: number[] = [];
  for (let y = 0; y < width; y++)
    for (let x = 0; x < width; x++) {
      // Maps a pixel back to its module: x = 13 gives floor(13 / 6) = 2, the third column. A dark
      // module becomes 0 and a light one 255, and the same value goes into red, green and blue
      // with full opacity.
      const value = modules[Math.floor(y / scale)]?.[Math.floor(x / scale)] ? 0 : 255;
      data.push(value, value, value, 255);
    }
  return { data, width, height: width };
}

describe('the approval of another terminal', () => {
  // A browser of its own, since these are launch switches of Chromium: one supplies a made-up
  // camera stream, the other answers the permission prompt by itself.
  const camera = browserForTests(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

  it('approves a pending sign-in scanned from the personal space, keeping this terminal signed in', async () => {
    // Plays the other terminal: the server now holds a sign-in that waits for approval, and `text`
    // is what its QR code would contain.
    const pending = (await testApi('POST', '/qrSignIns', { platformType: 'web' })) as {
      uuid: string;
      text: string;
    };
    // Asks the server anew on each call, so `eventually` can poll it.
    const status = async () =>
      ((await testApi('GET', `/qrSignIns/${pending.uuid}`)) as { status: string }).status;
    const page = await signedIn(camera);
    // Kept for the last check, where the approval must have left this terminal's own token as it
    // was.
    const token = await page.evaluate(() => window.palmera!.Korvel.instance.authorization);

    await page.locator('.cloud-file-screen .cloud-file-add').first().click();
    await page.locator('ion-popover ion-item', { hasText: '扫一扫' }).click();
    await eventually(() => page.locator('[data-testid=qr-scanner]').count()).toBe(1);
    const frame = qrFrame(pending.text);
    await eventually(() =>
      page.evaluate(({ data, width, height }) => {
        // Until a scanner is active this yields `false`, and the poll tries again. The pixels
        // cross into the page as plain numbers and are made into a `Uint8ClampedArray` there.
        const scan = window.palmera!.scanner.active();
        return scan?.showFrame({ data: new Uint8ClampedArray(data), width, height }) ?? false;
      }, frame),
    ).toBe(true);

    const approval = page.locator('.terminal-access-screen');
    await eventually(() => approval.isVisible()).toBe(true);
    expect(await title(approval).textContent()).toBe('授权登录');
    // The server must know of the scan before the button is pressed; the approval itself comes
    // only with the click below.
    await eventually(status).toBe('scanned');
    expect(await approval.locator('button[name=access]').textContent()).toBe('登录');
    await approval.locator('button[name=access]').click();
    // The main screen's notice of the last sign-in may be shown beside it.
    await page.locator('.palmera-toast', { hasText: '授权登录成功' }).waitFor();
    await eventually(() => approval.count()).toBe(0);
    // One read is enough here, as the notice of success has already been shown.
    expect(await status()).toBe('approved');
    expect(await page.evaluate(() => window.palmera!.Korvel.instance.authorization)).toBe(token);
  });
});
