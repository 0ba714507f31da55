/*
 * Checks, through the objects the app exposes on window.palmera, that settings survive a reload,
 * that texts and title follow the language, and that the browser file system works on bytes. Each
 * test opens its own page and waits for start-up before touching anything. The calls run inside
 * the page by evaluate, so arguments and results cross as serialized values and the expectations
 * run out here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../src/locale/TextKey';
import { appUrl, browserForTests } from './support/browser';

const browser = browserForTests();

/** Waits until start-up has loaded the settings and applied the language. */
async function started(page: Page): Promise<void> {
  // Optional chaining gives undefined while window.palmera does not exist yet, and the loose
  // comparison treats that like null, so the wait simply goes on.
  await page.waitForFunction(() => window.palmera?.Korvel.instance.connectivitySubscription != null);
  await page.waitForFunction(() => document.documentElement.lang !== '');
}

async function openApp(locale?: string): Promise<Page> {
  const { page } = await browser.phonePage({ locale });
  await page.goto(appUrl);
  await started(page);
  return page;
}

/**
 * The key travels as an argument because the function runs in the page, where variables of the
 * test do not exist.
 */
const text = (page: Page, key: TextKey) => page.evaluate((name) => window.palmera!.App.text(name), key);

describe('settings', () => {
  it('keeps the settings and the stored password across a reload, the password never in the clear', async () => {
    const page = await openApp();
    await page.evaluate(async () => {
      const { AppConfigure } = window.palmera!;
      AppConfigure.setAutoLogin(true);
      AppConfigure.setLoginTime('li.lei');
      AppConfigure.setPassword('p@ss 密码');
      AppConfigure.setLanguage(2);
      AppConfigure.setSortField(0, 'size');
      // The setters are not awaited; flush is, so the values are written before the reload
      // discards the page.
      await AppConfigure.flush();
    });
    await page.reload();
    await started(page);
    const read = await page.evaluate(() => {
      const { AppConfigure } = window.palmera!;
      return {
        autoLogin: AppConfigure.isAutoLogin(),
        loginName: AppConfigure.getLoginName(),
        password: AppConfigure.getPassword(),
        language: AppConfigure.getLanguage(),
        sortField: AppConfigure.getSortField(0),
        sortOrder: AppConfigure.getSortOrder(0),
      };
    });
    // The test sets a sort field but no order, so ASC is the order the app supplies by itself.
    expect(read).toEqual({
      autoLogin: true,
      loginName: 'li.lei',
      password: 'p@ss 密码',
      language: 2,
      sortField: 'size',
      sortOrder: 'ASC',
    });
    expect(await page.title()).toBe('Palmera');
    // Spreading turns the storage into a plain object of its keys and values. The pattern then
    // looks for the start of the password anywhere, and for an entry under the readable key name.
    const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(storage).not.toMatch(/p@ss|"CapacitorStorage\.password"/);
  });

  it('switches every text at once with the language', async () => {
    const page = await openApp();
    expect(await text(page, 'cancel')).toBe('取消');
    // Storing the number and applying the language are separate calls: 2 applies English, 1
    // Chinese, and other values, such as 0, the language of the system.
    const switchTo = (language: number) =>
      page.evaluate((stored) => {
        const { App, AppConfigure } = window.palmera!;
        AppConfigure.setLanguage(stored);
        if (stored === 2) App.setENLanguage();
        else if (stored === 1) App.setZHLanguage();
        else App.setSystemLanguage();
      }, language);
    await switchTo(2);
    await expect.poll(() => text(page, 'cancel')).toBe('Cancel');
    expect(await page.title()).toBe('Palmera');
    // The cast gets an unknown key past the type checker. Such a key yields a visible marker text
    // instead of an exception.
    expect(await text(page, 'no_such_key' as TextKey)).toBe('** no_such_key not found');
    await switchTo(0);
    await expect.poll(() => text(page, 'cancel')).toBe('取消');
    expect(await page.title()).toBe('Palmera云盘');
  });

  it('shows English on a device in a language without translations', async () => {
    const page = await openApp('fr-FR');
    await expect.poll(() => text(page, 'ok')).toBe('OK');
    expect(await page.title()).toBe('Palmera');
  });
});

describe('browser file system', () => {
  it('keeps byte lengths, appends, reads ranges and walks folders in IndexedDB', async () => {
    const page = await openApp();
    const result = await page.evaluate(async () => {
      const fs = window.palmera!.platform.fileSystem;
      const folder = `${await fs.rootPath()}/.temp/probe`;
      await fs.mkdirs(`${folder}/inner`);
      const file = `${folder}/inner/data.bin`;
      await fs.write(file, new Uint8Array([0, 1, 2, 3]));
      // In UTF-8 this character takes three bytes, e5 9b be, so the file grows from 4 to 7 bytes.
      await fs.append(file, '图');
      await fs.copy(file, `${folder}/copy.bin`);
      await fs.move(`${folder}/copy.bin`, `${folder}/moved.bin`);
      const read = {
        size: await fs.size(file),
        range: [...(await fs.read(file, 3, 2))],
        tail: [...(await fs.read(file, 6, 10))],
        text: await fs.readText(`${folder}/moved.bin`),
        names: (await fs.list(folder)).sort(),
        missing: await fs.stat(`${folder}/none`),
      };
      await fs.deleteFolder(folder);
      return { ...read, gone: await fs.exists(folder) };
    });
    expect(result).toEqual({
      size: 7,
      range: [3, 0xe5],
      tail: [0xbe],
      text: '\u0000\u0001\u0002\u0003图',
      names: ['inner', 'moved.bin'],
      missing: null,
      gone: false,
    });
  });
});
