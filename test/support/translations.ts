import { Translations } from '../../src/locale/Translations';

/** Loads the language's own translation file, which `App.text` reads through the installed services. */
export async function installTranslations(languageCode: 'en' | 'zh' = 'en'): Promise<void> {
  await Translations.load({ languageCode, countryCode: '' });
}
