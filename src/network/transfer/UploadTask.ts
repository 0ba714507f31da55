import { TextError } from '../../core/shownFailure';
import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { App } from '../../core/App';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { covHeicToJpeg } from '../../utils/heicToJpeg';
import { FolderLoader } from '../FolderLoader';
import { cacheWrite } from '../response/cacheWrite';
import { ResponseError } from '../response/ResponseError';
import { Task } from './Task';
import { isUploadFolderTask, isUploadPhotoTask } from '../../bean/TaskType';
import { failureOf } from './TransferCallbacks';
import { UploadLoader } from './UploadLoader';

/** Creates (or, with `autoMerge`, reuses) a cloud folder and answers its node. */
type FolderCreator = (
  ownerId: number,
  name: string,
  parentId: number,
  autoMerge: boolean,
) => Observable<{ entity: CloudFileEntity | null }>;

const IMAGE = 1;
const VIDEO = 2;

/** An upload of a local file or a photo, or the cloud folder of an uploaded local folder. */
export class UploadTask extends Task {
  static createFolder: FolderCreator = (ownerId, name, parentId, autoMerge) =>
    new FolderLoader().create(ownerId, name, parentId, autoMerge);

  /** The loader of the current run; a new one for every run, none for a folder. */
  loader: UploadLoader | null = null;

  resume(): void {
    this.onStart();
    if (isUploadFolderTask(this.entity.type)) this._createFolder();
    else this.startRun((run) => this._upload(run));
  }

  pause(): void {
    this.onPause();
    this.loader?.cancel();
  }

  updateFileState(size: number, modifiedAt: number): void {
    this.entity.fileModifiedAt = modifiedAt;
    if (size !== this.size) this.onProgress(this.entity.current ?? 0, size);
    this.updateToDB();
  }

  /** The upload starts again from 0 with the file as it is now; the row tells the user. */
  fileChanged(size: number): void {
    this.entity.code = 0;
    this.entity.message = App.text('upload_file_changed');
    this.onProgress(0, size);
    this.updateToDB();
  }

  /** Creates the cloud folder, merging with one of the same name; its content then completes the task. */
  private _createFolder(): void {
    const { ownerId, name, parentId } = this.entity;
    const created = () => this.folderReady();
    UploadTask.createFolder(ownerId ?? 0, name ?? '', parentId ?? 0, true).subscribe({
      next: ({ entity }) => {
        this.updateNodeId(entity?.id ?? 0);
        created();
      },
      error: (error: unknown) => {
        const failure = new ResponseError(error);
        if (failure.code === 201) return created();
        this.onLoaderFailure(failure.code, failure.message);
      },
    });
  }

  private async _upload(run: number): Promise<void> {
    const loader = new UploadLoader();
    this.loader = loader;
    const reports = this.runReports(run, () => this.onSuccess());
    try {
      if (isUploadPhotoTask(this.entity.type)) await this.takeAsset();
    } catch (error) {
      const { code, message } = failureOf(error);
      return reports.failure(code, message);
    }
    if (loader.isCancel) return;
    await loader.upload(this, reports.progress, reports.success, reports.failure);
  }

  /** The asset's file (a HEIC image as its JPEG copy) becomes the file to upload, with its size and name. */
  private async takeAsset(): Promise<void> {
    const file = await platform.photoLibrary.file(this.entity.assetId ?? '');
    if (file === null) throw new TextError(App.text('asset_file_missing'));
    const path = await covHeicToJpeg(file);
    this.updateSize(await platform.fileSystem.size(path));
    this.updatePath(path);
    const { assetType } = this.entity;
    if (assetType === IMAGE)
      this.updateName(`${FileUtil.fileNameNotExt(this.name)}.${FileUtil.fileExt(path)}`);
    else if (assetType === VIDEO) this.updateName(this.name);
    else this.updateName(FileUtil.fileName(path));
  }

  /** The uploaded node goes into the cache, with the local thumbnail, unless the cache holds it already. */
  protected override succeeded(): void {
    let node: CloudFileEntity;
    try {
      node = this.entity.toCloudFile();
    } catch (error) {
      Flog.e(`uploaded node not cached : ${String(error)}`);
      return;
    }
    const thumbnail = this.entity.thumbnailPath;
    void FileUtil.exist(thumbnail).then((exists) => {
      if (exists && thumbnail !== null) void FileUtil.copy(thumbnail, node.thumbnailPath());
    });
    void cacheWrite(`the uploaded node ${node.ownedBy}/${node.id}`, async () => {
      const dao = DBHelper.cloudDao;
      if ((await dao.findEntityById(node.ownedBy ?? 0, node.id ?? 0)) === null) await dao.insertEntity(node);
    });
  }
}
