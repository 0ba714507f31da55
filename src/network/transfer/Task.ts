import type { Subject } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { Flog } from '../../utils/Flog';
import { TaskStatus } from '../../bean/TaskStatus';
import { isBackupTask } from '../../bean/TaskType';
import {
  failureOf,
  type FailureCallback,
  type ProgressCallback,
  type SuccessCallback,
} from './TransferCallbacks';

/** What a loader reports of one run of a task. */
interface RunReports {
  progress: ProgressCallback;
  success: SuccessCallback;
  failure: FailureCallback;
}

/** The queue's handler of a task's end; it reads the row's status to see which end. */
type FinishCallback = (task: Task) => void;

/** What a task needs of the queue that holds it. */
export interface TaskQueue {
  /** The queued folder task above the task, or null. */
  parentTask(task: Task): Task | null;
  /** Whether queued tasks sit below the folder task. */
  hasChildren(task: Task): boolean;
  removeTask(task: Task): void;
}

function logFailure(what: string, error: unknown): void {
  Flog.e(`${what} : ${String(error)}`);
}

/**
 * One queued transfer around its row. The row object is shared with the queue, its progress stream and
 * the screens, so every change is visible to them at once; setters also write the row, without waiting.
 * Progress passes up through the folder tasks above, and a folder completes when its bytes are all done.
 */
export abstract class Task {
  paused = false;
  finishCallback: FinishCallback | null = null;
  progressSubject: Subject<TransferTaskEntity> | null = null;
  /** The queue holding the task, where its folder above is found. */
  queue: TaskQueue | null = null;
  /** Counts the runs started and the returns to waiting: only the latest run's reports count. */
  private runs = 0;
  /** The latest run; the next one starts once it has ended (a cancelled run finishes its file work). */
  private lastRun: Promise<void> = Promise.resolve();

  constructor(readonly entity: TransferTaskEntity) {}

  get name(): string {
    return this.entity.name ?? '';
  }

  get size(): number {
    return this.entity.size ?? 0;
  }

  /** Runs the task, ending through the finish callback and reporting on the progress stream. */
  start(finishCallback: FinishCallback, progressSubject: Subject<TransferTaskEntity>): void {
    this.finishCallback = finishCallback;
    this.progressSubject = progressSubject;
    this.resume();
  }

  /** Runs the task again. */
  abstract resume(): void;

  /** Stops the task: status paused, and the request in flight cancelled. */
  abstract pause(): void;

  cancel(): void {
    this.pause();
  }

  onStart(): void {
    Flog.v(`onStart task name : ${this.name}`);
    this.paused = false;
    this.updateStatus(TaskStatus.TaskStatusRunning);
  }

  onWaiting(): void {
    Flog.v(`onWaiting task name : ${this.name}`);
    this.runs += 1;
    this.paused = false;
    this.updateStatus(TaskStatus.TaskStatusWait);
  }

  onPause(): void {
    Flog.v(`onPause task name : ${this.name}`);
    this.paused = true;
    this.updateStatus(TaskStatus.TaskStatusPause);
    this.finishCallback?.(this);
  }

  /** A folder task whose folder is ready: its content completes it. */
  onFinished(): void {
    Flog.v(`onFinished task name : ${this.name}`);
    this.finishCallback?.(this);
  }

  /** The step of a folder task once its folder is ready: done at once, unless content waits below it. */
  protected folderReady(): void {
    if (this.queue?.hasChildren(this)) this.onFinished();
    else this.onSuccess();
  }

  /**
   * A folder task whose queued content has all ended: done, or failed with the failure of a task below.
   * Its end was reported when its folder was ready, so nothing is reported to the queue again.
   */
  onContentEnded(failure: Pick<TransferTaskEntity, 'code' | 'message'> | null): void {
    Flog.v(`onContentEnded task name : ${this.name}, failed : ${failure !== null}`);
    this.paused = false;
    if (failure === null) {
      this.updateStatus(TaskStatus.TaskStatusSuccess);
      this.succeeded();
    } else {
      this.updateErrorInfo(failure.code ?? -1, failure.message ?? '');
      this.updateStatus(TaskStatus.TaskStatusFail);
    }
    this.progressSubject?.next(this.entity);
  }

  onSuccess(): void {
    Flog.v(`onSuccess task name : ${this.name}`);
    this.updateStatus(TaskStatus.TaskStatusSuccess);
    this.succeeded();
    this.finishCallback?.(this);
  }

  /** A failure after a pause is the cancelled request's: the task stays paused. */
  onFailure(): void {
    if (this.paused) {
      Flog.v(`be pause call onFailure task name : ${this.name}`);
    } else {
      const { code, message } = this.entity;
      Flog.v(
        `onFailure task name : ${this.name}, error code : ${code ?? 'null'}, message : ${message ?? 'null'}`,
      );
      this.updateStatus(TaskStatus.TaskStatusFail);
    }
    this.finishCallback?.(this);
  }

