import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(expireEarlierSignIns);

const gallery = (page: Page) => page.locator('.preview-image-screen');
const shownPage = (page: Page) => gallery(page).locator('.swiper-slide-active .preview-image-page');

/** The name on the page in view, once its full picture (not a stand-in) has loaded. */
function fullPictureShown(page: Page): Promise<string | null> {
  return shownPage(page).evaluate((element) => {
    const picture = element.querySelector('img');
    const loaded = picture?.dataset.placeholder === 'false' && picture.complete && picture.naturalWidth > 0;
    return loaded ? element.getAttribute('data-name') : null;
  });
}

/** What the page records of the gallery's pictures: each state (stand-in or not, address) as it appears. */
interface PictureStates {
  pictureStates?: string[];
}

/** From now on, every state the gallery's pictures take is recorded. */
function recordPictureStates(page: Page): Promise<void> {
  return page.evaluate(() => {
    const states: string[] = [];
    (globalThis as PictureStates).pictureStates = states;
    new MutationObserver(() => {
      for (const picture of document.querySelectorAll('.preview-image-screen img.zoom-image-picture'))
        states.push(`${picture.getAttribute('data-placeholder')} ${picture.getAttribute('src')}`);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'data-placeholder'],
    });
  });
}

describe('the image gallery', () => {
  it('an image opens in the gallery and swipes to the next one', async () => {
    const { page } = await browser.phonePage();
    await signInFresh(page, 'alice');
    await page.locator('.cloud-file-row[data-name="Pictures"]').click();
    const folder = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
      has: page.locator('ion-title:text-is("Pictures")'),
    });
    await folder.locator('.cloud-file-row[data-name="diagram.png"]').waitFor();
    const images = await folder
      .locator('.cloud-file-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name') ?? ''));
    const first = images.indexOf('diagram.png');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(images.length - 1);

    await recordPictureStates(page);
    await folder.locator('.cloud-file-row[data-name="diagram.png"]').click();
    await gallery(page).waitFor({ state: 'visible' });
    await eventually(() => gallery(page).locator('ion-title').textContent()).toBe(
      `(${first + 1} / ${images.length})`,
    );
    await eventually(() => fullPictureShown(page)).toBe('diagram.png');

    const box = (await gallery(page).locator('.zoom-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await eventually(() => gallery(page).locator('ion-title').textContent()).toBe(
      `(${first + 2} / ${images.length})`,
    );
    await eventually(() => fullPictureShown(page)).toBe(images[first + 1]);

    // A picture is never said to be the full one while the stand-in is still on screen, nor the reverse.
    const states = await page.evaluate(() => (globalThis as PictureStates).pictureStates ?? []);
    const flagsBySource = new Map<string, Set<string>>();
    for (const [flag, source] of states.map((state) => state.split(' ')))
      flagsBySource.set(source!, (flagsBySource.get(source!) ?? new Set()).add(flag!));
    expect(states.some((state) => state.startsWith('true '))).toBe(true);
    expect([...flagsBySource.values()].filter((flags) => flags.size > 1)).toEqual([]);
  });
});
