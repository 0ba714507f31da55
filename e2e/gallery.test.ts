/*
 * Drives the image gallery in a browser page and checks the app's picture decoder there as well.
 * The gallery tests share one path: a fresh sign-in as alice, the Pictures folder, a tap on
 * diagram.png, then polling until the active slide holds its full picture. For the swipe test a
 * mutation observer, installed before that tap, keeps a log on the page's global object, which is
 * read back at the end. The decoder tests need no sign-in: they build a red and blue picture in
 * Node, hand its bytes to the page and read pixels off a canvas.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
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
  // Name and loading state are read in one evaluate, so they belong to the same slide at the same
  // moment. Null means "not yet", which lets callers poll until the name appears.
  return shownPage(page).evaluate((element) => {
    const picture = element.querySelector<HTMLImageElement | HTMLCanvasElement>('.zoom-image-picture');
    // An img whose loading failed also reports `complete`, so its natural width must be above zero
    // too. A canvas has neither property and is judged by its own width.
    const drawn =
      picture instanceof HTMLCanvasElement
        ? picture.width > 0
        : picture !== null && picture.complete && picture.naturalWidth > 0;
    const loaded = picture?.dataset.placeholder === 'false' && drawn;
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
      for (const picture of document.querySelectorAll('.preview-image-screen .zoom-image-picture'))
        states.push(`${picture.getAttribute('data-placeholder')} ${picture.getAttribute('src')}`);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'data-placeholder'],
    });
  });
}

/** The Pictures folder of alice's personal space, open on a fresh sign-in. */
async function openPictures(page: Page): Promise<Locator> {
  await signInFresh(page, 'alice');
  await page.locator('.cloud-file-row[data-name="Pictures"]').click();
  // Ionic keeps earlier pages in the DOM and marks them hidden, so the class filter and the title
  // together pick the folder in view.
  const folder = page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
    has: page.locator('ion-title:text-is("Pictures")'),
  });
  await folder.locator('.cloud-file-row[data-name="diagram.png"]').waitFor();
  return folder;
}

/** A finger rests on the middle of the target until `shown` is visible, then lifts. */
async function touchLongPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen offers a tap but no held finger, so the touch goes through the
  // Chromium DevTools protocol. There, touchEnd must come with an empty list of points.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await shown.waitFor({ state: 'visible' });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('the image gallery', () => {
  it('a long press on the picture opens its sheet, which stays open to save the image', async () => {
    const { page } = await browser.phonePage();
    const folder = await openPictures(page);
    await folder.locator('.cloud-file-row[data-name="diagram.png"]').click();
    await eventually(() => fullPictureShown(page)).toBe('diagram.png');
    const entry = page.locator('.save-to-album-sheet [data-entry="save_to_album"]');
    await touchLongPress(page, shownPage(page), entry);
    // The download listener is set up before the click, so a quick download cannot slip past. The
    // short click limit makes a sheet that closed when the finger lifted fail here.
    const [download] = await Promise.all([page.waitForEvent('download'), entry.click({ timeout: 5_000 })]);
    expect(download.suggestedFilename()).toMatch(/-diagram\.png$/);
    await page.locator('.palmera-toast', { hasText: '已保存到相册' }).waitFor();
  });

  it('an image opens in the gallery and swipes to the next one', async () => {
    const { page } = await browser.phonePage();
    const folder = await openPictures(page);
    const images = await folder
      .locator('.cloud-file-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-name') ?? ''));
    // The swipe needs a next image, so diagram.png may be neither missing (-1) nor the last row.
    // The title counts from one: at index 0 of 3 rows it reads "(1 / 3)", and "(2 / 3)" after the
    // swipe.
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
    // The drag goes leftwards over 60% of the pager: at a width of 400 from x = 320 to x = 80. The
    // eight steps give the pager a movement to follow instead of a single jump.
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
    // Groups the flags by address: "true a" and "false a" put two flags under a and fail below,
    // while "true a" and "false b" pass.
    for (const [flag, source] of states.map((state) => state.split(' ')))
      flagsBySource.set(source!, (flagsBySource.get(source!) ?? new Set()).add(flag!));
    expect(states.some((state) => state.startsWith('true '))).toBe(true);
    expect([...flagsBySource.values()].filter((flags) => flags.size > 1)).toEqual([]);
  });
});

