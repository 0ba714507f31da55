export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

type LocaleChangeCallback = (locale: AppLocale) => void;

/** The supported languages and the callback that applies a locale chosen in the app. */
class AppLanguages {
  readonly languageCodes: readonly string[] = ['en', 'zh'];
  private apply: LocaleChangeCallback | null = null;
  /** The last locale chosen while no callback applied it: the launch may choose before the root view is up. */
  private chosenBefore: AppLocale | null = null;

  /** Applies locales chosen from now on, starting with the last one chosen while there was no callback. */
  set localeChangeCallback(callback: LocaleChangeCallback | null) {
    this.apply = callback;
    const chosen = this.chosenBefore;
    if (callback === null || chosen === null) return;
    this.chosenBefore = null;
    callback(chosen);
  }

  /** The locale chosen in the app: applied at once, or by the next callback when there is none. */
  choose(locale: AppLocale): void {
    if (this.apply !== null) this.apply(locale);
    else this.chosenBefore = locale;
  }

  supportedLocales(): AppLocale[] {
    return this.languageCodes.map((languageCode) => ({ languageCode, countryCode: '' }));
  }
}

export const appLanguages = new AppLanguages();
