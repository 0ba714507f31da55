import { Subject } from 'rxjs';
import { DBHelper } from '../bean/DBHelper';
import type { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { Event } from '../event/Event';
import { SignedOutEvent } from '../event/SignedOutEvent';
import { DownloadTask } from '../network/transfer/DownloadTask';
import type { Task, TaskQueue } from '../network/transfer/Task';
import { TaskStatus } from '../bean/TaskStatus';
import { isFolderTaskType, isUploadFolderTask, TaskType } from '../bean/TaskType';
import { UploadTask } from '../network/transfer/UploadTask';
import { TemporaryCopies } from './TemporaryCopies';
import { Flog } from '../utils/Flog';

const resumable: ReadonlySet<number | null> = new Set([
  TaskStatus.TaskStatusPause,
  TaskStatus.TaskStatusFail,
]);

/** The task of a stored row: downloads for kinds 0 and 1, uploads for 2 to 5, none for backup rows. */
function taskOfRow(row: TransferTaskEntity): Task | null {
  switch (row.type) {
    case TaskType.TaskTypeDownloadFolder:
    case TaskType.TaskTypeDownloadFile:
      return new DownloadTask(row);
    case TaskType.TaskTypeUploadFolder:
    case TaskType.TaskTypeUploadFile:
    case TaskType.TaskTypeUploadPhotoFolder:
    case TaskType.TaskTypeUploadPhotoFile:
      return new UploadTask(row);
    default:
      return null;
  }
}

/**
 * A folder's bytes done, from stored rows: its whole size less what its unfinished files still lack
 * (finished files are no longer stored as unfinished, and count whole).
 */
function restoredFolderCurrents(rows: readonly TransferTaskEntity[]): Map<TransferTaskEntity, number> {
  const byIdentifier = new Map(rows.map((row) => [row.identifier, row]));
  const currents = new Map<TransferTaskEntity, number>();
  for (const row of rows) if (isFolderTaskType(row.type)) currents.set(row, row.size ?? 0);
  for (const row of rows) {
    if (isFolderTaskType(row.type)) continue;
    const missing = (row.size ?? 0) - (row.current ?? 0);
    for (let folder = byIdentifier.get(row.parentIdentifier); folder;) {
      const current = currents.get(folder);
      if (current !== undefined) currents.set(folder, current - missing);
      folder = byIdentifier.get(folder.parentIdentifier);
    }
  }
  return currents;
}

/**
 * The process-wide transfer queue: one task at a time in the order queued, every row kept stored by its
 * task, the progress of all tasks on one stream; pause, resume and cancel of single tasks (a folder with
 * everything below it) and of all; the restore of the stored rows at start.
 */
export class TransferManager implements TaskQueue {
  private static _instance: TransferManager | null = null;

  /** The process's queue; it stops transfers on mobile data and when the sign-in is lost. */
  static get instance(): TransferManager {
    return (TransferManager._instance ??= TransferManager._internal());
  }

  /** Every progress report of every task: the reporting task's row itself. */
  readonly progressStream = new Subject<TransferTaskEntity>();
  runningCount = 0;
  maxRunning = 1;
  /** Blocked: nothing new starts. */
  isPause = false;
  /** Started by a build, and not yet run dry. */
  isStart = false;
  taskList: Task[] = [];
  taskMap = new Map<string, Task>();
  /** The task `_start` started last, until its end is counted. */
  private running: Task | null = null;
  /** While a walk over a tree changes the queue, nothing starts; a start asked for meanwhile comes after it. */
  private holding = false;
  private startWanted = false;

  private static _internal(): TransferManager {
    const manager = new TransferManager();
    Event.stream(SignedOutEvent).subscribe(() => manager.signedOut());
    return manager;
  }

  /** Whether a transfer is running, as the queue itself tells. */
  get isRunning(): boolean {
    return (
      this.runningCount > 0 ||
      this.taskList.some((task) => task.entity.status === TaskStatus.TaskStatusRunning)
    );
  }

  /**
   * Stores the task's row (when it is not stored) and queues the task. Its bytes already on disk (a
   * partial download) count for the folders above it.
   */
  async addTask(task: Task): Promise<void> {
    await task.insertToDB();
    this.enqueue(task);
    const current = task.entity.current ?? 0;
    if (current === 0 || isFolderTaskType(task.entity.type)) return;
    for (let folder = this.parentTask(task); folder; folder = this.parentTask(folder))
      folder.updateCurrent((folder.entity.current ?? 0) + current);
  }

  start(): void {
    this.isPause = false;
    this.isStart = true;
    this._start();
  }

  /**
   * The restore at start: every unfinished row, oldest first, queued once; waiting and running ones
   * come back paused, and each folder counts the bytes of its content. Nothing starts.
   */
  async scan(): Promise<void> {
    const rows = (await DBHelper.taskDao.findAllUnFinishedEntities()).filter(
      (row) => row.identifier !== null && !this.taskMap.has(row.identifier),
    );
    const folderCurrents = restoredFolderCurrents(rows);
    for (const row of rows) {
      const task = taskOfRow(row);
      if (task === null) continue;
      const { status, current } = row;
      if (status === TaskStatus.TaskStatusRunning || status === TaskStatus.TaskStatusWait)
        row.status = TaskStatus.TaskStatusPause;
      row.current = folderCurrents.get(row) ?? current;
      if (row.status !== status || row.current !== current) task.updateToDB();
      this.enqueue(task);
    }
  }

  /** Pauses the task, a folder with everything below it. */
  pauseTask(identifier: string): void {
    const task = this.taskMap.get(identifier);
    if (task) this.walk(() => this._reloadPauseTask(task));
  }

  /** Puts the paused or failed task (a folder with what below it is paused or failed) back to waiting. */
  resumeTask(identifier: string): void {
    const task = this.taskMap.get(identifier);
    if (task) this._reloadResumeTask(task);
    this.isPause = false;
    this._start();
  }

  /** Takes the task, a folder with everything below it, off the queue; the folders above lose its bytes. */
  cancelTask(identifier: string): void {
    const task = this.taskMap.get(identifier);
    if (task)
      this.walk(() => {
        this._reloadCancelTask(task);
        this._settleFolders(task);
      });
  }

  pauseAllTask(): void {
    this.isPause = true;
    this.isStart = false;
    for (const task of [...this.taskList]) task.pause();
    this.running = null;
    this.runningCount = 0;
  }

  /** Puts every paused or failed task back to waiting; running and waiting ones stay as they are. */
  resumeAllTask(): void {
    this.isPause = false;
    for (const task of this.taskList) if (resumable.has(task.entity.status)) task.onWaiting();
    this._start();
  }

  cancelAllTask(): void {
    this.isPause = true;
    this.isStart = false;
    for (const task of [...this.taskList]) task.cancel();
    this.running = null;
    this.runningCount = 0;
    this.taskList = [];
    this.taskMap.clear();
  }

  get(identifier: string): Task | null {
    return this.taskMap.get(identifier) ?? null;
  }

  parentTask(task: Task): Task | null {
    const parent = task.entity.parentIdentifier;
    return parent === null ? null : (this.taskMap.get(parent) ?? null);
  }

  hasChildren(task: Task): boolean {
    return this.taskList.some((queued) => queued.entity.parentIdentifier === task.entity.identifier);
  }

  removeTask(task: Task): void {
    const index = this.taskList.indexOf(task);
    if (index >= 0) this.taskList.splice(index, 1);
    if (task.entity.identifier !== null && this.taskMap.get(task.entity.identifier) === task)
      this.taskMap.delete(task.entity.identifier);
  }

  private enqueue(task: Task): void {
    this.taskList.push(task);
    this.taskMap.set(task.entity.identifier ?? '', task);
    task.queue = this;
    // A folder that has not run in this process still shows the progress of its content.
    task.progressSubject = this.progressStream;
  }

  /** Starts the first waiting task, unless the queue is blocked or a task runs. */
  private _start(): void {
    if (this.holding) {
      this.startWanted = true;
      return;
    }
    if (this.isPause || this.runningCount >= this.maxRunning) return;
    this.runningCount += 1;
    const next = this._nextTask();
    if (next === null) {
      this.runningCount = Math.max(0, this.runningCount - 1);
      this.isStart = false;
      return;
    }
    this.running = next;
    next.start(this._onTaskFinish, this.progressStream);
  }

  private _nextTask(): Task | null {
    return this.taskList.find((task) => task.entity.status === TaskStatus.TaskStatusWait) ?? null;
  }

  private readonly _onTaskFinish = (task: Task): void => {
    if (task === this.running) {
      this.running = null;
      this.runningCount = Math.max(0, this.runningCount - 1);
    }
    const { status, type } = task.entity;
    if (status === TaskStatus.TaskStatusSuccess) {
      this.removeTask(task);
      void TemporaryCopies.release([task.entity.localPath]);
      this._settleFolders(task);
      // Its last child completed it and still runs; that child's own end starts the next task.
      if (isFolderTaskType(type) && task.size > 0) return;
    } else if (status === TaskStatus.TaskStatusFail) {
      this._settleFolders(task);
    } else if (!task.paused && isUploadFolderTask(type)) {
      this._updateChildNodeInfo(task);
    }
    this._start();
  };

  /** The waiting direct children of a created upload folder go into the cloud folder. */
  private _updateChildNodeInfo(folder: Task): void {
    const { identifier, nodeId } = folder.entity;
    for (const task of this.taskList) {
      const child = task.entity;
      if (child.parentIdentifier === identifier && child.status === TaskStatus.TaskStatusWait)
        task.updateParentId(nodeId ?? 0);
    }
  }

  /**
   * Ends the folders above a task that has ended or left, from its own up, while all their queued
   * content has ended: failed when a task below failed, else done. A waiting folder, and an upload
   * folder not created yet, have yet to run.
   */
  private _settleFolders(task: Task): void {
    for (let folder = this.parentTask(task); folder; folder = this.parentTask(folder)) {
      const { status, type, nodeId } = folder.entity;
      if (status === TaskStatus.TaskStatusSuccess || status === TaskStatus.TaskStatusWait) return;
      if (isUploadFolderTask(type) && (nodeId ?? 0) <= 0) return;
      const children = this.childrenOf(folder);
      if (children.some((child) => child.entity.status !== TaskStatus.TaskStatusFail)) return;
      const failed = children[0]?.entity ?? null;
      folder.onContentEnded(failed);
      if (failed === null) this.removeTask(folder);
    }
  }

  private childrenOf(folder: Task): Task[] {
    return this.taskList.filter((task) => task.entity.parentIdentifier === folder.entity.identifier);
  }

  private _reloadPauseTask(task: Task): void {
    if (isFolderTaskType(task.entity.type))
      for (const child of this.childrenOf(task)) this._reloadPauseTask(child);
    task.pause();
  }

  private _reloadResumeTask(task: Task): void {
    if (isFolderTaskType(task.entity.type))
      for (const child of this.childrenOf(task)) this._reloadResumeTask(child);
    if (resumable.has(task.entity.status)) task.onWaiting();
  }

  private _reloadCancelTask(task: Task): void {
    if (isFolderTaskType(task.entity.type))
      for (const child of this.childrenOf(task).reverse()) this._reloadCancelTask(child);
    task.cancel();
    this.removeTask(task);
    this._reloadUpdateSize(task);
  }

  /** Every folder above the cancelled task loses its bytes done and its size. */
  private _reloadUpdateSize(task: Task): void {
    const { current, size } = task.entity;
    for (let folder = this.parentTask(task); folder; folder = this.parentTask(folder)) {
      folder.updateCurrent((folder.entity.current ?? 0) - (current ?? 0));
      folder.updateSize(folder.size - (size ?? 0));
    }
  }

  /** Runs a walk over a tree with starts held back until it has ended. */
  private walk(work: () => void): void {
    this.holding = true;
    try {
      work();
    } finally {
      this.holding = false;
    }
    if (!this.startWanted) return;
    this.startWanted = false;
    this._start();
  }

  /** The sign-in is gone: every transfer stops, and the queue is emptied for the next user. */
  private signedOut(): void {
    Flog.v('signed out : transfers paused and unqueued');
    this.pauseAllTask();
    this.taskList = [];
    this.taskMap.clear();
  }
}
