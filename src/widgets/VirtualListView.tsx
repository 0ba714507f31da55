import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, type Key, type ReactNode } from 'react';

const ScrollHostReact = createContext<HTMLElement | null>(null);

/** Hands the lists below it the element that scrolls them. */
export const ScrollHostProvider = ScrollHostReact.Provider;

interface Props {
  readonly count: number;
  /** A row's height before it is measured. */
  readonly estimateSize: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly getItemKey?: (index: number) => Key;
}

/**
 * Only a row wholly above the rows in view moves them when its measured height differs from the
 * estimate; rows measured while a pushed page is still coming in leave a list nobody has scrolled at
 * its top.
 */
function keepsUnscrolledListAtTop(
  item: VirtualItem,
  _delta: number,
  list: Virtualizer<HTMLElement, Element>,
): boolean {
  const offset = list.scrollOffset ?? 0;
  return offset > 0 && item.end <= offset;
}

const ROW_CLASS = 'palmera-virtual-row';

/** Whether a list inside `element` has drawn rows. */
export function drawsRows(element: Element): boolean {
  return element.querySelector(`.${ROW_CLASS}`) !== null;
}

/**
 * A list that puts only the rows on screen (and a few beyond) into the page, so that a folder of
 * thousands of nodes scrolls smoothly. Rows may differ in height; each is measured once drawn. It scrolls
 * with the element of the enclosing `ScrollHostProvider`.
 */
export function VirtualListView({ count, estimateSize, renderItem, getItemKey }: Props): ReactNode {
  const scrollElement = useContext(ScrollHostReact);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 4,
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepsUnscrolledListAtTop;
  return (
    <div
      className="palmera-virtual-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className={ROW_CLASS}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderItem(row.index)}
        </div>
      ))}
    </div>
  );
}
