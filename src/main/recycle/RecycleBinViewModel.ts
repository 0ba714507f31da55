import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { Korvel } from '../../core/Korvel';
import { OrderType } from '../../core/OrderType';
import { Util } from '../../core/Util';
import type { TextKey } from '../../locale/TextKey';
import { RecycleBinLoader } from '../../network/RecycleBinLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { DeferredWork } from '../base/DeferredWork';
import { PageCursor, takeRows } from '../base/PageCursor';
import { PagedListViewModel } from '../base/PagedListViewModel';
import { deleteQuestion } from '../base/operations/CloudFileOperations';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';

/** The entries of an item's sheet, by translation key. */
type RecycleBinSheetEntry = 'restore' | 'delete';

const sheetEntries: readonly RecycleBinSheetEntry[] = ['restore', 'delete'];

/** The emptying task is asked again this long after each "Doing". */
export const TASK_POLL_MS = 1000;
/** After this many "Doing" answers (ten minutes) the screen stops waiting. */
const TASK_MAX_POLLS = 600;

/**
 * The personal recycle bin: pages of what the user deleted, restored into their former folders or
 * deleted for good one at a time or as a selection, and emptied through a server task that is polled
 * while the screen lives. The offset is the number of items received since the last refresh less those
 * removed since, so that the next page starts right after the last item held.
 */
export class RecycleBinViewModel extends PagedListViewModel<CloudFileEntity> {
  /** The bin's pages; a page asked before the latest refresh is not shown. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset) =>
        new RecycleBinLoader().list(
          this.owner,
          offset,
          Order.load(OrderType.OrderTypeCloud),
          Thumbnail.build(),
        ),
      advance: (answer) => answer.items.length,
      take: (answer, first) => takeRows(this, answer.items, first),
    },
    'strict',
  );
  private readonly poll = new DeferredWork();

  /** The bin's owner: the signed-in user's personal space. */
  get owner(): number {
    return Korvel.instance.user?.cloudUserId ?? -1;
  }

  /** Also stops the polling of the emptying task. */
  override dispose(): void {
    this.poll.cancel();
    super.dispose();
  }

  /** The row's subtitle: time and size of a file; the expiry of a departed user's folder. */
  info(node: CloudFileEntity): string {
    const time = node.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(node.modifiedAt);
    if (node.type === 0)
      return node.isDepartedUserFolder() ? this.text('valid_until') + node.expireAt() : time;
    return `${time}   ${Util.stringSize(node.size)}`;
  }

  /** The screen shows its own bottom bar. */
  protected selectionBar(): null {
    return null;
  }

  /** The rows are held here only: each is its own key. */
  protected keyOf(node: CloudFileEntity): CloudFileEntity {
    return node;
  }

  /** No swipe actions in multi-selection, nor for a read-only node. */
  onlyRead(node: CloudFileEntity): boolean {
    return this.multiMode || node.onlyRead();
  }

  /** Items in the bin are never opened. */
  protected openRow(): void {}

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  async showToolbar(node: CloudFileEntity): Promise<void> {
    const entry = await this.host?.showSheet<RecycleBinSheetEntry>(
      CloudFileSheetView({ entries: sheetEntries }),
    );
    if (entry === 'restore') this.restoreEntity(node);
    else if (entry === 'delete') this.deleteEntity(node);
  }

  restoreEntity(node: CloudFileEntity): void {
    this.confirmed('sure_restore_file', () => this.restoreOne(node));
  }

  deleteEntity(node: CloudFileEntity): void {
    this.confirmed(deleteQuestion(1), () => this.deleteOne(node));
  }

  /** Restores the selection one item after another, in the order of selection. */
  restore(): void {
    this.selectionRun('sure_restore_file', (list) => this.restoreEach(list));
  }

  /** Deletes the selection for good, one item after another, in the order of selection. */
  delete(): void {
    this.selectionRun(deleteQuestion(this.selected.length), (list) => this.deleteEach(list));
  }

  /** Takes the items off the list one by one and restores them; the first failure stops the rest. */
  async restoreEach(list: CloudFileEntity[]): Promise<void> {
    for (let node = list.shift(); node !== undefined; node = list.shift())
      if (!(await this.restoreOne(node))) return;
  }

  /** Takes the items off the list one by one and deletes them for good; the first failure stops the rest. */
  async deleteEach(list: CloudFileEntity[]): Promise<void> {
    for (let node = list.shift(); node !== undefined; node = list.shift())
      if (!(await this.deleteOne(node))) return;
  }

  /** Empties the bin through a server task, once confirmed; the list is emptied only when it succeeds. */
  clearAll(): void {
    this.alert(this.text('sure_clear_recycle'), () => {
      this.show();
      new RecycleBinLoader().clearAll(this.owner).subscribe({
        next: (answer) => this.taskStatus(answer.id),
        error: (error: unknown) => this.clearFailed(error),
      });
    });
  }

  /**
   * Asks for the emptying task's state, again a second after each "Doing", while the screen lives. A
   * task that does not end in "Success", or outlasts the wait, is told and the list is asked afresh.
   */
  taskStatus(taskId: string, polls = 1): void {
    if (this.context === null) return;
    new RecycleBinLoader().taskStatus(taskId).subscribe({
      next: (answer) => {
        if (this.context === null) return;
        if (answer.doing() && polls < TASK_MAX_POLLS) {
          this.poll.start(() => this.taskStatus(taskId, polls + 1), TASK_POLL_MS);
        } else if (answer.status === 'Success') {
          this.hide();
          this.pages.offset = 0;
          this.clear();
        } else {
          this.hide();
          this.toast(this.text(answer.doing() ? 'clear_recycle_unfinished' : 'clear_recycle_failed'));
          void this.refreshData();
        }
      },
      error: (error: unknown) => this.clearFailed(error),
    });
  }

  private clearFailed(error: unknown): void {
    this.hide();
    this.toastFailure(error);
  }

  /** Restores the item into its former folder and caches it there; answers whether it worked. */
  private restoreOne(node: CloudFileEntity): Promise<boolean> {
    const restored = () => {
      DBHelper.cloudDao
        .insertEntity(node)
        .catch((error: unknown) => Flog.e(`restored node not cached : ${String(error)}`));
    };
    return this.removing(
      node,
      new RecycleBinLoader().restore(node.ownedBy ?? this.owner, node.id ?? -1, node.parent ?? 0),
      restored,
    );
  }

  private deleteOne(node: CloudFileEntity): Promise<boolean> {
    return this.removing(node, new RecycleBinLoader().delete(node.ownedBy ?? this.owner, node.id ?? -1));
  }

  /** Sends the request; on success the row goes and the offset with it, on failure the error is told. */
  private removing(node: CloudFileEntity, request: Observable<unknown>, done = () => {}): Promise<boolean> {
    return new Promise((resolve) => {
      request.subscribe({
        next: () => {
          done();
          this.pages.removed();
          this.remove(node);
          resolve(true);
        },
        error: (error: unknown) => {
          this.toastFailure(error);
          resolve(false);
        },
      });
    });
  }

  /** Asks, then runs the operation behind the progress overlay. */
  private confirmed(question: TextKey, run: () => Promise<unknown>): void {
    this.alert(this.text(question), () => {
      this.show();
      void run().then(() => this.hide());
    });
  }

  /** An empty selection is told; otherwise asks, runs over a copy of it, and leaves multi-selection. */
  private selectionRun(question: TextKey, run: (list: CloudFileEntity[]) => Promise<void>): void {
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_file'));
      return;
    }
    this.confirmed(question, async () => {
      await run([...this.selected]);
      this.cancelMultiSelected();
    });
  }
}
