import { cleanup, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

/** The page's resize observers, each with the elements it watches; the test delivers their sizes. */
function fakeResizeObservers(): { report(element: Element, height: number): void } {
  const observers: { tell: ResizeObserverCallback; watched: Set<Element> }[] = [];
  class FakeResizeObserver {
    private readonly watched = new Set<Element>();
    constructor(tell: ResizeObserverCallback) {
      observers.push({ tell, watched: this.watched });
    }
    observe(element: Element): void {
      this.watched.add(element);
    }
    unobserve(element: Element): void {
      this.watched.delete(element);
    }
    disconnect(): void {
      this.watched.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    report(element, height) {
      const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
      for (const { tell, watched } of observers)
        if (watched.has(element)) tell([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    },
  };
}

describe('VirtualListView', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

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

  it("moves the rows after one laid out taller than its estimate within the observer's report, before a frame", () => {
    const observers = fakeResizeObservers();
    const view = render(<ScrolledList rows={names} />);
    const rowOf = (name: string) => view.getByText(name).parentElement!;
    // Outside React's test batching, so that only what the report itself draws is in the page.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    observers.report(rowOf('a.txt'), 90);
    expect([rowOf('b.txt').style.transform, rowOf('c.txt').style.transform]).toEqual([
      'translateY(90px)',
      'translateY(150px)',
    ]);
  });
});
