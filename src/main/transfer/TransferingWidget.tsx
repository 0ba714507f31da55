import { IonIcon } from '@ionic/react';
import { pause, play, refresh } from 'ionicons/icons';
import { useEffect, useReducer, type ReactNode } from 'react';
import { filter, type Observable } from 'rxjs';
import { useLocale } from '../../ui/LocaleReact';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { TransferManager } from '../../manager/TransferManager';
import { useObservable } from '../base/react/useObservable';
import { useViewModel } from '../base/react/ViewModelProvider';
import { TaskListView } from './TaskListView';
import { DeleteTaskButton, RowButton, TaskIcon, TaskLines } from './TransferTaskRow';
import { TransferingViewModel, type TaskControl } from './TransferingViewModel';
import { useMoreTaps } from './useMoreTaps';

const controlIcons: Readonly<Record<TaskControl, string>> = { play, refresh, pause };

/** Redraws the row at every progress report of its task, copying the report into the row shown. */
function useTaskProgress(task: TransferTaskEntity): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = TransferManager.instance.dataStreamProgress
      .pipe(filter((reported) => reported.identifier === task.identifier))
      .subscribe((reported) => {
        task.status = reported.status;
        task.current = reported.current;
        task.size = reported.size;
        redraw();
      });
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
  return (
    <div className="transfer-row" data-identifier={task.identifier} onClick={() => viewModel.openTask(task)}>
      <TaskIcon task={task} />
      <TaskLines task={task} />
      <RowButton className="transfer-status" onTap={() => viewModel.viewStatus(task)}>
        {viewModel.entityStatus(task)}
      </RowButton>
      <RowButton
        className="transfer-action"
        control={control}
        label={control}
        onTap={() => viewModel.control(task)}
      >
        <IonIcon icon={controlIcons[control]} />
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
