/*
 * Takes the version's ids and target path from the screen's arguments and starts in the init step
 * itself, with no timer of its own. The loader reports back through the three callbacks inherited
 * from the base class.
 */
import type { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import { DownloadScreenViewModel } from './DownloadScreenViewModel';
import type { DownloadVersionArgs } from '../viewerViews';

/** Downloads one stored version of a file straight to its local path, at once. */
export class DownloadVersionFileViewModel extends DownloadScreenViewModel {
  readonly ownedBy: number;
  readonly id: number;
  readonly objectId: string;
  readonly localPath: string;

  constructor(args: DownloadVersionArgs) {
    super();
    ({ ownedBy: this.ownedBy, id: this.id, objectId: this.objectId, localPath: this.localPath } = args);
  }

  protected doInit(): void {
    this.start();
  }

  protected startDownload(loader: DownloadLoader): void {
    void loader.downloadVersionNode({
      ownerId: this.ownedBy,
      nodeId: this.id,
      objectId: this.objectId,
      path: this.localPath,
      progress: this.progressCallback,
      success: this.successCallback,
      failure: this.failureCallback,
    });
  }

  /**
   * Gives the path back unchanged: the loader was told to write to localPath itself, so there is
   * nothing to move.
   */
  protected place(path: string): Promise<string | null> {
    return Promise.resolve(path);
  }
}
