/*
 * Loads a database page for a user number in the query, with an optional row to write, and
 * compares the names and error it reports. `open` waits for `window.dbPage`, which starts out
 * unset in a newly loaded document, so a result belongs to its own load. What one load of a test
 * finds from an earlier one must therefore have come from the browser's storage.
 */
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
    // Another user number must open a database of its own, so user 41's row does not show here.
    expect(await open(page, '?user=42')).toEqual({ names: [], error: null });
  });

  it('keeps the databases of more users than the file pool holds at first', async () => {
    const { page } = await browser.phonePage();
    const lines = consoleLines(page);
    const users = [61, 62, 63, 64, 65, 66];
    // All six databases are written before the first is read again, so opening later ones must not
    // cost an earlier one its row.
    for (const user of users)
      expect(await open(page, `?user=${user}&write=of-${user}`)).toEqual({
        names: [`of-${user}`],
        error: null,
      });
    for (const user of users)
      expect(await open(page, `?user=${user}`)).toEqual({ names: [`of-${user}`], error: null });
    expect(lines.filter((line) => line.includes('is not usable'))).toEqual([]);
  });

  it('moves a file of an old schema aside and starts a new one', async () => {
    const { page } = await browser.phonePage();
    // Listening has to start before the page loads, or the message logged while opening would be
    // missed.
    const lines = consoleLines(page);
    expect(await open(page, '?user=43&stale')).toEqual({ names: [], error: null });
    expect(
      lines.some((line) => /Korvel7134_43\.db is not usable.*moved aside as Korvel7134_43\.db\./.test(line)),
    ).toBe(true);
    expect(await open(page, '?user=43&write=new')).toEqual({ names: ['new'], error: null });
  });
});
