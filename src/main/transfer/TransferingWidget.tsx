/*
 * Draws the tab of unfinished tasks, where each row shows its state and offers control and delete.
 * Rows come from the view model's data stream, while each row also listens to the transfer
 * manager's progress stream and redraws itself between lists. What a row shows and what its taps
 * do is asked of the view model at every draw, so it follows the status last written into the
 * task.
 */
import { IonIcon } from '@ionic/react';
import { pause, play, refresh } from 'ionicons/icons';
import { useEffect, useReducer, type ReactNode } from 'react';
import { filter, type Observable } from 'rxjs';
import { App } from '../../core/App';
import type { TextKey } from '../../locale/TextKey';
import { useLocale } from '../../ui/LocaleReact';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { TransferManager } from '../../manager/TransferManager';
import { useObservable } from '../base/react/useObservable';
import { useViewModel } from '../base/react/ViewModelProvider';
import { TaskListView } from './TaskListView';
import { DeleteTaskButton, RowButton, TaskIcon, TaskLines } from './TransferTaskRow';
import { TransferingViewModel, type TaskControl } from './TransferingViewModel';
import { useMoreTaps } from './useMoreTaps';

/**
 * The icon names double as the control names. Both records are keyed by TaskControl, so a new
 * control does not compile until it has an icon and a label.
 */
const controlIcons: Readonly<Record<TaskControl, string>> = { play, refresh, pause };
const controlLabels: Readonly<Record<TaskControl, TextKey>> = {
  play: 'resume',
  refresh: 'retry',
  pause: 'pause_action',
};

/** The task's status: a progress bar while it runs, a button to its message once it has failed. */
function TaskStatusView({ viewModel, task }: { viewModel: TransferingViewModel; task: TransferTaskEntity }) {
  const status = viewModel.entityStatus(task);
  const percent = viewModel.entityPercent(task);
  // The detail test comes first: a task with a message to show gets the button whatever its
  // percentage is.
  if (viewModel.hasStatusDetail(task))
    return (
      <RowButton className="transfer-status" onTap={() => viewModel.viewStatus(task)}>
        {status}
      </RowButton>
    );
  // Without a percentage there is no value for a progress bar to report, so the status is plain
  // text.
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

/** Redraws the row at every progress report of its task, copying the report into the row shown. */
function useTaskProgress(task: TransferTaskEntity): void {
  // The count itself is never read; raising it gives React a changed state. The task is altered in
  // place and keeps its identity, which alone would not cause a redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // The stream carries reports of other tasks too, so each row keeps those with its own
    // identifier.
    const subscription = TransferManager.instance.dataStreamProgress
      .pipe(filter((reported) => reported.identifier === task.identifier))
      .subscribe((reported) => {
        // These writes go into the record the list holds, and they come before redraw() so that
        // the next draw reads the new values.
        task.status = reported.status;
        task.current = reported.current;
        task.size = reported.size;
        redraw();
      });
    // When a new list brings another record for this row, the old subscription ends and one for
    // the new record starts; otherwise reports would go on into a record that is no longer shown.
    return () => subscription.unsubscribe();
  }, [task]);
}

/** One unfinished task: icon, name and time, status text, control and delete. */
function TransferTaskItemWidget({
  viewModel,
  task,
}: {
  viewModel: TransferingViewModel;
  task: TransferTaskEntity;
}): ReactNode {
  useTaskProgress(task);
  const control = viewModel.entityController(task);
  // A tap on the row opens the task. The buttons inside stop their click from bubbling, so pausing
  // or deleting does not open it as well.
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
}

/** The tab of unfinished tasks; the more button's taps with index 0 open its menu. */
export function TransferingWidget({ moreTaps }: { moreTaps: Observable<number> }): ReactNode {
  const viewModel = useViewModel(TransferingViewModel);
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
