import { Subject } from 'rxjs';
import { AppConfigure } from '../core/AppConfigure';
import type { BackupAlbumEntity } from '../bean/BackupAlbumEntity';
import { DBHelper } from '../bean/DBHelper';
import { Event } from '../event/Event';
import { SignedOutEvent } from '../event/SignedOutEvent';
import { BackupTask } from '../network/backup/BackupTask';
import type { BackupTaskEntity } from '../bean/BackupTaskEntity';
import { TaskStatus } from '../bean/TaskStatus';
import { Flog } from '../utils/Flog';
import { TaskBuilder } from './TaskBuilder';

/** What `statusStream` carries. */
export enum BackupStatus {
  /** A start has queued the stored steps. */
  Started = 0,
  /** A pause has gone through the queue. */
  Paused = 1,
  /** No waiting step is left. */
  Done = -1,
}

/**
 * The album backup's queue: the stored steps run one at a time, in the order they were stored, on
 * their own table and streams, apart from the transfer queue. A pause stops the running asset's upload,
 * which stays paused until the next start; on mobile data and when the sign-in is lost it pauses.
 */
export class BackupManager {
  private static _instance: BackupManager | null = null;

  static get instance(): BackupManager {
    return (BackupManager._instance ??= BackupManager._internal());
  }

  /** The step that begins, and each of its progress reports. */
  readonly dataStream = new Subject<BackupTaskEntity>();
  readonly statusStream = new Subject<BackupStatus>();
  /** Nothing runs, or a pause was asked for. */
  isPause = true;
  taskList: BackupTask[] = [];
  taskMap = new Map<string, BackupTask>();
  /** The step in flight, until its end. */
  private running: BackupTask | null = null;

  private static _internal(): BackupManager {
    const manager = new BackupManager();
    Event.stream(SignedOutEvent).subscribe(() => manager.signedOut());
    return manager;
  }

  /** Records the time, stores the tree of the albums (keeping what is stored) and starts. */
  async backup(albums: readonly BackupAlbumEntity[]): Promise<void> {
    AppConfigure.setBackupTime();
    await TaskBuilder.buildBackupTask(albums);
    void this.start();
  }

  /** Queues every unfinished stored step not queued yet, failed and paused ones as waiting, and runs. */
  async start(): Promise<void> {
    const rows = await DBHelper.backTaskDao.findUnFinishedEntities();
    for (const row of rows) {
      if (row.status === TaskStatus.TaskStatusFail || row.status === TaskStatus.TaskStatusPause) {
        row.status = TaskStatus.TaskStatusWait;
        DBHelper.backTaskDao
          .updateEntity(row)
          .catch((error: unknown) => Flog.e(`backup write : ${String(error)}`));
      }
      this._addTask(new BackupTask(row));
    }
    this.isPause = false;
    this.statusStream.next(BackupStatus.Started);
    this._start();
  }

  /** Stops after the running step; a running asset upload is cancelled and stays paused. */
  async pause(): Promise<void> {
    this.isPause = true;
    for (const task of [...this.taskList]) {
      Flog.v('pause backup task');
      task.stop();
    }
    this.statusStream.next(BackupStatus.Paused);
  }

  /** Pauses and forgets every queued step: nothing of it runs at a later start. */
  async clear(): Promise<void> {
    await this.pause();
    this.taskList = [];
    this.taskMap.clear();
    this.running = null;
  }

  /**
   * Takes albums out of the backup: the unfinished steps of their folders and assets leave the queue
   * (a running one is stopped) and the table; what was backed up stays recorded.
   */
  async dropAlbums(albumIds: readonly string[]): Promise<void> {
    if (albumIds.length === 0) return;
    const dropped = new Set(albumIds);
    const ofDropped = (step: BackupTaskEntity) =>
      dropped.has(step.assetId ?? '') || dropped.has(step.albumId ?? '');
    const tasks = this.taskList.filter((queued) => ofDropped(queued.entity));
    // Off the queue first, so that the end of a stopped step starts none of them.
    for (const task of tasks) this._removeTask(task);
    for (const task of tasks) task.stop();
    const rows = await DBHelper.backTaskDao.findUnFinishedEntities();
    await DBHelper.backTaskDao.deleteEntities(rows.filter(ofDropped));
  }

  private _start(): void {
    Flog.v('start backup');
    if (this.isPause || this.running !== null) return;
    Flog.v('start backup');
    const next = this._nextTask();
    if (next === null) {
      this.isPause = true;
      this.statusStream.next(BackupStatus.Done);
      return;
    }
    Flog.v(`start backup task : ${next.name}`);
    this.running = next;
    next.start(this._onTaskFinish, this.dataStream);
  }

  private _nextTask(): BackupTask | null {
    return this.taskList.find((task) => task.entity.status === TaskStatus.TaskStatusWait) ?? null;
  }

  private readonly _onTaskFinish = (task: BackupTask): void => {
    if (task.isFolder) this._updateChildNodeInfo(task);
    this._removeTask(task);
    if (task === this.running) this.running = null;
    this._start();
  };

  /** The queued steps inside a folder go into the folder the step created (or last knew). */
  private _updateChildNodeInfo(folder: BackupTask): void {
    const { assetId, nodeId } = folder.entity;
    for (const task of this.taskList) {
      if (task.entity.albumId === assetId) task.updateParentId(nodeId);
    }
  }

  private _removeTask(task: BackupTask): void {
    const index = this.taskList.indexOf(task);
    if (index >= 0) this.taskList.splice(index, 1);
    const assetId = task.entity.assetId ?? '';
    if (this.taskMap.get(assetId) === task) this.taskMap.delete(assetId);
  }

  /** A step already queued for the same asset stays; the new one only makes sure its row is stored. */
  private _addTask(task: BackupTask): void {
    const assetId = task.entity.assetId ?? '';
    if (!this.taskMap.has(assetId)) {
      this.taskList.push(task);
      this.taskMap.set(assetId, task);
    }
    task.saveToDB().catch((error: unknown) => Flog.e(`backup write : ${String(error)}`));
  }

  /** The sign-in is gone: the backup stops and its queue is emptied for the next user. */
  private signedOut(): void {
    Flog.v('signed out : backup paused and unqueued');
    void this.clear();
  }
}
