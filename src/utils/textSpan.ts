/** One piece of a hit's fragment as drawn: the keyword's pieces are highlighted. */
export interface TextPiece {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Characters that a regular expression would read as its own syntax. */
const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * The fragment split at every occurrence of the keyword, compared without regard to case and matched
 * literally; each occurrence is drawn as the keyword itself. No fragment gives no pieces, no keyword the
 * fragment whole.
 */
export function buildTextSpan(fragment: string | null, keyword: string | null): TextPiece[] {
  if (fragment === null || fragment === '') return [];
  if (keyword === null || keyword === '') return [{ text: fragment, highlighted: false }];
  const occurrence = new RegExp(keyword.replace(PATTERN_SYNTAX, '\\$&'), 'gi');
  const pieces: TextPiece[] = [];
  for (const text of fragment.split(occurrence))
    pieces.push({ text, highlighted: false }, { text: keyword, highlighted: true });
  pieces.pop();
  return pieces;
}
