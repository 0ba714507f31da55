/** Short pinyin (`shortPinyin`) converted apart from the app's thread, which then needs no dictionary of its own. */
export interface PinyinConverterPort {
  /** The short pinyin of each text, in the same order. */
  convert(texts: readonly string[]): Promise<string[]>;
}
