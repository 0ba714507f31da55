/*
 * Covers the three steps from outside text to a path: cleaning a segment, shortening it to the
 * byte limit, and keeping it below its folder. The cases are tables of plain inputs and results,
 * with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { fittedName, isInside, pathInside, safeName } from './safeName';

describe('safeName', () => {
  // In "../../etc/passwd" only the slashes change, since dots are harmless once no separator is
  // left; "..." is an ordinary name and stays.
  it.each([
    ['report 1.0 final.docx', 'report 1.0 final.docx'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b', 'a_b'],
    ['line\nbreak\u0000', 'line_break_'],
    ['.', '_'],
    ['..', '__'],
    ['...', '...'],
    ['', ''],
    ['照片 2024', '照片 2024'],
  ])('%j becomes %j', (text, name) => {
    expect(safeName(text)).toBe(name);
  });
});

describe('fittedName', () => {
  const bytes = (text: string) => Buffer.byteLength(text);

  it('keeps a name that fits', () => {
    expect(fittedName('10001-7-', 'holiday.mp4')).toBe('10001-7-holiday.mp4');
  });

  // In the last row the 291-byte ending exceeds the 32-byte extension limit, so it is cut like the
  // rest.
  it.each([
    ['a long name of three-byte characters', `${'长'.repeat(200)}.mp4`, '.mp4'],
    ['a long name of four-byte characters', `${'😀'.repeat(100)}.jpeg`, '.jpeg'],
    ['a long name without an extension', 'a'.repeat(300), ''],
    ['a long name whose ending is too long for an extension', `a.${'b'.repeat(290)}`, 'b'],
  ])('cuts the middle of %s, keeping the prefix and the extension', (_case, name, ending) => {
    const fitted = fittedName('10001-102075-', name);
    expect(bytes(fitted)).toBeLessThanOrEqual(255);
    // Whole characters may leave a few bytes unused: the emoji row has room for 234 bytes, keeps
    // 29 characters on each side (232 bytes), and ends at 253.
    expect(bytes(fitted)).toBeGreaterThan(245);
    expect(fitted.startsWith(`10001-102075-${[...name][0]}`)).toBe(true);
    expect(fitted.endsWith(ending)).toBe(true);
    expect(fitted).toContain('…');
    // Whole characters only: no half of a surrogate pair is left.
    expect(fitted).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });
});

describe('paths inside a folder', () => {
  // The folder is compared with a trailing slash, so neither ".temporary" nor the folder itself
  // counts as inside. "%2E%2E" is decoded before the dot segments are resolved, so it climbs out.
  it.each([
    ['/root/.temp', '/root/.temp/a.txt', true],
    ['/root/.temp', '/root/.temp/../file/a.txt', false],
    ['/root/.temp', '/root/.temporary/a.txt', false],
    ['/root/.temp', '/root/.temp', false],
    ['file:///data/app/file', 'file:///data/app/file/7-1-a', true],
    ['file:///data/app/files', '/data/app/files/log/a.log', true],
    ['/data/app/files', 'file:///data/app/files/My%20Files/a.log', true],
    ['file:///data/app/files/.temp', 'file:///data/app/files/.temp/%2E%2E/log/a.log', false],
  ])('%s holds %s: %s', (folder, path, inside) => {
    expect(isInside(folder, path)).toBe(inside);
  });

  it('joins a safe name and refuses one that climbs out', () => {
    expect(pathInside('/root/file', safeName('../x'))).toBe('/root/file/.._x');
    expect(() => pathInside('/root/file', '../x')).toThrow(/leaves its folder/);
  });
});
