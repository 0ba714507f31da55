import type { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import { FileUtil } from '../../../utils/FileUtil';
import { DeferredWork } from '../../base/DeferredWork';
import { DownloadScreenViewModel } from './DownloadScreenViewModel';
import { takeDownloadedSize } from './downloadedSize';
import type { DownloadFileArgs } from '../viewerViews';

/** The screen waits this long before it asks or downloads anything. */
export const DOWNLOAD_START_DELAY_MS = 1000;

/** Downloads the current content of a cloud file into its temporary path, then moves it to its local path. */
export class DownloadFileViewModel extends DownloadScreenViewModel {
  readonly ownedBy: number;
  readonly id: number;
  readonly tempPath: string;
  readonly localPath: string;
  /** The node's size as it was listed. */
  readonly size: number;
  private readonly startLater = new DeferredWork();

  constructor(args: DownloadFileArgs) {
    super();
    ({
      ownedBy: this.ownedBy,
      id: this.id,
      tempPath: this.tempPath,
      localPath: this.localPath,
      size: this.size,
    } = args);
  }

  protected doInit(): void {
    this.startLater.start(() => this.start(), DOWNLOAD_START_DELAY_MS);
  }

  override dispose(): void {
    this.startLater.cancel();
    super.dispose();
  }

  protected startDownload(loader: DownloadLoader): void {
    void loader.downloadNode(
      this.ownedBy,
      this.id,
      this.tempPath,
      this.progressCallback,
      this.successCallback,
      this.failureCallback,
    );
  }

  /**
   * A file left at the temporary path would be continued, past its end, by the next download. The node's
   * cached row takes the length of the file placed.
   */
  protected async place(path: string): Promise<string | null> {
    if (!(await FileUtil.move(path, this.localPath))) {
      await FileUtil.delete(path);
      return null;
    }
    await takeDownloadedSize({ ownedBy: this.ownedBy, id: this.id, size: this.size }, this.localPath);
    return this.localPath;
  }
}
