import { FileUtil } from '../../utils/FileUtil';
import { DownloadLoader, takeContent, type NodeContent } from './DownloadLoader';
import { Task } from './Task';
import { isFolderTaskType } from '../../bean/TaskType';

/** A download of a cloud file into its partial file and then its download path, or a folder of them. */
export class DownloadTask extends Task {
  /** The loader of the current run; a new one for every run, none for a folder. */
  loader: DownloadLoader | null = null;

  resume(): void {
    this.onStart();
    if (isFolderTaskType(this.entity.type)) this._createFolder();
    else this.startRun((run) => this.resumeFile(run));
  }

  pause(): void {
    this.onPause();
    this.loader?.cancel();
  }

  /** A cancelled download takes its partial file with it, once its run has let go of the file. */
  override cancel(): void {
    this.pause();
    const tempPath = this.entity.tempPath;
    if (tempPath === null) return;
    void this.runsEnded().then(async () => {
      if (await FileUtil.exist(tempPath)) await FileUtil.delete(tempPath);
    });
  }

  /** A download folder holds no bytes of its own: its content completes it. */
  private _createFolder(): void {
    this.folderReady();
  }

  /** A file downloaded before with exactly its size is done without a request. */
  private async resumeFile(run: number): Promise<void> {
    const loader = new DownloadLoader();
    this.loader = loader;
    const size = this.size;
    const complete = await FileUtil.existFile(this.entity.localPath, size);
    if (!this.isLatestRun(run) || this.paused) return;
    if (!complete) return this._download(run, loader);
    this.onProgress(size, size);
    this.onSuccess();
  }

  /** The partial file is continued (or begun again for new content), then moved to the download path. */
  private async _download(run: number, loader: DownloadLoader): Promise<void> {
    const reports = this.runReports(run, (tempPath) => void this.moveHome(tempPath ?? ''));
    await loader.download(this.entity, reports.progress, reports.success, reports.failure, (content) => {
      if (this.isLatestRun(run)) this.takeContent(content);
    });
  }

  /** The download starts again from 0 for that content; the folders above count its size. */
  private takeContent(content: NodeContent): void {
    const size = content.size ?? this.size;
    takeContent(this.entity, { ...content, size: this.size });
    this.onProgress(0, size);
    this.updateToDB();
  }

  /** A failed move fails the task with the row's code and message as they are; the file stays put. */
  private async moveHome(tempPath: string): Promise<void> {
    if (await FileUtil.move(tempPath, this.entity.localPath ?? '')) this.onSuccess();
    else this.onFailure();
  }
}
