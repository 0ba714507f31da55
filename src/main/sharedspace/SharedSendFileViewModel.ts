import type { Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { SharedSendNodeEntity } from '../../bean/SharedSendNodeEntity';
import { Sort } from '../../bean/Sort';
import { OrderType } from '../../core/OrderType';
import { ShareLoader } from '../../network/ShareLoader';
import { ShareUserView } from './shareUser/shareUserViews';
import { SharedListViewModel, type MenuEntry, type PageRequest } from './SharedListViewModel';

const onRoot = { rootNavigator: true } as const;

/** The sheet of a virus-held sent file. */
type VirusSheetEntry = 'apply_restore' | 'remove_complete';

export const virusSheetEntries: readonly VirusSheetEntry[] = ['apply_restore', 'remove_complete'];

/**
 * The sent tab: what the user shared, from the cached table. A row's button opens the node's shared users;
 * the swipe cancels every share of one node, the bottom bar those of the selected nodes.
 */
export class SharedSendFileViewModel extends SharedListViewModel<SharedSendNodeEntity> {
  protected readonly orderType = OrderType.OrderTypeSend;
  protected readonly tabIndex = 1;
  protected readonly requestPage: PageRequest = (offset, order, thumbnail, options) =>
    new ShareLoader().listSendSharedFiles(offset, order, thumbnail, options);
  protected readonly bottomBar = { name: 'cancel_share', onPressed: () => this.cancelShared() } as const;

  protected liveRows(): Observable<SharedSendNodeEntity[]> {
    return DBHelper.shareSendDao.findEntitiesAsStream();
  }

  protected compare(a: SharedSendNodeEntity, b: SharedSendNodeEntity): number {
    return Sort.sortSharedSendNode(a, b);
  }

  protected keyOf(row: SharedSendNodeEntity): string {
    return `${row.ownerId}/${row.nodeId}`;
  }

  protected deleteRow(row: SharedSendNodeEntity): Promise<void> {
    return DBHelper.shareSendDao.deleteEntity(row);
  }

  protected menuEntries(): MenuEntry[] {
    return [
      { key: 'multi_selected', run: () => this.switchMultiSelect() },
      { key: 'order_by_name', run: () => void this.sortBy('name') },
      { key: 'order_by_size', run: () => void this.sortBy('size') },
    ];
  }

  /** The row's button: the sheet of a virus-held file, the shared users of any other node. */
  onShared(row: SharedSendNodeEntity): void {
    if (row.isVirus()) void this.showToolbar(row);
    else this.toSharedUser(row);
  }

  async showToolbar(row: SharedSendNodeEntity): Promise<void> {
    const entry = await this.showSheet(virusSheetEntries);
    if (entry === 'apply_restore') this.applyRestore(row);
    else if (entry === 'remove_complete') this.removeComplete(row);
  }

  /** The node's shares; once all are cancelled there, that screen drops the row from the table. */
  toSharedUser(row: SharedSendNodeEntity): void {
    void this.host?.push(
      ShareUserView({
        ownerId: row.ownerId ?? -1,
        nodeId: row.nodeId ?? -1,
        name: row.name ?? '',
        type: row.type ?? 0,
      }),
      onRoot,
    );
  }

  /** The swipe: every share of the node, once confirmed; a failure is told. */
  cancelShare(row: SharedSendNodeEntity): void {
    this.alert(this.text('sure_cancel_share'), () => this.removeEach([row], cancelShares, () => undefined));
  }

  /** The bottom bar: every share of each node (the selection when none are given), one after another. */
  cancelShared(rows?: readonly SharedSendNodeEntity[]): void {
    const list = this.rowList(rows);
    if (list === null) return;
    this.alert(this.text('sure_cancel_share'), () =>
      this.removeEach(list, cancelShares, () => this.cancelMultiSelected()),
    );
  }
}

const cancelShares = (row: SharedSendNodeEntity) =>
  new ShareLoader().cancelShareShip(row.ownerId ?? -1, row.nodeId ?? -1);
