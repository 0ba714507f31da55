import { pinyin } from 'pinyin-pro';

/** Pinyin initials of Chinese names, for sort keys and avatar letters. */
export class PinYinUtil {
  /** Every Chinese character replaced by the first letter of its pinyin; everything else kept. */
  static getShortPinyin(text: string): string {
    return pinyin(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' });
  }

  /** The avatar letter: the first character of the short pinyin, upper-cased; "" for an empty text. */
  static getFirstCharer(text: string): string {
    const [first] = PinYinUtil.getShortPinyin(text);
    return first?.toUpperCase() ?? '';
  }
}
