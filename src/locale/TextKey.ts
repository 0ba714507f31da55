import en from './i18n_en.json';

/** A key of the translation files; the English file holds the full set. */
export type TextKey = keyof typeof en;

/** The candidate as a text key when the translation files hold it; null otherwise. */
export function textKey(candidate: string): TextKey | null {
  return Object.hasOwn(en, candidate) ? (candidate as TextKey) : null;
}