/** What the page uses of the test build's hooks to decode a picture. */
interface DecoderHooks {
  palmera: {
    platform: {
      imageCodec: {
        decodeAtWidth(
          image: Uint8Array,
          width: number,
        ): Promise<{ width: number; height: number; drawInto(canvas: HTMLCanvasElement): void }>;
      };
    };
  };
}

/** A picture stored 120 x 90, its left half red and its right half blue, in that format and turn. */
function halves(format: 'jpeg' | 'png', orientation: number): Promise<Buffer> {
  const pixels = Buffer.alloc(120 * 90 * 3);
  // Three bytes make a pixel and `at % 120` is its column. Column 59 sets byte 0 (red), column 60
  // sets byte 2 (blue), and the remaining bytes stay zero.
  for (let at = 0; at < 120 * 90; at++) pixels[at * 3 + (at % 120 < 60 ? 0 : 2)] = 255;
  // The orientation is written as metadata and the pixels stay as stored, so the turning is left
  // to the decoder under test.
  const image = sharp(pixels, { raw: { width: 120, height: 90, channels: 3 } }).withMetadata({ orientation });
  return (format === 'jpeg' ? image.jpeg() : image.png()).toBuffer();
}

describe('pictures decoded for the gallery', () => {
  // The height follows from the picture as shown: 50 wide gives 50 * 90 / 120 = 37.5, rounded to
  // 38. Orientation 6 swaps the sides to 90 x 120, so 45 wide gives 60.
  it.each<[string, 'jpeg' | 'png', number, number, [number, number], string]>([
    ['a JPEG, at a reduced scale', 'jpeg', 1, 50, [50, 38], 'red blue'],
    ['a JPEG turned by its metadata, as turned', 'jpeg', 6, 45, [45, 60], 'red blue'],
    ['a JPEG narrower than the width asked, scaled up', 'jpeg', 1, 240, [240, 180], 'red blue'],
    ['a PNG', 'png', 1, 50, [50, 38], 'red blue'],
  ])('%s', async (_case, format, orientation, width, size, colours) => {
    const { page } = await browser.phonePage();
    await page.goto('/');
    await page.waitForFunction(() => (globalThis as Partial<DecoderHooks>).palmera !== undefined);
    // Arguments of evaluate are serialised, so the bytes travel as a plain array of numbers and
    // become a Uint8Array again inside the page.
    const bytes = [...(await halves(format, orientation))];
    const shown = await page.evaluate(
      async ({ bytes, width }) => {
        const codec = (globalThis as unknown as DecoderHooks).palmera.platform.imageCodec;
        const picture = await codec.decodeAtWidth(new Uint8Array(bytes), width);
        const canvas = document.createElement('canvas');
        picture.drawInto(canvas);
        const context = canvas.getContext('2d')!;
        // Top left and bottom right for a turned picture, left and right for one as stored.
        const turned = canvas.height > canvas.width;
        const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        // Orientation 6 turns the picture a quarter clockwise, which brings the stored left edge
        // to the top: red above blue. At 45 x 60 the samples are (2, 2) and (42, 57), a little
        // inside the edges.
        const ends = turned
          ? [at(2, 2), at(canvas.width - 3, canvas.height - 3)]
          : [at(2, 2), at(canvas.width - 3, 2)];
        // JPEG is lossy, so the colours are matched with a margin; a blend of both halves comes
        // out as "other".
        const colour = ([red, , blue]: number[]) =>
          red! > 200 && blue! < 60 ? 'red' : blue! > 200 && red! < 60 ? 'blue' : 'other';
        return { size: [picture.width, picture.height], colours: ends.map(colour).join(' ') };
      },
      { bytes, width },
    );
    expect(shown).toEqual({ size, colours });
  });
});
