/*
 * Signs in with AbortSignal.any removed and checks that the file list still appears. An init
 * script affects only later page loads, so it is registered ahead of signInFresh. The check after
 * sign-in confirms that the method was really gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForTests } from './support/browser';
import { eventually, expireEarlierSignIns } from './support/devServer';
import { signInFresh } from './support/signIn';

const browser = browserForTests();

beforeEach(expireEarlierSignIns);

describe('a web view without AbortSignal.any (Safari before 17.4, Android WebView before 116)', () => {
  it('signs in and lists the personal space', async () => {
    const { page } = await browser.phonePage();
    await page.addInitScript(() => {
      delete (AbortSignal as { any?: unknown }).any;
    });
    await signInFresh(page, 'alice');
    expect(await page.evaluate(() => 'any' in AbortSignal)).toBe(false);
    const documents = page.locator('.cloud-file-row[data-name="Documents"]');
    await eventually(() => documents.isVisible()).toBe(true);
  });
});
