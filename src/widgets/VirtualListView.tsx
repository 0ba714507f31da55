import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { createContext, useContext, useReducer, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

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

/**
 * The scroll element's size as it changes, once it is laid out: inside a page whose elements have not
 * drawn yet, the host and its rows measure nothing, and the list keeps the sizes it had meanwhile.
 */
function observeLaidOutRect(list: Virtualizer<HTMLElement, Element>, tell: (rect: Rect) => void) {
  return observeElementRect(list, (rect) => {
    if (rect.width > 0 || rect.height > 0) tell(rect);
  });
}

/** The lists whose rows the resize observer is measuring, outside React's drawing, until its task goes on. */
const measuredByObserver = new WeakSet<Virtualizer<HTMLElement, Element>>();

function measuringByObserver(list: Virtualizer<HTMLElement, Element>): void {
  if (measuredByObserver.has(list)) return;
  measuredByObserver.add(list);
  queueMicrotask(() => measuredByObserver.delete(list));
}

/** A row's height once it is laid out; until then the one it had, first its estimate. */
function measureLaidOutRow(
  row: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  if (entry !== undefined) measuringByObserver(list);
  const height = measureElement(row, entry, list);
  if (height > 0) return height;
  const index = list.indexFromElement(row);
  return list.measurementsCache[index]?.size ?? list.options.estimateSize(index);
}

/** Until its scroll element is measured, a list takes the window's size: its rows are in its first drawing. */
const windowRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight });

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
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: 4,
    initialRect: windowRect(),
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOutRow,
    // A height the resize observer reports moves the rows after it before the frame is painted, not a
    // frame later: rows drawn before they were laid out stood at their estimates.
    onChange: (list) => {
      if (measuredByObserver.delete(list)) flushSync(redraw);
    },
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
