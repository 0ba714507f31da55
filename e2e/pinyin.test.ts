import { describe, expect, it } from 'vitest';
import { appUrl, browserForTests } from './support/browser';

const browser = browserForTests();

describe('the pinyin worker', () => {
  it('keys polyphonic phrases as the dictionary of the page does', async () => {
    const { page } = await browser.phonePage();
    // 行 alone reads "x"; in 银行 the phrase table reads it "h", and 重 in 重庆 "c".
    const texts = ['重庆银行', '行', '重', '李 四', '😀好', '3D模型.obj'];
    const query = texts.map((text) => `text=${encodeURIComponent(text)}`).join('&');
    await page.goto(`${appUrl}/e2e/pages/pinyin.html?${query}`);
    await page.waitForFunction(() => window.pinyinPage !== undefined, null, { timeout: 30000 });
    const shorts = ['cqyh', 'x', 'z', 'l s', '😀h', '3Dmx.obj'];

    expect(await page.evaluate(() => window.pinyinPage!)).toEqual({
      apart: shorts,
      here: shorts,
      error: null,
    });
  });
});
