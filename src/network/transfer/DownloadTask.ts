import { FileUtil } from '../../utils/FileUtil';
import { DownloadLoader } from './DownloadLoader';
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

  /** A download folder holds no bytes of its own: its content completes it. */
  private _createFolder(): void {
    if (this.size > 0) this.onFinished();
    else this.onSuccess();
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

  /** The partial file is continued, then moved to the download path. */
  private async _download(run: number, loader: DownloadLoader): Promise<void> {
    const reports = this.runReports(run, (tempPath) => void this.moveHome(tempPath ?? ''));
    await loader.download(this.entity, reports.progress, reports.success, reports.failure);
  }

  /** A failed move fails the task with the row's code and message as they are; the file stays put. */
  private async moveHome(tempPath: string): Promise<void> {
    if (await FileUtil.move(tempPath, this.entity.localPath ?? '')) this.onSuccess();
    else this.onFailure();
  }
}
