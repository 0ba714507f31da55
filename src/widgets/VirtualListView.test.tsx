import { render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ScrollHostProvider, VirtualListView, drawsRows } from './VirtualListView';

const names = ['a.txt', 'b.txt', 'c.txt'];

/** A list in its scroll element, which is handed to the list once it is in the page (as a page does). */
function ScrolledList({ rows }: { rows: readonly string[] }): ReactNode {
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <div ref={setHost} data-testid="host">
      <ScrollHostProvider value={host}>
        <VirtualListView
          count={rows.length}
          estimateSize={60}
          getItemKey={(index) => rows[index]!}
          renderItem={(index) => <span>{rows[index]}</span>}
        />
      </ScrollHostProvider>
    </div>
  );
}

describe('VirtualListView', () => {
  // jsdom lays nothing out: the scroll element measures 0, as one does in a page still drawing.
  it('draws its rows in its first drawing, in their places, before its scroll element is laid out', () => {
    const view = render(<ScrolledList rows={names} />);
    const rows = view.getAllByText(/\.txt$/).map((name) => name.parentElement!);
    expect(rows.map((row) => [row.textContent, row.style.transform])).toEqual([
      ['a.txt', 'translateY(0px)'],
      ['b.txt', 'translateY(60px)'],
      ['c.txt', 'translateY(120px)'],
    ]);
    expect(rows[0]!.parentElement!.style.height).toBe('180px');
    expect(drawsRows(view.getByTestId('host'))).toBe(true);
  });
});
