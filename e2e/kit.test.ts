/*
 * Exercises the shared interface parts (dialogs, toasts, sheets, menus, search bars, the
 * pull-to-refresh list, labels and thumbnails) on a kit page, without signing in. A test opens its
 * own page through openKit, triggers a part by a click or through `window.kit`, and then reads
 * what the page recorded: `acted`, `sheetResult`, `taps`, `searches` and the like. Those records
 * live in the page and grow during a test, so expected lists include the earlier entries. Results
 * that arrive after an animation or a callback are polled; the others are read at once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { openDialog, openSheet, showKit, type KitOptions } from './support/kit';

const browser = browserForTests();

async function openKit(options: KitOptions = {}): Promise<Page> {
  const { page } = await browser.phonePage(options);
  await showKit(page, options);
  return page;
}

/** The hardware back button, as Capacitor reports it. */
function pressBack(page: Page): Promise<void> {
  // dispatchEvent returns a boolean; `void` drops it, so the promise matches its declared type.
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

const acted = (page: Page) => page.evaluate(() => (window as unknown as { acted: unknown[] }).acted);
const dialog = (page: Page) => page.locator('[role="dialog"]');

describe('dialogs', () => {
  it('keeps a confirmation open on back and on a tap beside it, and confirms after closing', async () => {
    const page = await openKit();
    await openDialog(page, 'default');
    // The button and text parts come out of innerText with line breaks between them, which `\s+`
    // accepts in whatever number.
    await expect.poll(() => dialog(page).innerText()).toMatch(/删除\s+确定删除吗\?\s+取消\s+确定/);
    await pressBack(page);
    await page.mouse.click(10, 10);
    // Read without polling: back and the tap in the corner must both have left the dialog
    // standing.
    expect(await dialog(page).count()).toBe(1);
    // Cancelling comes first and must record nothing: after the second dialog the list holds
    // exactly one "ok".
    await page.click('[data-button="cancel"]');
    await openDialog(page, 'default');
    await page.click('[data-button="ok"]');
    expect([await dialog(page).count(), await acted(page)]).toEqual([0, ['ok']]);
  });

  it('labels a tip\'s one button "ok" and runs its action after closing', async () => {
    const page = await openKit({ lang: 'en' });
    await openDialog(page, 'tip');
    await expect.poll(() => page.locator('[data-button="ok"]').innerText()).toBe('OK');
    // If back closed the tip, the click on its button would find nothing and time out.
    await pressBack(page);
    await page.click('[data-button="ok"]');
    expect([await dialog(page).count(), await acted(page)]).toEqual([0, ['pressed']]);
    // The view model's flag has to fall together with the dialog, not just the element.
    expect(await page.evaluate(() => window.kit!.viewModel.tipShowing)).toBe(false);
  });

  it('hides the typed password, refuses an empty entry and hands over the text untrimmed', async () => {
    const page = await openKit();
    await openDialog(page, 'input');
    const field = dialog(page).locator('input');
    expect([await field.getAttribute('type'), await field.getAttribute('placeholder')]).toEqual([
      'password',
      '请输入压缩包密码',
    ]);
    // The dialog must survive this press on an empty field; the same button closes it once there
    // is text.
    await page.click('[data-button="ok"]');
    expect(await dialog(page).count()).toBe(1);
    // Two spaces before and one after must come back unchanged, since spaces may belong to a
    // password.
    await field.fill('  secret ');
    await page.click('[data-button="ok"]');
    expect([await dialog(page).count(), await acted(page)]).toEqual([0, ['  secret ']]);
  });

  it('follows the policy link without closing, and refuses after closing', async () => {
    const page = await openKit();
    await openDialog(page, 'service');
    await page.click('.palmera-dialog-link');
    // The link adds 1 to the list and leaves the dialog open; refusing then appends to the same
    // list, hence [1, 'refuse'].
    expect([await dialog(page).count(), await acted(page)]).toEqual([1, [1]]);
    await page.click('[data-button="refuse"]');
    expect([await dialog(page).count(), await acted(page)]).toEqual([0, [1, 'refuse']]);
  });
});

describe('toasts and the progress overlay', () => {
  it('shows a titled toast above the bottom for about 2 s, replaced at once by the next', async () => {
    const page = await openKit();
    await page.evaluate(() => window.kit!.viewModel.toast('第一条'));
    // The second toast follows well within the first one's display time, so a count of one shows
    // replacement, not expiry.
    await page.evaluate(() => window.kit!.viewModel.toast('已复制到剪贴板', { title: '提示' }));
    const toast = page.locator('.palmera-toast');
    expect(await toast.count()).toBe(1);
    expect(await toast.innerText()).toBe('提示\n已复制到剪贴板');
    const box = (await toast.boundingBox())!;
    // 844 is the page height, so the toast's lower edge must lie at 694. With zero digits,
    // toBeCloseTo accepts a difference below 0.5.
    expect(844 - (box.y + box.height)).toBeCloseTo(150, 0);
    await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0);
  });

  it('blocks every tap while the overlay is shown, and never shows two', async () => {
    const page = await openKit();
    const target = (await page.getByTestId('tap-target').boundingBox())!;
    // Clicks by coordinates on purpose: a locator's click would wait for the overlay to stop
    // covering the target instead of landing on it.
    const tapTarget = () => page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await page.evaluate(() => {
      // Two calls to show must give one overlay, and the single hide further down must remove it,
      // so the calls are not counted up.
      window.kit!.viewModel.show();
      window.kit!.viewModel.show();
    });
    expect(await page.getByTestId('progress-overlay').count()).toBe(1);
    await tapTarget();
    expect(await page.evaluate(() => window.kit!.taps)).toBe(0);
    await page.evaluate(() => window.kit!.viewModel.hide());
    await expect.poll(() => page.getByTestId('progress-overlay').count()).toBe(0);
    // The same point must count a tap now, which proves that the earlier zero came from the
    // overlay and not from a missed target.
    await tapTarget();
    expect(await page.evaluate(() => window.kit!.taps)).toBe(1);
  });
});

