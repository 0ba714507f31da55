import { App } from '../../core/App';
import { shownFailure } from '../../core/shownFailure';
import type { Subject } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { BackupTaskEntityDao } from '../../bean/dao/BackupTaskEntityDao';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { FolderLoader } from '../FolderLoader';
import { ResponseError } from '../response/ResponseError';
import { TaskStatus } from '../../bean/TaskStatus';
import { TaskType } from '../../bean/TaskType';
import { UploadLoader, type UploadSubject } from '../transfer/UploadLoader';
import type { BackupTaskEntity } from '../../bean/BackupTaskEntity';

type BackupFinishCallback = (task: BackupTask) => void;

/**
 * One backup step in memory: the creation of a folder, or the upload of one asset through the upload
 * protocol. It ends exactly once through the finish callback. Its row is written to the database it was
 * made for, so that a step still ending after a change of user writes nothing into the next user's.
 */
export class BackupTask {
  /** The upload of the running asset step; a pause cancels it. */
  loader: UploadLoader | null = null;
  finishCallback: BackupFinishCallback | null = null;
  dataStream: Subject<BackupTaskEntity> | null = null;
  private readonly dao: BackupTaskEntityDao = DBHelper.backTaskDao;
  private begun = false;
  private stopped = false;
  private ended = false;

  constructor(readonly entity: BackupTaskEntity) {}

  get name(): string {
    return this.entity.name ?? '';
  }

  get isFolder(): boolean {
    return this.entity.type === TaskType.TaskTypeBackupFolder;
  }

  /** Stores the row unless a row of its asset id is stored: what is stored keeps its state. */
  async saveToDB(): Promise<void> {
    if ((await this.dao.findEntityById(this.entity.assetId ?? '')) === null)
      await this.dao.insertEntity(this.entity);
  }

  /** The folder the step goes into, once its parent folder step has run. */
  updateParentId(parentId: number | null): void {
    this.entity.parentId = parentId;
    this.write();
  }

  start(finishCallback: BackupFinishCallback, dataStream: Subject<BackupTaskEntity>): void {
    this.finishCallback = finishCallback;
    this.dataStream = dataStream;
    this.begun = true;
    this._resume();
  }

  /**
   * Stops a running asset step: its upload is cancelled and it ends paused, to run again at the next
   * start. A folder step, and a step that has not begun, go on as they are.
   */
  stop(): void {
    if (!this.begun || this.ended || this.isFolder) return;
    this.stopped = true;
    this.loader?.cancel();
    this.entity.status = TaskStatus.TaskStatusPause;
    this.end();
  }

  onSuccess(): void {
    if (this.ended) return;
    Flog.v(`backup success task : ${this.name}`);
    if (!this.isFolder) this.entity.status = TaskStatus.TaskStatusSuccess;
    this.end();
  }

  onFailure(code: number, message: string): void {
    if (this.ended) return;
    this.entity.code = code;
    this.entity.message = message;
    Flog.v(`backup failure task : ${this.name}`);
    this.entity.status = TaskStatus.TaskStatusFail;
    this.end();
  }

  private _resume(): void {
    Flog.v(`start backup item : ${this.name}`);
    if (this.isFolder) this._createFolder();
    else void this._upload();
    this.publish();
  }

  private _createFolder(): void {
    const { ownerId, name, parentId } = this.entity;
    new FolderLoader().create(ownerId ?? 0, name ?? '', parentId ?? 0, true).subscribe({
      next: ({ entity }) => {
        this.entity.nodeId = entity?.id ?? this.entity.nodeId;
        this.onSuccess();
      },
      error: (error: unknown) => {
        const failure = new ResponseError(error);
        this.onFailure(failure.code, failure.message);
      },
    });
  }

  private async _upload(): Promise<void> {
    let path: string | null;
    try {
      path = await platform.photoLibrary.file(this.entity.assetId ?? '');
      if (path !== null) await this._updateInfo(path);
    } catch (error) {
      return this.onFailure(-1, shownFailure(error, `asset ${this.entity.assetId ?? ''} not read`));
    }
    if (path === null) return this.onFailure(-1, App.text('asset_file_missing'));
    if (this.stopped) return;
    const loader = new UploadLoader();
    this.loader = loader;
    await loader.upload(
      this.uploadSubject(path),
      (count, total) => this._progressCallback(count, total),
      () => this.onSuccess(),
      (code, message) => this.onFailure(code, message),
    );
  }

  /** The asset's file is uploaded as it is, under its file name. */
  private async _updateInfo(path: string): Promise<void> {
    this.entity.size = await platform.fileSystem.size(path);
    this.entity.path = path;
    this.entity.name = FileUtil.fileName(path);
    this.write();
  }

  private _progressCallback(count: number, total: number): void {
    if (this.ended) return;
    this.entity.unit = count - (this.entity.current ?? 0);
    this.entity.current = count;
    this.entity.size = total;
    this.publish();
  }

  /** The step as the upload protocol reads and updates it. */
  private uploadSubject(path: string): UploadSubject {
    const entity = this.entity;
    return {
      entity: { ...entity, localPath: path },
      updateUploadUrl: (uploadUrl) => {
        entity.uploadUrl = uploadUrl;
        this.write();
      },
      updateNodeId: (nodeId) => {
        entity.nodeId = nodeId;
        this.write();
      },
    };
  }

  private publish(): void {
    if (this.dataStream && !this.dataStream.closed) this.dataStream.next(this.entity);
  }

  private end(): void {
    this.ended = true;
    this.write();
    this.finishCallback?.(this);
  }

  private write(): void {
    this.dao.updateEntity(this.entity).catch((error: unknown) => Flog.e(`backup write : ${String(error)}`));
  }
}