  /**
   * A progress step: the row takes the new numbers and is published; the step passes up to the folder
   * above, which succeeds once its bytes are all done. Rows are written with their next state change.
   */
  onProgress(current: number, total: number): void {
    const entity = this.entity;
    const unit = current - (entity.current ?? 0);
    // A file found longer or shorter than it was (a download of new content) changes its folders' size.
    const grown = total - (entity.size ?? 0);
    entity.unit = unit;
    entity.current = current;
    entity.size = total;
    this.progressSubject?.next(entity);
    if (isBackupTask(entity.type)) return;
    const parent = this.queue?.parentTask(this) ?? null;
    if (parent === null) return;
    parent.onProgress((parent.entity.current ?? 0) + unit, parent.size + grown);
    // A folder of no bytes is complete only once its content has ended (the queue sees to it).
    if (parent.size === 0 || parent.entity.current !== parent.entity.size) return;
    parent.onSuccess();
    // A folder that has not run in this process (restored, with only its content resumed) leaves too.
    if (parent.finishCallback === null) this.queue?.removeTask(parent);
  }

  /**
   * Starts a run, numbered, once the run before it has ended, unless the task has been paused or put
   * back to waiting meanwhile. What the run throws fails the task.
   */
  protected startRun(work: (run: number) => Promise<void>): void {
    const before = this.lastRun;
    const run = ++this.runs;
    this.lastRun = (async () => {
      await before;
      if (this.paused || !this.isLatestRun(run)) return;
      try {
        await work(run);
      } catch (error) {
        const { code, message } = failureOf(error);
        this.onLoaderFailure(code, message);
      }
    })();
  }

  /** Settles once the latest run has ended, its file work included. */
  protected runsEnded(): Promise<void> {
    return this.lastRun;
  }

  /** Whether the run is the task's latest: no later run has started, and the task is not waiting again. */
  protected isLatestRun(run: number): boolean {
    return run === this.runs;
  }

  /**
   * The loader callbacks of the run, `success` ending it. Once it is no longer the latest, what it still
   * reports (its cancellation, say) is dropped, so that it cannot end a later run.
   */
  protected runReports(run: number, success: SuccessCallback): RunReports {
    const whileLatest =
      <A extends unknown[]>(report: (...args: A) => void) =>
      (...args: A) => {
        if (this.isLatestRun(run)) report(...args);
        else Flog.v(`earlier run reported, task name : ${this.name}`);
      };
    return {
      progress: whileLatest((current: number, total: number) => this.onProgress(current, total)),
      success: whileLatest(success),
      failure: whileLatest((code: number, message: string) => this.onLoaderFailure(code, message)),
    };
  }

  /** The loader's failure: stored in the row, then reported. */
  protected onLoaderFailure(code: number, message: string): void {
    this.updateErrorInfo(code, message);
    this.onFailure();
  }

  /** What a kind does once its row is marked finished. */
  protected succeeded(): void {}

  updateStatus(status: TaskStatus): void {
    this.entity.status = status;
    this.updateToDB();
  }

  updateNodeId(nodeId: number): void {
    this.entity.nodeId = nodeId;
    this.updateToDB();
  }

  updateName(name: string): void {
    this.entity.name = name;
    this.updateToDB();
  }

  updateCurrent(current: number): void {
    this.entity.current = current;
    this.updateToDB();
  }

  updateSize(size: number): void {
    this.entity.size = size;
    this.updateToDB();
  }

  updateUploadUrl(uploadUrl: string | null): void {
    this.entity.uploadUrl = uploadUrl;
    this.updateToDB();
  }

  updatePath(localPath: string): void {
    this.entity.localPath = localPath;
    this.updateToDB();
  }

  updateErrorInfo(code: number, message: string): void {
    this.entity.code = code;
    this.entity.message = message;
    this.updateToDB();
  }

  updateParentId(parentId: number): void {
    this.entity.parentId = parentId;
    this.updateToDB();
  }

  setSize(size: number): void {
    this.entity.size = size;
  }

  /** Writes the whole row as it is now, without waiting; backup rows live elsewhere. */
  updateToDB(): void {
    if (isBackupTask(this.entity.type)) return;
    try {
      DBHelper.taskDao.updateEntity(this.entity).catch((error: unknown) => logFailure('task write', error));
    } catch (error) {
      logFailure('task write', error);
    }
  }

  /** Stores the row unless it is stored already. */
  async insertToDB(): Promise<void> {
    if (isBackupTask(this.entity.type)) return;
    const dao = DBHelper.taskDao;
    if ((await dao.findEntityById(this.entity.identifier ?? '')) === null)
      await dao.insertEntity(this.entity);
  }
}