describe('sheets and menus', () => {
  const sheetResult = (page: Page) =>
    page.evaluate(() => (window as unknown as { sheetResult?: string }).sheetResult);

  it('fits the sheet to its content, answers no value for a tap outside it, else the chosen row', async () => {
    const page = await openKit();
    await openSheet(page);
    const rows = page.locator('.kit-sheet-row');
    expect(await rows.last().isVisible()).toBe(true);
    const sheetTop = (await rows.first().boundingBox())!.y;
    // Room for three rows of 56 and 10 to spare: the first row must start below 844 - 168 - 10 =
    // 666. A sheet taller than its content would start higher.
    expect(sheetTop).toBeGreaterThan(844 - 3 * 56 - 10);
    // This point lies well above 666, thus outside the sheet.
    await page.mouse.click(195, 200);
    await expect.poll(() => sheetResult(page)).toBe('none');
    // The closing sheet's rows have to be gone before the next one opens, or the row locators
    // could match both.
    await expect.poll(() => rows.count()).toBe(0);
    await openSheet(page);
    await page.locator('.kit-sheet-row', { hasText: 'two' }).click();
    await expect.poll(() => sheetResult(page)).toBe('two');
  });

  it('answers the chosen item of a pop-up menu', async () => {
    const page = await openKit();
    await page.evaluate(() => {
      // The menu's promise settles once an item is chosen. Returning it would keep evaluate
      // waiting for a click that comes after it, so the result is parked on `window` instead.
      void window.kit!.viewModel.openMenu().then((value) => Object.assign(window, { menuResult: value }));
    });
    await page.locator('ion-popover ion-item', { hasText: 'Size' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menuResult?: string }).menuResult))
      .toBe('size');
  });
});

