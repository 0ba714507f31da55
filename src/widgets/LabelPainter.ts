/** Outline and text positions of one line of labels, in CSS pixels from the line's top-left corner. */
interface LabelLine {
  readonly chips: readonly LabelChip[];
  /** The count of all labels with the "tag_tip01" text, drawn where the first label that did not fit would be. */
  readonly summary: { readonly text: string; readonly x: number; readonly width: number } | null;
}

interface LabelChip {
  readonly name: string;
  /** The outline spans x to x + width + 8 across and 0 to 22 down; the text starts at x + 4. */
  readonly x: number;
  readonly width: number;
  readonly highlighted: boolean;
}

/** Room kept free at the end of the line. */
const reserved = 60;
/** Text inset on each side of a chip's outline. */
const inset = 4;
const gap = 4;

/**
 * Lays out the labels of a file row on one line `areaWidth` wide. A label is drawn only while its chip ends
 * before the last 60 of the width; the first that does not fit is replaced by the summary and nothing
 * follows. A label is highlighted when it equals the keyword exactly.
 */
export function layoutLabels(
  names: readonly string[],
  keyword: string | null,
  areaWidth: number,
  measure: (text: string) => number,
  summaryText: (count: number) => string,
): LabelLine {
  const chips: LabelChip[] = [];
  let x = 0;
  for (const name of names) {
    const width = measure(name);
    if (areaWidth - reserved <= x + width + 2 * inset) {
      const text = summaryText(names.length);
      return { chips, summary: { text, x, width: measure(text) } };
    }
    chips.push({ name, x, width, highlighted: keyword !== null && keyword === name });
    x += width + 2 * inset + gap;
  }
  return { chips, summary: null };
}
