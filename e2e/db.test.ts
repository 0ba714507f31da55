import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DbPageResult } from './pages/db';
import { appUrl, browserForTests } from './support/browser';
import { consoleLines } from './support/phone';

const browser = browserForTests();

async function open(page: Page, query: string): Promise<DbPageResult> {
  await page.goto(`${appUrl}/e2e/pages/db.html${query}`);
  await page.waitForFunction(() => window.dbPage !== undefined, null, { timeout: 30000 });
  return page.evaluate(() => window.dbPage!);
}

describe('the browser database', () => {
  it('keeps a written row across a reload', async () => {
    const { page } = await browser.phonePage();
    expect(await open(page, '?user=41&write=kept')).toEqual({ names: ['kept'], error: null });
    expect(await open(page, '?user=41')).toEqual({ names: ['kept'], error: null });
    await page.reload();
    await page.waitForFunction(() => window.dbPage !== undefined, null, { timeout: 30000 });
    expect(await page.evaluate(() => window.dbPage!)).toEqual({ names: ['kept'], error: null });
    expect(await open(page, '?user=42')).toEqual({ names: [], error: null });
  });

  it('moves a file of an old schema aside and starts a new one', async () => {
    const { page } = await browser.phonePage();
    const lines = consoleLines(page);
    expect(await open(page, '?user=43&stale')).toEqual({ names: [], error: null });
    expect(
      lines.some((line) => /Korvel7134_43\.db is not usable.*moved aside as Korvel7134_43\.db\./.test(line)),
    ).toBe(true);
    expect(await open(page, '?user=43&write=new')).toEqual({ names: ['new'], error: null });
  });
});
