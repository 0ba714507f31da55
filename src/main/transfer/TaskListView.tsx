/*
 * Lays out one transfer tab as a virtual list inside the pull view, with the rows drawn by the
 * caller's renderTask.
 */
import type { ReactNode } from 'react';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { AwaitingRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { RefreshController } from '../base/RefreshController';

interface Props {
  controller: RefreshController;
  tasks: readonly TransferTaskEntity[];
  renderTask: (task: TransferTaskEntity) => ReactNode;
}

/** The list of one transfer tab: no pull to refresh, no load-more, the empty view, rows drawn on demand. */
export function TaskListView({ controller, tasks, renderTask }: Props): ReactNode {
  // The key is the task's identifier, so a row stays tied to its task when a new list shifts
  // positions; a task without one falls back to its index. Zero tasks make hasData 0, which stands
  // for the empty view.
  return (
    <AwaitingRefreshPullViewWidget
      controller={controller}
      enableRefresh={false}
      enableLoad={false}
      hasData={tasks.length}
      child={
        <VirtualListView
          count={tasks.length}
          estimateSize={60}
          getItemKey={(index) => tasks[index]?.identifier ?? index}
          renderItem={(index) => renderTask(tasks[index]!)}
        />
      }
    />
  );
}
