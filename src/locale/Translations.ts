import { vsprintf } from 'sprintf-js';
import { Flog } from '../utils/Flog';
import type { AppLocale } from './AppLanguages';
import { translationFiles as files } from './translationFiles';

type Table = Readonly<Record<string, string>>;

function asTable(value: unknown): Table {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a translation file must hold a JSON object');
  for (const [key, text] of Object.entries(value))
    if (typeof text !== 'string') throw new Error(`translation of ${key} is not a text`);
  return value as Table;
}

/** The translation table of the current language; all instances read the last loaded table. */
export class Translations {
  private static _localizedValues: Table | null = null;
  private static loads = 0;

  /**
   * Loads the table of the locale's language. Lookups answer the keys themselves until it is in; when
   * loads overlap, the last one started wins. A missing or malformed file fails the load and leaves no
   * table.
   */
  static async load(locale: AppLocale): Promise<Translations> {
    const load = ++Translations.loads;
    Translations._localizedValues = null;
    const file = files[locale.languageCode];
    if (!file) throw new Error(`no translation file for ${locale.languageCode}`);
    const table = asTable(await file());
    if (load === Translations.loads) Translations._localizedValues = table;
    return new Translations();
  }

  /** The key itself while no table is loaded; "** key not found" for a key the table lacks. */
  static text(key: string): string {
    const table = Translations._localizedValues;
    if (table === null) return key;
    return Object.hasOwn(table, key) ? (table[key] as string) : `** ${key} not found`;
  }

  text(key: string): string {
    return Translations.text(key);
  }

  /** Fills a printf-style template; the template itself (logged) when the arguments do not fit it. */
  static format(template: string, ...args: unknown[]): string {
    try {
      return vsprintf(template, args);
    } catch (error) {
      Flog.e(`template ${template} : ${String(error)}`);
      return template;
    }
  }
}
