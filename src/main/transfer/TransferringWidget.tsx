/*
 * Draws the tab of unfinished transfer tasks and passes every tap back to its view model. The view
 * model's stream gives the rows, a shared list view lays them out, and a memoized row component
 * draws each one. Status text, percentage and control are worked out by the view model from the
 * row, so the components here keep no state of their own.
 */
import { IonIcon } from '@ionic/react';
import { pause, play, refresh } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { App } from '../../core/App';
import type { TextKey } from '../../locale/TextKey';
import { useLocale } from '../../ui/LocaleReact';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { useObservable } from '../base/react/useObservable';
import { useViewModel } from '../base/react/ViewModelProvider';
import { TaskListView } from './TaskListView';
import { DeleteTaskButton, RowButton, TaskIcon, TaskLines } from './TransferTaskRow';
import { TransferringViewModel, type TaskControl } from './TransferringViewModel';
import { useMoreTaps } from './useMoreTaps';

/**
 * Both tables are keyed by the full set of controls, so a control added to TaskControl does not
 * compile until it has an icon and a label. The shorthand works because the imported icons are
 * named exactly like the control values.
 */
const controlIcons: Readonly<Record<TaskControl, string>> = { play, refresh, pause };
const controlLabels: Readonly<Record<TaskControl, TextKey>> = {
  play: 'resume',
  refresh: 'retry',
  pause: 'pause_action',
};

/** The task's status: a progress bar while it runs, a button to its message once it has failed. */
function TaskStatusView({ viewModel, task }: { viewModel: TransferringViewModel; task: TransferTaskEntity }) {
  const status = viewModel.entityStatus(task);
  const percent = viewModel.entityPercent(task);
  // This test comes before the percentage, so a task with a message to show becomes a button
  // whatever its percentage is.
  if (viewModel.hasStatusDetail(task))
    return (
      <RowButton className="transfer-status" onTap={() => viewModel.viewStatus(task)}>
        {status}
      </RowButton>
    );
  // Only null means that there is no progress to report; a percentage of 0 still gets the progress
  // bar role.
  if (percent === null) return <span className="transfer-status">{status}</span>;
  return (
    <span
      className="transfer-status"
      role="progressbar"
      aria-label={task.name ?? App.text('progress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={status}
    >
      {status}
    </span>
  );
}

/** One unfinished task: icon, name and time, status text, control and delete; redrawn with a new row. */
const TransferTaskItemWidget = memo(function TransferTaskItemWidget({
  viewModel,
  task,
}: {
  viewModel: TransferringViewModel;
  task: TransferTaskEntity;
}): ReactNode {
  // The row asks for the locale itself because memo skips it when the view model and the task are
  // the same objects, so a redraw of the parent alone would leave its texts in the old language.
  useLocale();
  const control = viewModel.entityController(task);
  return (
    <div className="transfer-row" data-identifier={task.identifier} onClick={() => viewModel.openTask(task)}>
      <TaskIcon task={task} />
      <TaskLines task={task} />
      <TaskStatusView viewModel={viewModel} task={task} />
      <RowButton
        className="transfer-action"
        control={control}
        label={App.text(controlLabels[control])}
        onTap={() => viewModel.control(task)}
      >
        <IonIcon icon={controlIcons[control]} aria-hidden="true" />
      </RowButton>
      <DeleteTaskButton onTap={() => viewModel.delete(task)} />
    </div>
  );
});

/** The tab of unfinished tasks; the more button's taps with index 0 open its menu. */
export function TransferringWidget({ moreTaps }: { moreTaps: Observable<number> }): ReactNode {
  const viewModel = useViewModel(TransferringViewModel);
  useLocale();
  useMoreTaps(moreTaps, 0, viewModel);
  const tasks = useObservable(viewModel.dataStream, []);
  return (
    <TaskListView
      controller={viewModel.refreshController}
      tasks={tasks}
      renderTask={(task) => <TransferTaskItemWidget viewModel={viewModel} task={task} />}
    />
  );
}
