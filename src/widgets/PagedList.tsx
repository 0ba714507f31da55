import type { Key, ReactNode } from 'react';
import { of, type Observable } from 'rxjs';
import type { RefreshController } from '../main/base/RefreshController';
import { useObservable } from '../main/base/react/useObservable';
import { CustomRefreshPullViewWidget } from './CustomRefreshPullViewWidget';
import { VirtualListView } from './VirtualListView';
import { NODE_ROW_HEIGHT } from './nodeRowHeight';

/** What the list asks of its view-model: the indicators' controller and the two requests. */
export interface PagedListModel {
  readonly refreshController: RefreshController;
  /** Neither a pull nor the end of the list asks for anything during multi-selection. */
  readonly multiModeStream?: Observable<boolean>;
  refreshData(): Promise<void>;
  loadMoreData(): Promise<void>;
}

const neverMulti = of(false);

/** A row's key among the rows: its id. */
export function idKey(row: { readonly id: string | number | null }, index: number): Key {
  return row.id ?? index;
}

interface Props<T> {
  readonly model: PagedListModel;
  /** Whether a pull refreshes (outside multi-selection); on by default. */
  readonly refresh?: boolean;
  readonly rows: readonly T[];
  readonly renderRow: (row: T) => ReactNode;
  readonly keyOf: (row: T, index: number) => Key;
  /** A row's height before it is measured. */
  readonly rowHeight?: number;
}

/**
 * The rows of a paged list as the page's content: pulled to refresh, loaded further at the end, the
 * empty view without rows.
 */
export function PagedList<T>({
  model,
  refresh = true,
  rows,
  renderRow,
  keyOf,
  rowHeight = NODE_ROW_HEIGHT,
}: Props<T>): ReactNode {
  const idle = !useObservable(model.multiModeStream ?? neverMulti, false);
  return (
    <CustomRefreshPullViewWidget
      controller={model.refreshController}
      enableRefresh={idle && refresh}
      enableLoad={idle}
      onRefresh={() => model.refreshData()}
      onLoading={() => model.loadMoreData()}
      hasData={rows.length}
      child={
        <VirtualListView
          count={rows.length}
          estimateSize={rowHeight}
          getItemKey={(index) => {
            const row = rows[index];
            return row === undefined ? index : keyOf(row, index);
          }}
          renderItem={(index) => renderRow(rows[index]!)}
        />
      }
    />
  );
}
