/*
 * Checks the line layout with a table of text widths in place of a real text measurer, so every
 * position can be worked out by hand. A chip takes its text width plus 8, and the next one starts
 * 4 after it.
 */
import { describe, expect, it } from 'vitest';
import { layoutLabels } from './LabelPainter';

const widths: Record<string, number> = { alpha: 40, beta: 50, wide: 300, '3 tags': 30, '2 tags': 30 };
const measure = (text: string) => widths[text] ?? 10;
const summary = (count: number) => `${count} tags`;

describe('layoutLabels', () => {
  it('draws both labels in a row 200 wide', () => {
    expect(layoutLabels(['alpha', 'beta'], null, 200, measure, summary)).toEqual({
      chips: [
        { name: 'alpha', x: 0, width: 40, highlighted: false },
        { name: 'beta', x: 52, width: 50, highlighted: false },
      ],
      summary: null,
    });
  });

  // The chips must end before 150 - 60 = 90. The first ends at 40 + 8 = 48, the second would end
  // at 52 + 50 + 8 = 110, so the summary takes its place at 52 and counts all three names, drawn
  // or not.
  it('summarises from the first label that reaches into the last 60 of a row 150 wide', () => {
    const line = layoutLabels(['alpha', 'beta', 'gamma'], null, 150, measure, summary);
    expect(line.chips.map((chip) => chip.name)).toEqual(['alpha']);
    expect(line.summary).toEqual({ text: '3 tags', x: 52, width: 30 });
  });

  it('never draws a label wider than the row', () => {
    expect(layoutLabels(['wide', 'alpha'], null, 200, measure, summary)).toEqual({
      chips: [],
      summary: { text: '2 tags', x: 0, width: 30 },
    });
  });

  it('highlights only an exact match of the keyword', () => {
    const line = layoutLabels(['alpha', 'beta'], 'Beta', 400, measure, summary);
    expect(line.chips.map((chip) => chip.highlighted)).toEqual([false, false]);
    expect(layoutLabels(['alpha'], 'alpha', 400, measure, summary).chips[0]?.highlighted).toBe(true);
  });

  it('draws nothing for no labels', () => {
    expect(layoutLabels([], null, 200, measure, summary)).toEqual({ chips: [], summary: null });
  });
});
