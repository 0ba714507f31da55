/*
 * Runs the HEIC converter in the page on a sample photo and checks the JPEG it writes. The photo
 * is read in Node, written to the page's file system and converted there, and the resulting bytes
 * come back for sharp to inspect. The resource list is probed before and after, which shows that
 * the decoder script is fetched by the conversion and not at start-up.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';

const browser = browserForTests();
const fixture = fileURLToPath(new URL('../devserver/fixtures/sample.heic', import.meta.url));

describe("the web view's HEIC converter", () => {
  it('fetches libheif on the first conversion and writes a JPEG of the photo as a temporary copy', async () => {
    const { page } = await browser.phonePage();
    await page.goto(appUrl);
    await page.waitForFunction(() => window.palmera?.platform.heicConverter !== undefined);
    // Matches the decoder's script by name among the resources the page has fetched so far.
    const libheifLoaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some(({ name }) => /\/heic-decode-[^/]*\.js$/.test(name)),
      );
    expect(await libheifLoaded(), 'libheif at start-up').toBe(false);
    const heic = [...(await readFile(fixture))];
    const { name, bytes } = await page.evaluate(async (content) => {
      const { fileSystem, heicConverter } = window.palmera!.platform;
      const folder = `${await fileSystem.rootPath()}/photos`;
      await fileSystem.mkdirs(folder);
      await fileSystem.write(`${folder}/IMG_3.HEIC`, new Uint8Array(content));
      const jpeg = await heicConverter!.toJpeg(`${folder}/IMG_3.HEIC`);
      // A null result is passed on as a null name, so the test fails at the name check instead of
      // inside the page.
      if (jpeg === null) return { name: null, bytes: [] };
      return {
        name: jpeg.slice((await fileSystem.rootPath()).length + 1),
        bytes: [...(await fileSystem.read(jpeg, 0, await fileSystem.size(jpeg)))],
      };
    }, heic);
    expect(name).toMatch(/^\.temp\/[0-9a-f-]{36}\/IMG_3\.jpg$/);
    expect(await libheifLoaded(), 'libheif for the conversion').toBe(true);
    const jpeg = Buffer.from(bytes);
    // These three bytes open a JPEG stream, so the content is checked and not just the .jpg
    // ending.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 480 });
    const { data } = await sharp(jpeg).extract({ left: 50, top: 450, width: 1, height: 1 }).raw().toBuffer({
      resolveWithObject: true,
    });
    // The fixture's first colour bar is red.
    expect(data[0]).toBeGreaterThan(200);
    expect(Math.max(data[1]!, data[2]!)).toBeLessThan(60);
  });
});
