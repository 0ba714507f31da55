import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';
import { testApi } from './support/devServer';

const browser = browserForTests();

/** Holds the server's configuration answer for a while, so that start-up stays on the launch screen. */
async function holdAtLaunch(): Promise<void> {
  await testApi('POST', '/faults', { path: '/api/v2/systemConfig', delayMs: 5000 });
}

async function openApp(): Promise<{ page: Page }> {
  const { page } = await browser.phonePage();
  await holdAtLaunch();
  await page.goto(appUrl);
  // Start-up has opened the day's log once the launch step has chosen a language.
  await page.waitForFunction(() => window.palmera?.Korvel.instance.connectivitySubscription != null);
  return { page };
}

describe('start-up', () => {
  it('shows the launch image and the title of the language', async () => {
    const { page } = await openApp();
    const image = page.locator('img.launch-image');
    await expect
      .poll(() => image.getAttribute('src'))
      .toMatch(/lib\/assets\/icons\/image\/launch_image\.png$/);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.title()).toBe('Palmera云盘');
  });

  it('has the start script compiled whole as it streams in, and Ionic’s elements lazily', async () => {
    const { page } = await openApp();
    const heads = await page.evaluate(async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      const texts = await Promise.all(
        scripts.map(async (url): Promise<[string, string]> => [url, await (await fetch(url)).text()]),
      );
      const head = (text: string) => text.slice(0, text.indexOf('\n'));
      return {
        start: texts.filter(([url]) => /\/main-[\w-]+\.js$/.test(url)).map(([, text]) => head(text)),
        // The chunk that holds Ionic's app element, known by its log text.
        ionic: texts.filter(([, text]) => text.includes('[ion-app] - ')).map(([, text]) => head(text)),
      };
    });
    expect(heads.start).toEqual(['//# allFunctionsCalledOnLoad']);
    expect(heads.ionic.length).toBeGreaterThan(0);
    expect(heads.ionic).not.toContain('//# allFunctionsCalledOnLoad');
  });

  it('logs an error thrown in a timer, with its stack, and keeps running', async () => {
    const { page } = await openApp();
    const log = () => page.evaluate(() => window.palmera!.readLog());
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failure');
      }, 0);
    });
    // Two log lines: the error's text, then its stack.
    const logged = async () => (await log()).match(/ error : Error: timer failure\n/g) ?? [];
    await expect.poll(async () => (await logged()).length).toBe(2);
    expect(await log()).toMatch(
      / error : Error: timer failure\n\d{4}-\d\d-\d\d [\d:]{8} error : Error: timer failure\n\s+at /,
    );
    await page.evaluate(() => {
      void Promise.reject(new Error('lost promise'));
    });
    await expect.poll(async () => (await log()).includes('error : Error: lost promise')).toBe(true);
    await expect(page.locator('img.launch-image').isVisible()).resolves.toBe(true);
  });

  it("draws the launch screen of a language other than the page's at once, and switches it at run time", async () => {
    const { page } = await openApp();
    // As the settings screen does: store the choice, then apply it.
    const switchTo = (stored: number) =>
      page.evaluate((language) => {
        const { App, AppConfigure } = window.palmera!;
        AppConfigure.setLanguage(language);
        if (language === 2) App.setENLanguage();
        else App.setZHLanguage();
      }, stored);
    await switchTo(2);
    // The page's own launch screen is the Chinese one; the next start in English draws the app's.
    await holdAtLaunch();
    await page.reload();
    await expect.poll(() => page.title()).toBe('Palmera');
    await expect
      .poll(() => page.locator('img.launch-image').getAttribute('src'))
      .toMatch(/launch_image_en\.png$/);
    await switchTo(1);
    await expect.poll(() => page.title()).toBe('Palmera云盘');
  });
});
