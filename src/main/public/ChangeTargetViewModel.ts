import { FolderWalkViewModel, type RemotePath } from '../base/FolderWalkViewModel';

const PAGE = 100;

/**
 * The target picker of the upload of shared-in content: a walk through the server's folders that changes
 * the path it is given in place, 100 folders a page, and closes with that path on "ok".
 */
export class ChangeTargetViewModel extends FolderWalkViewModel {
  constructor(path: RemotePath) {
    super(path, PAGE);
  }

  commit(): void {
    this.host?.pop(this.targetStack);
  }
}
