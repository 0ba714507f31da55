/*
 * Renders the members of a MemberListViewModel in a virtual list with pull to refresh. Rows come
 * from the view-model's data stream, and a pull calls its `refreshData`. Taps and highlighting are
 * left to the caller through two optional callbacks, so the same list serves for viewing and for
 * choosing.
 */
import type { ReactNode } from 'react';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { AwaitingRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import { useObservable } from '../base/react/useObservable';
import type { MemberListViewModel } from './MemberListViewModel';
import { MemberShipItemWidget } from './MemberShipItemWidget';

interface Props {
  readonly viewModel: MemberListViewModel;
  /** A tap on the row at that index; none leaves the rows without taps. */
  readonly onTap?: (index: number) => void;
  /** Whether the row is highlighted. */
  readonly chosen?: (membership: MemberShipEntity) => boolean;
}

/** One page of members in read-only rows, refreshed on a pull; nothing more loads. */
export function MemberList({ viewModel, onTap, chosen }: Props): ReactNode {
  const members = useObservable(viewModel.dataStream, []);
  return (
    <AwaitingRefreshPullViewWidget
      controller={viewModel.refreshController}
      enableRefresh
      enableLoad={false}
      onRefresh={() => viewModel.refreshData()}
      hasData={members.length}
      child={
        <VirtualListView
          count={members.length}
          estimateSize={65}
          getItemKey={(index) => members[index]?.id ?? index}
          renderItem={(index) => {
            // The index lies below `count`, which is the length of this same array, so the row
            // exists.
            const membership = members[index]!;
            // Worked out while rendering, so a changed choice needs a new render to show;
            // `ChangeOwnerViewModel.clickItem` calls `updateData` after setting the choice.
            const highlighted = chosen?.(membership) ?? false;
            return (
              <div
                className="member-tap"
                data-chosen={highlighted}
                style={{ background: highlighted ? 'var(--palmera-divider)' : 'transparent' }}
                onClick={onTap && (() => onTap(index))}
              >
                <MemberShipItemWidget entity={membership} teamSpace={viewModel.teamSpace} editable={false} />
              </div>
            );
          }}
        />
      }
    />
  );
}
