/*
 * Covers the size and duration texts, random access codes, query parameters of scanned links and
 * PNG thumbnails. The text helpers run on tables of inputs and expected results, and the random
 * codes also on a scripted source of draws. The language and the signed-in user are shared state,
 * so hooks put them back after the tests that change them. Thumbnails are written to and read from
 * real files under the root of the installed services.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { Language } from './Language';
import { UserEntity } from './UserEntity';
import { Korvel } from './Korvel';
import { Util } from './Util';

const TiB = 1024 ** 4;

/**
 * Installed while the module loads, not in a `beforeAll` hook, because a `describe` body below
 * reads `node.root` during collection, before hooks run.
 */
const node = installNodeServices();
afterAll(() => node.dispose());

function useLanguage(stored: Language): void {
  changeServices({ core: { languageSource: () => ({ stored, system: null }) } });
}

afterEach(() => useLanguage(Language.SYSTEM));

describe('Util.stringSize', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1_048_575, '1024.00KB'],
    [1_048_576, '1.00MB'],
    [1_073_741_823, '1024.00MB'],
    [1_073_741_824, '1.00GB'],
    [5 * TiB, '5120.00GB'],
  ])('%s bytes is "%s"', (bytes, text) => {
    // The unit is chosen before rounding, so 1,048,575 bytes stay below the MB limit and read
    // "1024.00KB". GB is the largest unit, which is why 5 TiB gives 5120.00GB.
    expect(Util.stringSize(bytes)).toBe(text);
  });

  it.each([
    [Language.EN, -1, 'Unlimited'],
    [Language.ZH, -1, '无限制'],
    [Language.EN, -1024, 'Unlimited'],
  ])('in language %s, %s bytes is "%s"', (language, bytes, text) => {
    useLanguage(language);
    expect(Util.stringSize(bytes)).toBe(text);
  });
});

describe('Util.formatDuration', () => {
  it.each([
    [null, '00:00'],
    [0, '00:00'],
    [9.9, '00:09'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [36_000, '10:00:00'],
    [360_000, '100:00:00'],
  ])('%s s is %s', (seconds, text) => {
    // Fractions are cut, not rounded: 9.9 gives 00:09. For 3661, one hour leaves 61 seconds, hence
    // 01:01:01. Padding only sets a minimum width, so 100 hours keep three digits.
    expect(Util.formatDuration(seconds)).toBe(text);
  });
});

describe('Util.stringRandom', () => {
  const alphabet = Util.NUMBERS + Util.CHARS + Util.OTHERS;

  it('gives eight characters of the three classes', () => {
    for (let i = 0; i < 200; i++) {
      const code = Util.stringRandom();
      expect(code).toHaveLength(8);
      expect([...code].every((char) => alphabet.includes(char))).toBe(true);
    }
  });

  it('picks the class first, each class with one third, then a character of it', () => {
    // (class, character) draws; 2^32 - 1 lies above the unbiased range of 3 and is drawn again.
    const draws = [0, 4, 1, 25, 2, 7, 0xffffffff, 2, 0, 1, 51, 3, 0, 1, 0, 5, 1];
    // Fills the array it is given and returns it, as `crypto.getRandomValues` does. One call takes
    // one draw, since the caller passes an array of length 1.
    const fill = (array: Uint32Array): Uint32Array => {
      array[0] = draws.shift() ?? 0;
      return array;
    };
    // Draws 0 and 4 pick the digits, then "4". The seventh draw equals the limit for three
    // classes, 2^32 - 1, so it is dropped and the 2 after it picks the class. Later, class draws 3
    // and 5 wrap to 0 and 2, giving "0" and "@".
    expect(Util.stringRandom(fill)).toBe('4z.!Z0a@');
  });

  it('spreads the classes evenly whatever their sizes', () => {
    const counts = { digit: 0, letter: 0, other: 0 };
    for (let i = 0; i < 3000; i++) {
      for (const char of Util.stringRandom()) {
        if (Util.NUMBERS.includes(char)) counts.digit++;
        else if (Util.CHARS.includes(char)) counts.letter++;
        else counts.other++;
      }
    }
    // 3000 codes of 8 characters make 24,000. The precision of 1 accepts a share within 0.05 of a
    // third; drawing evenly from all 70 characters would give letters about 0.74 and fail.
    for (const count of Object.values(counts)) expect(count / 24_000).toBeCloseTo(1 / 3, 1);
  });
});

describe('Util.getUriPathValue', () => {
  const code = 'https://pan.example/qr?uuid=a%20b&platformType=web&appid=';

  it.each([
    [code, 'uuid', 'a b'],
    [code, 'platformType', 'web'],
    [code, 'appid', ''],
    [code, 'missing', null],
    [code, 'UUID', null],
    ['plain words', 'uuid', null],
    ['', 'uuid', null],
  ])('%s, %s → %s', (url, name, value) => {
    // A parameter that is present but empty gives "", while an absent one gives null. Names match
    // by exact case, so "UUID" does not find "uuid".
    expect(Util.getUriPathValue(url, name)).toBe(value);
  });
});

describe('Util.verifyPalmeraUri', () => {
  // `Korvel.instance` is shared, and the last test here relies on no user being left in it.
  afterEach(() => {
    Korvel.instance.user = null;
  });

  function signedIn(appId: string | null): void {
    const user = new UserEntity();
    user.appId = appId;
    Korvel.instance.user = user;
  }

  it.each([
    ['https://h/qr?uuid=1&appid=PalMera', 'palmera', true],
    ['https://h/qr?appid=palmera', 'PALMERA', true],
    ['palmera://qr?appid=palmera', 'palmera', true],
    ['https://h/qr?AppId=palmera', 'palmera', false],
    ['https://h/qr?appid=other', 'palmera', false],
    ['https://h/qr?uuid=1', 'palmera', false],
    ['appid=palmera', 'palmera', false],
    ['https://h/qr?appid=palmera', null, false],
  ])('%s for the user of %s: %s', (url, appId, accepted) => {
    signedIn(appId);
    // Letter case is ignored in the value but not in the parameter name, so "AppId" is refused.
    // The bare "appid=palmera" fails because it is no absolute URL.
    expect(Util.verifyPalmeraUri(url)).toBe(accepted);
  });

  it('refuses every code while nobody is signed in', () => {
    expect(Util.verifyPalmeraUri('https://h/qr?appid=palmera')).toBe(false);
  });
});

describe('Util.resizeImage and builderThumbnailPath', () => {
  const { root } = node;

  it('writes a 120 × 120 PNG of an image whatever its shape, replacing the target', async () => {
    const source = join(root, 'wide.jpg');
    await writeFile(
      source,
      await sharp({ create: { width: 400, height: 100, channels: 3, background: '#c00' } })
        .jpeg()
        .toBuffer(),
    );
    const target = join(root, 'thumb.png');
    // The target exists beforehand, so the test also proves that old content is replaced.
    await writeFile(target, 'old content');
    await Util.builderThumbnailPath(source, target);
    const written = await sharp(await readFile(target)).metadata();
    expect([written.format, written.width, written.height]).toEqual(['png', 120, 120]);
  });

  it.each([
    ['a missing file', 'missing.png', null],
    ['bytes that are no image', 'text.png', 'not an image'],
  ])('fails for %s', async (_case, name, content) => {
    // With null content nothing is written, so the read fails; otherwise the file exists and the
    // decoding fails.
    if (content !== null) await writeFile(join(root, name), content);
    await expect(Util.builderThumbnailPath(join(root, name), join(root, `thumb-${name}`))).rejects.toThrow();
  });
});
