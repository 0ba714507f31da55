/*
 * Checks loading of translation tables, lookup by key and printf-style filling. The table is
 * static state that outlives a test, so the first test must run before any other load to see bare
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from './Translations';

describe('Translations', () => {
  it('answers keys before a load, texts after, and marks a missing key', async () => {
    expect(Translations.text('cancel')).toBe('cancel');
    await Translations.load({ languageCode: 'zh', countryCode: '' });
    expect(Translations.text('cancel')).toBe('取消');
    expect(Translations.text('no_such_key')).toBe('** no_such_key not found');
    await Translations.load({ languageCode: 'en', countryCode: '' });
    expect(new Translations().text('cancel')).toBe('Cancel');
  });

  it('fails a load of a language without a file and leaves no table', async () => {
    await expect(Translations.load({ languageCode: 'fr', countryCode: '' })).rejects.toThrow(/fr/);
    // English was loaded by the test before, so getting the key back shows that the failed load
    // dropped that table.
    expect(Translations.text('cancel')).toBe('cancel');
  });

  it('keeps the table of the last load started when loads overlap', async () => {
    const first = Translations.load({ languageCode: 'zh', countryCode: '' });
    const second = Translations.load({ languageCode: 'en', countryCode: '' });
    // The order in this array has no effect; what counts is that the English load started last.
    await Promise.all([second, first]);
    expect(Translations.text('ok')).toBe('OK');
  });

  it('fills printf templates and keeps a template whose arguments do not fit', () => {
    expect(Translations.format('%d%s', 5, ' tags')).toBe('5 tags');
    expect(Translations.format('%d items', 'many')).toBe('%d items');
  });
});
