export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export type LocaleChangeCallback = (locale: AppLocale) => void;

/** The supported languages and the callback that applies a locale chosen in the app. */
export class APPLIC {
  readonly languageCodes: readonly string[] = ['en', 'zh'];
  localeChangeCallback: LocaleChangeCallback | null = null;

  supportedLocales(): AppLocale[] {
    return this.languageCodes.map((languageCode) => ({ languageCode, countryCode: '' }));
  }
}

export const applic = new APPLIC();
