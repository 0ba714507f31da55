import type { pinyin } from 'pinyin-pro';

type Convert = typeof pinyin;

let convert: Convert | null = null;
let loading: Promise<void> | null = null;

/**
 * Pinyin initials of Chinese names, for sort keys and avatar letters. Its dictionary loads apart from the
 * start script: `ready` must have settled before the first conversion.
 */
export class PinYinUtil {
  /** Loads the dictionary once; a failed load is forgotten, so that the next call tries again. */
  static ready(): Promise<void> {
    loading ??= import('pinyin-pro').then(
      (module) => void (convert = module.pinyin),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** Every Chinese character replaced by the first letter of its pinyin; everything else kept. */
  static getShortPinyin(text: string): string {
    if (convert === null) throw new Error('the pinyin dictionary is not loaded yet');
    return convert(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' });
  }

  /** The avatar letter: the first character of the short pinyin, upper-cased; "" for an empty text. */
  static getAvatarLetter(text: string): string {
    const [first] = PinYinUtil.getShortPinyin(text);
    return first?.toUpperCase() ?? '';
  }
}
