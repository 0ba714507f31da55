/*
 * Checks how a locale choice reaches the callback when the two come in either order. The tests
 * share one `appLanguages` object, so the callback is removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLanguages, type AppLocale } from './AppLanguages';

const zh: AppLocale = { languageCode: 'zh', countryCode: '' };
const en: AppLocale = { languageCode: 'en', countryCode: '' };

afterEach(() => {
  appLanguages.localeChangeCallback = null;
});

describe('a locale chosen in the app', () => {
  it('is applied by the callback that registers after it: the launch chooses before the root view is up', () => {
    const applied: AppLocale[] = [];
    appLanguages.choose(zh);
    appLanguages.choose(en);
    appLanguages.localeChangeCallback = (locale) => applied.push(locale);
    appLanguages.choose(zh);
    // The pending choice is a single slot: en overwrites zh and is applied on registration. The
    // final zh goes straight to the callback.
    expect(applied).toEqual([en, zh]);
  });

  it('is applied once: a callback registered again later does not see it again', () => {
    const applied: AppLocale[] = [];
    appLanguages.choose(en);
    appLanguages.localeChangeCallback = (locale) => applied.push(locale);
    appLanguages.localeChangeCallback = null;
    appLanguages.localeChangeCallback = (locale) => applied.push(locale);
    expect(applied).toEqual([en]);
  });
});
