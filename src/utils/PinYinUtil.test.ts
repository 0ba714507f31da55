/*
 * Checks the initials and avatar letters of sample names, and that converting a Chinese name
 * throws until the dictionary has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { PinYinUtil } from './PinYinUtil';

describe('PinYinUtil', () => {
  it('converts only once its dictionary has loaded', async () => {
    // The re-imported module builds its own `keys` with nothing loaded, whatever the instance
    // imported above already holds.
    vi.resetModules();
    const { PinYinUtil: fresh } = await import('./PinYinUtil');
    expect(() => fresh.getShortPinyin('重庆')).toThrow('not loaded');
    await Promise.all([fresh.ready(), fresh.ready()]);
    expect(fresh.getShortPinyin('重庆')).toBe('cq');
  });

  it.each([
    ['中文ab.txt', 'zwab.txt'],
    ['报告.pdf', 'bg.pdf'],
    ['重庆', 'cq'],
    ['李 四', 'l s'],
    ['Alice', 'Alice'],
    ['', ''],
  ])('short pinyin of %j is %j', (text, short) => {
    expect(PinYinUtil.getShortPinyin(text)).toBe(short);
  });

  it.each([
    ['', ''],
    ['alice', 'A'],
    ['张三', 'Z'],
    ['3D模型', '3'],
    ['😀好', '😀'],
  ])('avatar letter of %j is %j', (text, letter) => {
    expect(PinYinUtil.getAvatarLetter(text)).toBe(letter);
  });
});
