import { pinyin } from 'pinyin-pro';

/**
 * The text with every Chinese character replaced by the first letter of its pinyin, phrases read as
 * phrases (重庆 "cq"); everything else kept. Importing it loads the dictionary.
 */
export function shortPinyin(text: string): string {
  return pinyin(text, { pattern: 'first', toneType: 'none', separator: '', nonZh: 'consecutive' });
}
