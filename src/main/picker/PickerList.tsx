import type { ReactNode } from 'react';
import { useTheme } from '../../ui/ThemeReact';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { RefreshController } from '../base/RefreshController';
import './listRows.css';

/** What a picker list asks of its view-model: the pull controller, the first page and the next. */
export interface PickerListModel {
  readonly refreshController: RefreshController;
  refreshData(): Promise<void>;
  loadMoreData(): Promise<void>;
}

/** The list of a picker, refreshed and paged by pulling; rows are keyed by the item's id. */
export function PickerList<T extends { readonly id: number | null }>({
  viewModel,
  items,
  renderRow,
}: {
  viewModel: PickerListModel;
  items: readonly T[];
  renderRow: (item: T) => ReactNode;
}): ReactNode {
  return (
    <CustomRefreshPullViewWidget
      controller={viewModel.refreshController}
      enableRefresh
      enableLoad
      onRefresh={() => viewModel.refreshData()}
      onLoading={() => viewModel.loadMoreData()}
      hasData={items.length}
      child={
        <VirtualListView
          count={items.length}
          estimateSize={61}
          getItemKey={(index) => items[index]?.id ?? index}
          renderItem={(index) => renderRow(items[index]!)}
        />
      }
    />
  );
}

/** A picker row, found by its item's name; without `onTap` the list around it takes the taps. */
export function PickerRow({
  name,
  onTap,
  children,
}: {
  name: string | null;
  onTap?: () => void;
  children: ReactNode;
}): ReactNode {
  const { theme } = useTheme();
  return (
    <div
      className="picker-row"
      data-name={name ?? ''}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
