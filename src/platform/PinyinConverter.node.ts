import type { PinyinConverterPort } from './PinyinConverter';
import { shortPinyin } from './shortPinyin';

/** Converts in the calling process, as the browser's worker converts in its own thread. */
export class InProcessPinyinConverter implements PinyinConverterPort {
  async convert(texts: readonly string[]): Promise<string[]> {
    return texts.map(shortPinyin);
  }
}
