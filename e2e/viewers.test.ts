/*
 * Opens files of different kinds by tapping them and checks that each viewer shows real content:
 * sound and video that advance, drawn PDF pages, text, and the server's online preview. tapFile
 * signs in and walks down the folders, so a test names just the path. Which viewer a document
 * opens in depends on the server's list of preview suffixes, which one group narrows and then
 * restores. Conversion for the preview takes time on the server's clock, which the tests move
 * forward instead of waiting.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../devserver/seed/base';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns, testApi } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

// Runs before each test, as each signs Alice in again on a new page.
beforeEach(expireEarlierSignIns);

/** The folder screen in view whose title is that name. */
const folderScreen = (page: Page, title: string) =>
  page.locator('.cloud-file-screen:not(.ion-page-hidden)', {
    has: page.locator(`ion-title:text-is("${title}")`),
  });

/** Signs Alice in and taps her way down the folders to the file, and taps it. */
async function tapFile(page: Page, ...path: string[]): Promise<void> {
  await signInFresh(page, 'alice');
  let screen = page.locator('.cloud-file-screen:not(.ion-page-hidden)');
  // All names but the last are folders. For "Music", "voice.mp3" the loop opens Music, and the
  // file is then tapped on that folder's screen.
  for (const name of path.slice(0, -1)) {
    await screen.locator(`.cloud-file-row[data-name="${name}"]`).click();
    // Folders share one screen class, so the next row is looked for only on the screen titled with
    // the folder just opened.
    screen = folderScreen(page, name);
  }
  await tapRow(screen, path.at(-1)!);
}

/** Taps the row of that name on the screen. */
async function tapRow(screen: Locator, name: string): Promise<void> {
  await screen.locator(`.cloud-file-row[data-name="${name}"]`).click();
}

describe('the players', () => {
  it('plays the mp3 from a tap, and its position advances', async () => {
    const { page } = await browser.phonePage();
    await tapFile(page, 'Music', 'voice.mp3');
    const player = page.locator('.audio-player-screen');
    await player.waitFor({ state: 'visible' });
    await eventually(() => player.getAttribute('data-state')).toBe('playing');
    expect(await player.locator('.audio-player-control').getAttribute('data-playing')).toBe('true');
    // The duration is known only once the file's metadata is loaded, so it is polled.
    await eventually(() => player.locator('.audio-player-duration').textContent()).toBe('00:04');
    // A state of "playing" alone would not prove that sound runs; the position has to leave zero.
    await eventually(() => player.locator('.audio-player-position').textContent()).not.toBe('00:00');
  });

  it('plays the mp4 from a tap', async () => {
    const { page } = await browser.phonePage();
    await tapFile(page, 'Videos', 'clip.mp4');
    const player = page.locator('.video-player-screen');
    await eventually(() => player.getAttribute('data-state')).toBe('ready');
    const video = player.locator('video.video-player-element');
    // Not paused and past 0.2 seconds: the video started from the tap alone and frames are moving.
    await eventually(() =>
      video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.2),
    ).toBe(true);
    // videoWidth is the width of the decoded picture, not of the element, so 320 shows that the
    // clip itself was read.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.loop, element.videoWidth])).toEqual([
      true,
      320,
    ]);
  });
});

describe('the documents', () => {
  describe('of a file that the server does not preview', () => {
    // With only docx left for the server to preview, PDF and text files open in the app's own
    // viewers.
    beforeAll(() => testApi('PATCH', '/settings', { previewSuffixes: ['docx'] }));
    // Settings live on the server and outlast this group; the manual.pdf test further down needs
    // PDF previewed again.
    afterAll(() => testApi('PATCH', '/settings', { previewSuffixes: DEFAULT_SETTINGS.previewSuffixes }));

    it('shows the first page of the PDF from a tap', async () => {
      const { page } = await browser.phonePage();
      await tapFile(page, 'Documents', 'manual.pdf');
      const viewer = page.locator('.pdf-view-screen');
      await viewer.waitFor({ state: 'visible' });
      expect(await viewer.locator('ion-title').textContent()).toBe('manual.pdf');
      const first = viewer.locator('.pdf-page[data-page="1"]');
      await eventually(() => first.getAttribute('data-drawn')).toBe('true');
      const inked = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let dark = 0;
        // Four bytes per pixel: red, green, blue, alpha. An untouched canvas pixel reads as 0, 0,
        // 0, 0 and would pass for black, so the alpha must be above zero as well.
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 3]! > 0) dark++;
        return dark;
      });
      expect(inked).toBeGreaterThan(0);
    });

    it('shows the text of a text file from a tap, as text', async () => {
      const { page } = await browser.phonePage();
      await tapFile(page, 'Documents', '季度报告.txt');
      const content = page.locator('.content-screen');
      await eventually(() => content.getAttribute('data-loaded')).toBe('true');
      expect(await content.locator('.content-text').textContent()).toBe('季度报告\n收入增长。\n');
    });
  });

  it('opens plan.docx in the online preview once the server has converted it', async () => {
    const { page } = await browser.phonePage();
    await tapFile(page, 'Documents', 'Reports', '2024', 'Q1', 'plan.docx');
    const preview = page.locator('.online-preview-screen');
    await preview.waitFor({ state: 'visible' });
    // The first tap finds the file not yet converted: a toast says that conversion is under way,
    // and the screen stays without a frame.
    await eventually(() => page.locator('.palmera-toast').last().textContent()).toContain('文件正在转换中');
    expect(await preview.locator('iframe').count()).toBe(0);
    expect(await preview.getAttribute('data-loading')).toBe('false');

    await preview.locator('.back-button').click();
    // The old screen must be gone from the DOM, or the checks after the second tap could read it
    // instead of the new one.
    await preview.waitFor({ state: 'detached' });
    // Moves the server's clock on by three seconds, by which time the conversion counts as done.
    await testApi('POST', '/clock', { advanceMs: 3000 });
    await tapRow(folderScreen(page, 'Q1'), 'plan.docx');
    await eventually(() => preview.getAttribute('data-loading')).toBe('false');
    const frame = preview.locator('iframe.online-preview-frame');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    await eventually(() => frame.contentFrame().locator('body').textContent()).toContain('Quarterly plan');
  });

  it('draws the pages of manual.pdf in the online preview', async () => {
    const { page } = await browser.phonePage();
    await tapFile(page, 'Documents', 'manual.pdf');
    const preview = page.locator('.online-preview-screen');
    await eventually(() => preview.getAttribute('data-loading')).toBe('false');
    // The PDF may or may not be converted at the first tap. Without a frame, the test goes back,
    // moves the clock on and taps again; otherwise it carries on directly.
    if ((await preview.locator('iframe').count()) === 0) {
      await preview.locator('.back-button').click();
      await preview.waitFor({ state: 'detached' });
      await testApi('POST', '/clock', { advanceMs: 3000 });
      await tapRow(folderScreen(page, 'Documents'), 'manual.pdf');
      await eventually(() => preview.getAttribute('data-loading')).toBe('false');
    }
    const first = preview.locator('iframe.online-preview-frame').contentFrame().locator('img[alt="Page 1"]');
    // A broken image is also "complete", but its natural width is 0, so the width is what proves
    // that the page was drawn.
    await eventually(() =>
      first.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    ).toBeGreaterThan(0);
    const box = await first.boundingBox();
    // The page keeps its upright format, taller than wide.
    expect(box!.height).toBeGreaterThan(box!.width);
  });
});