describe('search bars', () => {
  it('searches an empty field without the spinner, and shows the spinner for a keyword until done', async () => {
    const page = await openKit();
    const header = page.locator('.palmera-search-header');
    const field = header.locator('input');
    const spinner = header.locator('ion-spinner');
    expect(await field.getAttribute('placeholder')).toBe('请输入搜索内容');
    // An empty field still starts a search, recorded as '', but must show no spinner.
    await field.press('Enter');
    expect([await page.evaluate(() => window.kit!.searches), await spinner.count()]).toEqual([[''], 0]);
    await field.fill('合同');
    await field.press('Enter');
    expect([await page.evaluate(() => window.kit!.searches), await spinner.count()]).toEqual([
      ['', '合同'],
      1,
    ]);
    // The kit leaves the keyword's search pending until this call, which is why the spinner could
    // be counted without racing its end.
    await page.evaluate(() => window.kit!.finishSearch!());
    await expect.poll(() => spinner.count()).toBe(0);
    // Clearing empties the field without a further search: the count stays at 2.
    await header.locator('.palmera-search-clear').click();
    expect([await field.inputValue(), (await page.evaluate(() => window.kit!.searches)).length]).toEqual([
      '',
      2,
    ]);
  });

  it('hands over what the plain search field submits, empty or not', async () => {
    const page = await openKit();
    const field = page.locator('.palmera-search-line input');
    await field.press('Enter');
    await field.fill('王');
    await field.press('Enter');
    expect(await page.evaluate(() => window.kit!.submitted)).toEqual(['', '王']);
  });
});

describe('pull-to-refresh list', () => {
  // Counts the rows present in the DOM, which for a virtual list differs from the number of its
  // entries.
  const rowCount = (page: Page) => page.locator('.palmera-virtual-row').count();

  it('shows the empty view for a list without rows', async () => {
    const page = await openKit({ scene: 'list', count: 0 });
    const empty = page.locator('.palmera-empty-view');
    await expect.poll(() => empty.innerText()).toBe('暂无数据');
    expect(await empty.locator('img').getAttribute('src')).toMatch(
      /lib\/assets\/icons\/other\/icon_null\.png$/,
    );
    expect(await rowCount(page)).toBe(0);
  });

  it('keeps only the rows on screen in the page while 10,000 rows scroll, and loads at the end', async () => {
    const page = await openKit({ scene: 'list' });
    await expect.poll(() => rowCount(page)).toBeGreaterThan(10);
    // With rows of 56, a page 844 high shows about 15, so fewer than 30 leaves room for some rows
    // beyond the edges.
    expect(await rowCount(page)).toBeLessThan(30);
    const scroller = page.locator('.palmera-pull-scroll');
    for (const top of [100_000, 280_000, 400_000]) {
      await scroller.evaluate((element, top) => element.scrollTo({ top }), top);
      // The row at the top of the view: 100,000 / 56 = 1785.7, so index 1785. Three further down,
      // 1788 is fully in view even if the top one is cut.
      const first = Math.floor(top / 56);
      await expect.poll(() => page.locator(`[data-index="${first + 3}"]`).count()).toBe(1);
      expect(await rowCount(page)).toBeLessThan(30);
    }
    // The browser limits the scroll position to its maximum, so the full scroll height leads to
    // the very end, where index 9999 is the last of 10,000 rows.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => page.locator('[data-index="9999"]').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => window.kit!.viewModel.loads)).toBeGreaterThan(0);
  });

  it('refreshes after a pull beyond the trigger, turning the arrow past it', async () => {
    const page = await openKit({ scene: 'list', count: 50 });
    await expect.poll(() => rowCount(page)).toBeGreaterThan(10);
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // The pull grows by 20 at a time to 220 in total, so the refresher sees a movement rather than
    // a jump.
    for (let y = 200; y <= 420; y += 20) await page.mouse.move(195, y);
    // The button is released after the refresher has reported ready; letting go sooner would
    // cancel the pull instead of refreshing.
    await expect.poll(() => page.locator('ion-refresher.refresher-ready').count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.kit!.viewModel.refreshes)).toBe(1);
    await expect.poll(() => page.locator('.palmera-pull-header[data-phase="finished"]').count()).toBe(1);
  });
});

