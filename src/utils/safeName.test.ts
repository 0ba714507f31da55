import { describe, expect, it } from 'vitest';
import { isInside, pathInside, safeName } from './safeName';

describe('safeName', () => {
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

describe('paths inside a folder', () => {
  it.each([
    ['/root/.temp', '/root/.temp/a.txt', true],
    ['/root/.temp', '/root/.temp/../file/a.txt', false],
    ['/root/.temp', '/root/.temporary/a.txt', false],
    ['/root/.temp', '/root/.temp', false],
    ['file:///data/app/file', 'file:///data/app/file/7-1-a', true],
  ])('%s holds %s: %s', (folder, path, inside) => {
    expect(isInside(folder, path)).toBe(inside);
  });

  it('joins a safe name and refuses one that climbs out', () => {
    expect(pathInside('/root/file', safeName('../x'))).toBe('/root/file/.._x');
    expect(() => pathInside('/root/file', '../x')).toThrow(/leaves its folder/);
  });
});
