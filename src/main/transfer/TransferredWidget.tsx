/*
 * Draws the tab of finished tasks from the view model's data stream. A tap on a row opens its
 * task, while the delete button keeps its tap from the row and asks the view model to delete.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useLocale } from '../../ui/LocaleReact';
import { useObservable } from '../base/react/useObservable';
import { useViewModel } from '../base/react/ViewModelProvider';
import { TaskListView } from './TaskListView';
import { DeleteTaskButton, TaskIcon, TaskLines } from './TransferTaskRow';
import { TransferredViewModel } from './TransferredViewModel';
import { useMoreTaps } from './useMoreTaps';

/** The tab of finished tasks; the more button's taps with index 1 open its menu. */
export function TransferredWidget({ moreTaps }: { moreTaps: Observable<number> }): ReactNode {
  const viewModel = useViewModel(TransferredViewModel);
  useLocale();
  // The 1 must match this tab's index in the transfer screen, since both tabs receive every tap of
  // the more button.
  useMoreTaps(moreTaps, 1, viewModel);
  // The list starts empty until the stream delivers one.
  const tasks = useObservable(viewModel.dataStream, []);
  return (
    <TaskListView
      controller={viewModel.refreshController}
      tasks={tasks}
      renderTask={(task) => (
        <div
          className="transfer-row"
          data-identifier={task.identifier}
          onClick={() => void viewModel.open(task)}
        >
          <TaskIcon task={task} />
          <TaskLines task={task} />
          <DeleteTaskButton wide onTap={() => viewModel.delete(task)} />
        </div>
      )}
    />
  );
}
