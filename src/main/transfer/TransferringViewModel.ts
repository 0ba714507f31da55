import type { Observable, Subscription } from 'rxjs';
import { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { Korvel } from '../../core/Korvel';
import { TransferManager } from '../../manager/TransferManager';
import { TaskStatus } from '../../bean/TaskStatus';
import { isFolderTaskType } from '../../bean/TaskType';
import type { MenuItem, ScreenContext } from '../base/ScreenHost';
import { deleteTaskTrees } from './deleteTaskTree';
import { unfinishedTasks } from './transferQueries';
import { TransferListViewModel } from './TransferListViewModel';

/** The control icon of an unfinished row. */
export type TaskControl = 'play' | 'refresh' | 'pause';

/** The shown row of a task with the state and the size of the task's progress report. */
function reportedRow(row: TransferTaskEntity, reported: TransferTaskEntity): TransferTaskEntity {
  const { status, current, size } = reported;
  return Object.assign(new TransferTaskEntity(), row, { status, current, size });
}

/**
 * The tab of unfinished tasks: their states, and pause, resume and cancel of one or all. Between two lists
 * of the query, each progress report of the queue replaces the row of its task with one in the reported
 * state, the other rows staying the same records.
 */
export class TransferringViewModel extends TransferListViewModel {
  private reports: Subscription | null = null;

  protected query(): Observable<TransferTaskEntity[]> {
    return unfinishedTasks(this.parentIdentifier);
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.reports = TransferManager.instance.progressStream.subscribe((reported) => this.takeReport(reported));
  }

  override dispose(): void {
    this.reports?.unsubscribe();
    this.reports = null;
    super.dispose();
  }

  private takeReport(reported: TransferTaskEntity): void {
    const rows = this.data ?? [];
    const index = rows.findIndex((row) => row.identifier === reported.identifier);
    if (index < 0) return;
    this.set(rows.map((row, at) => (at === index ? reportedRow(row, reported) : row)));
    this.updateData();
  }

  protected menuItems(): MenuItem<() => void>[] {
    return [
      { text: this.text('all_start'), value: () => this.resumeAll() },
      { text: this.text('all_pause'), value: () => this.pauseAll() },
      { text: this.text('all_cancel'), value: () => this.cancelAll() },
    ];
  }

  /** The status text; a running task shows its percentage as the queue holds it. */
  entityStatus(task: TransferTaskEntity): string {
    switch (task.status) {
      case TaskStatus.TaskStatusWaitNetwork:
        return this.text('wait_network');
      case TaskStatus.TaskStatusPause:
        return this.text('pause');
      case TaskStatus.TaskStatusRunning: {
        const percent = this.entityPercent(task);
        return percent === null ? '-0%' : `${percent}%`;
      }
      case TaskStatus.TaskStatusSuccess:
        return this.text('success');
      case TaskStatus.TaskStatusFail:
        return this.text('failure');
      default:
        return this.text('waiting');
    }
  }

  /** How far the running task is, in whole percent; null while it is not running or its size is unknown. */
  entityPercent(task: TransferTaskEntity): number | null {
    if (task.status !== TaskStatus.TaskStatusRunning) return null;
    const queued = task.identifier === null ? null : TransferManager.instance.get(task.identifier);
    const entity = queued?.entity;
    const size = entity?.size ?? 0;
    if (!entity || size <= 0) return null;
    return Math.trunc(((entity.current ?? 0) / size) * 100);
  }

  /** Whether the status has more to show on a tap: a failure's message. */
  hasStatusDetail(task: TransferTaskEntity): boolean {
    return task.status === TaskStatus.TaskStatusFail;
  }

  entityController(task: TransferTaskEntity): TaskControl {
    if (task.status === TaskStatus.TaskStatusPause) return 'play';
    if (task.status === TaskStatus.TaskStatusFail) return 'refresh';
    return 'pause';
  }

  /** Pauses a waiting or running task; resumes a paused or failed one, asking first on mobile data. */
  control(task: TransferTaskEntity): void {
    const identifier = task.identifier;
    if (identifier === null) return;
    switch (task.status) {
      case TaskStatus.TaskStatusWait:
      case TaskStatus.TaskStatusWaitNetwork:
      case TaskStatus.TaskStatusRunning:
        TransferManager.instance.pauseTask(identifier);
        return;
      case TaskStatus.TaskStatusPause:
      case TaskStatus.TaskStatusFail:
        this.onNetworkAllowed(() => TransferManager.instance.resumeTask(identifier));
    }
  }

  /** The failure's message of a failed task. */
  viewStatus(task: TransferTaskEntity): void {
    if (!this.hasStatusDetail(task)) return;
    this.alertTip(task.message ?? '', { title: this.text('error') });
  }

  openTask(task: TransferTaskEntity): void {
    if (isFolderTaskType(task.type)) this.openFolder(task);
  }

  delete(task: TransferTaskEntity): void {
    this.alert(this.text('sure_delete_task'), () => {
      if (task.identifier !== null) TransferManager.instance.cancelTask(task.identifier);
      void deleteTaskTrees([task]);
    });
  }

  pauseAll(): void {
    TransferManager.instance.pauseAllTask();
  }

  resumeAll(): void {
    this.onNetworkAllowed(() => TransferManager.instance.resumeAllTask());
  }

  cancelAll(): void {
    if (this.empty()) return;
    this.alert(this.text('sure_cancel_all_task'), () => {
      const shown = [...(this.data ?? [])];
      const manager = TransferManager.instance;
      // A folder's screen cancels that folder's content alone; the top screen shows every task.
      if (this.parentIdentifier === null) manager.cancelAllTask();
      else for (const task of shown) if (task.identifier !== null) manager.cancelTask(task.identifier);
      void deleteTaskTrees(shown);
    });
  }

  /** Runs the action at once, or on mobile data with the warning on after "sure_mobile_network". */
  private onNetworkAllowed(action: () => void): void {
    if (Korvel.instance.mobile) this.alert(this.text('sure_mobile_network'), action);
    else action();
  }
}
