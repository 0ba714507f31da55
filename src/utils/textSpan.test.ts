/*
 * Checks how a fragment is split around a keyword, writing each result as a list of strings so
 * that highlighted and plain pieces compare in one step. The table covers case, position, missing
 * input, and keywords made of regular expression syntax, which must match literally.
 */
import { describe, expect, it } from 'vitest';
import { buildTextSpan } from './textSpan';

/** The pieces as text, the highlighted ones in brackets. */
const drawn = (fragment: string | null, keyword: string | null) =>
  buildTextSpan(fragment, keyword).map((piece) => (piece.highlighted ? `[${piece.text}]` : piece.text));

describe('the keyword marked in a fragment', () => {
  // Plain and highlighted pieces alternate, beginning and ending with a plain one, so empty
  // strings are expected: "abcabc" splits into three empty texts, each followed by the keyword,
  // and the last keyword is dropped. "ABC" comes back as "abc" because the keyword's own spelling
  // is drawn.
  it.each<[string, string | null, string | null, string[]]>([
    ['every occurrence, spelt as the keyword', 'xABCyabc', 'abc', ['x', '[abc]', 'y', '[abc]', '']],
    ['an occurrence at the start', 'abc and more', 'abc', ['', '[abc]', ' and more']],
    ['occurrences side by side', 'abcabc', 'abc', ['', '[abc]', '', '[abc]', '']],
    ['a fragment without the keyword, unchanged', 'nothing here', 'abc', ['nothing here']],
    ['no fragment', null, 'abc', []],
    ['an empty fragment', '', 'abc', []],
    ['no keyword', 'plain text', null, ['plain text']],
    ['Chinese text', '季度报告收入增长', '报告', ['季度', '[报告]', '收入增长']],
    ['an opening bracket', 'f(x) = (y', '(', ['f', '[(]', 'x) = ', '[(]', 'y']],
    ['a square bracket', 'list[0]', '[', ['list', '[[]', '0]']],
    ['a plus sign', 'C++ code', '++', ['C', '[++]', ' code']],
    ['an asterisk', 'a*b', '*', ['a', '[*]', 'b']],
    ['a question mark', 'why? because', '?', ['why', '[?]', ' because']],
    ['a dot, which matches only a dot', 'a.c abc', 'a.c', ['', '[a.c]', ' abc']],
    ['a backslash', 'C:\\temp', '\\', ['C:', '[\\]', 'temp']],
    ['alternation taken literally', 'a|b ab', 'a|b', ['', '[a|b]', ' ab']],
    ['anchors and braces taken literally', 'x^${2}y', '^${2}', ['x', '[^${2}]', 'y']],
  ])('%s', (_case, fragment, keyword, expected) => {
    expect(drawn(fragment, keyword)).toEqual(expected);
  });
});
