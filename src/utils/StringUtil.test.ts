/*
 * Pins down the name checks, the emoji test and the template formatting of `StringUtil` through
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './StringUtil';

/**
 * Rows such as "a/b" with false, spread into both name tables because files and team spaces refuse
 * the same characters. The backslash is not among them: both tables expect it to be legal.
 */
const illegalCharacters = [...'/*?":<>|'].map((char): [string, boolean] => [`a${char}b`, false]);

describe('StringUtil.checkFileNameLegal', () => {
  it.each<[string, boolean]>([
    ['report 1.0 final', true],
    ['', true],
    ['a\tb', true],
    ['a\\b', true],
    ['报告.docx', true],
    ['\uE000private', true],
    ['.hidden', false],
    ['name.', false],
    ...illegalCharacters,
    ['smile😀.txt', false],
    ['lone\uD800high', false],
    ['lone\uDC00low', false],
    ['bell\u0007', false],
    ['form\u000Cfeed', false],
    ['\uFFFE', false],
  ])('%j → %s', (name, legal) => {
    expect(StringUtil.checkFileNameLegal(name)).toBe(legal);
  });
});

describe('StringUtil.checkTeamSpaceNameLegal', () => {
  // Looser than for files: a dot at either end and an emoji are accepted here.
  it.each<[string, boolean]>([
    ['.team', true],
    ['team.', true],
    ['team 😀', true],
    ['a\\b', true],
    ...illegalCharacters,
  ])('%j → %s', (name, legal) => {
    expect(StringUtil.checkTeamSpaceNameLegal(name)).toBe(legal);
  });
});

describe('StringUtil.containsEmoji', () => {
  // The result is wider than the name suggests: control characters such as U+0001 and the
  // ideograph 𠀀, which lies beyond U+FFFF, count too.
  it.each([
    ['\u0000\t\n\r', false],
    ['\u0020\uD7FF\uE000\uFFFD', false],
    ['\u0001', true],
    ['\u000B', true],
    ['\u001F', true],
    ['\uFFFF', true],
    ['𠀀', true],
    ['👍🏽', true],
  ])('%j → %s', (text, contains) => {
    expect(StringUtil.containsEmoji(text)).toBe(contains);
  });
});

describe('StringUtil.sprintf', () => {
  it.each([
    ['已选择%s项', [3], '已选择3项'],
    ['%1$s / %2$s, %1$s', ['a', 'b'], 'a / b, a'],
    ['%d%%', [50], '50%'],
  ])('%s with %j', (template, args, text) => {
    expect(StringUtil.sprintf(template, ...args)).toBe(text);
  });
});
