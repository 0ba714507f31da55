/** The translation files, by language code. */
export const translationFiles: Readonly<Record<string, () => Promise<unknown>>> = {
  en: () => import('./i18n_en.json').then((module) => module.default),
  zh: () => import('./i18n_zh.json').then((module) => module.default),
};

/** Starts loading every translation file, so that the first load of a table finds its file loaded. */
export function loadTranslationFilesAhead(): Promise<unknown> {
  return Promise.all(Object.values(translationFiles).map((file) => file()));
}
