export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

type LocaleChangeCallback = (locale: AppLocale) => void;

/** The supported languages and the callback that applies a locale chosen in the app. */
class AppLanguages {
  readonly languageCodes: readonly string[] = ['en', 'zh'];
  localeChangeCallback: LocaleChangeCallback | null = null;

  supportedLocales(): AppLocale[] {
    return this.languageCodes.map((languageCode) => ({ languageCode, countryCode: '' }));
  }
}

export const appLanguages = new AppLanguages();