describe('multi-selection', () => {
  it('shows its bars; the back button ends it before it leaves the screen, but not past a dialog', async () => {
    const page = await openKit({ scene: 'list', count: 20 });
    await page.evaluate(() => window.kit!.viewModel.startMultiSelect());
    await page.locator('.kit-top-bar button', { hasText: 'ALL' }).click();
    await expect.poll(() => page.getByTestId('selected-count').innerText()).toBe('20');
    expect(await page.locator('.palmera-multi-bottom').isVisible()).toBe(true);
    await openDialog(page, 'tip');
    // The dialog lies on top and takes this press, so the selection below must still be on.
    await pressBack(page);
    expect(await page.evaluate(() => window.kit!.viewModel.multiMode)).toBe(true);
    await page.click('[data-button="ok"]');
    // With the dialog gone, the same button now ends the selection while the page stays.
    await pressBack(page);
    await expect.poll(() => page.locator('.palmera-multi-top').count()).toBe(0);
    expect(await page.evaluate(() => window.kit!.viewModel.multiMode)).toBe(false);
  });
});

describe('labels', () => {
  it('draws every label in a wide row, and summarises what reaches into the last 60 of a narrow one', async () => {
    const page = await openKit();
    const wide = page.getByTestId('tags-wide');
    const narrow = page.getByTestId('tags-narrow');
    await expect.poll(() => wide.locator('.palmera-label-chip').count()).toBe(3);
    expect(await wide.locator('.palmera-label-summary').count()).toBe(0);
    const chips = await narrow
      .locator('.palmera-label-chip')
      .evaluateAll((elements) => (elements as HTMLElement[]).map((e) => e.offsetLeft + e.offsetWidth));
    expect(chips.length).toBeLessThan(3);
    // The narrow row is 150 wide and its last 60 are kept for the summary, so a chip's right edge
    // must stay below 90.
    for (const right of chips) expect(right).toBeLessThan(150 - 60);
    // The summary gives the total of three labels, not the number left out.
    expect(await narrow.locator('.palmera-label-summary').innerText()).toBe('3个标签');
    const firstChip = narrow.locator('.palmera-label-chip').first();
    expect(await firstChip.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(25, 118, 210)');
  });
});

describe('node images', () => {
  it('fades a fetched thumbnail in over its placeholder, and keeps the placeholder for what is no picture', async () => {
    const page = await openKit();
    const ok = page.getByTestId('thumbnail-ok');
    await expect.poll(() => ok.locator('.palmera-fade-in.shown img.palmera-fade-target').count()).toBe(1);
    expect(await ok.locator('img.palmera-fade-target').getAttribute('src')).toMatch(/^blob:/);
    await expect
      .poll(() => ok.locator('img.palmera-fade-placeholder').evaluate((img) => getComputedStyle(img).opacity))
      .toBe('0');
    // The preview server answers the missing address with its HTML page, which no image decodes.
    const missing = page.getByTestId('thumbnail-missing');
    // decode settles either way, so awaiting it shows that the attempt is over. The missing
    // "shown" class below is then a result and not merely early.
    const decoded = missing.locator('img.palmera-fade-target').evaluate((img: HTMLImageElement) =>
      img.decode().then(
        () => 'decoded',
        () => 'broken',
      ),
    );
    expect(await decoded).toBe('broken');
    expect(await missing.locator('.palmera-fade-in.shown').count()).toBe(0);
    const placeholder = missing.locator('img.palmera-fade-placeholder');
    expect(await placeholder.getAttribute('src')).toMatch(/ic_list_png\.png$/);
    expect(await placeholder.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  });
});
