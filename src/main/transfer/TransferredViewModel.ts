/*
 * Feeds the tab of finished tasks from a live query for one parent, and carries out the taps on
 * its rows and its menu. Deletions wait for the user's confirmation, then change the shown list
 * and delete the task trees without waiting for the result.
 */
import type { Observable } from 'rxjs';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { isFolderTaskType } from '../../bean/TaskType';
import { FileUtil } from '../../utils/FileUtil';
import type { MenuItem } from '../base/ScreenHost';
import { FileOpening } from '../base/operations/FileOpening';
import { deleteTaskTrees } from './deleteTaskTree';
import { finishedTasks } from './transferQueries';
import { TransferListViewModel } from './TransferListViewModel';

/** The tab of finished tasks: opening their files, and deleting one or all rows. */
export class TransferredViewModel extends TransferListViewModel {
  protected query(): Observable<TransferTaskEntity[]> {
    return finishedTasks(this.parentIdentifier);
  }

  protected menuItems(): MenuItem<() => void>[] {
    return [{ text: this.text('delete_all'), value: () => this.deleteAll() }];
  }

  /** A folder task shows its content; a file opens from its local copy, else as the cloud node. */
  async open(task: TransferTaskEntity): Promise<void> {
    const context = this.context;
    if (!context) return;
    if (isFolderTaskType(task.type)) {
      this.openFolder(task);
      return;
    }
    // A recorded path is not enough, as the file may have gone since; then the cloud node is
    // opened instead.
    const opened =
      task.localPath !== null && (await FileUtil.exist(task.localPath))
        ? await FileOpening.openLocalFile(context, task.name ?? '', task.localPath)
        : await FileOpening.openFile(context, task.toCloudFile());
    // Only an explicit false brings the message; any other result stays silent.
    if (opened === false) this.toast(this.text('not_open_app'));
  }

  delete(task: TransferTaskEntity): void {
    this.alert(this.text('sure_delete_task'), () => {
      this.remove(task);
      void deleteTaskTrees([task]);
    });
  }

  deleteAll(): void {
    if (this.empty()) return;
    this.alert(this.text('sure_delete_all_task'), () => {
      // The rows are copied before clear() runs, so the deletion keeps its own list of what was
      // shown at confirmation.
      void deleteTaskTrees([...(this.data ?? [])]);
      this.clear();
    });
  }
}
