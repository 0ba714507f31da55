import type { Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { SharedLinkNodeEntity } from '../../bean/SharedLinkNodeEntity';
import { Sort } from '../../bean/Sort';
import { OrderType } from '../../core/OrderType';
import { LinkLoader } from '../../network/LinkLoader';
import { ShareLoader } from '../../network/ShareLoader';
import { ShareLinkView, shareLinkArgs } from './shareLink/shareLinkViews';
import { virusSheetEntries } from './SharedSendFileViewModel';
import { SharedListViewModel, type MenuEntry, type PageRequest } from './SharedListViewModel';

const onRoot = { rootNavigator: true } as const;

/**
 * The links tab: the nodes that carry the user's share links, from the cached table. A row's button opens
 * the node's share-link screen; the swipe cancels every link of one node, the bottom bar those of the
 * selected nodes.
 */
export class SharedLinkFileViewModel extends SharedListViewModel<SharedLinkNodeEntity> {
  protected readonly orderType = OrderType.OrderTypeLink;
  protected readonly tabIndex = 2;
  protected readonly requestPage: PageRequest = (offset, order, thumbnail, options) =>
    new ShareLoader().listSharedLinkFiles(offset, order, thumbnail, options);
  protected readonly bottomBar = { name: 'cancel_link', onPressed: () => this.cancelShared() } as const;

  protected liveRows(): Observable<SharedLinkNodeEntity[]> {
    return DBHelper.shareLinkDao.findEntitiesAsStream();
  }

  protected compare(a: SharedLinkNodeEntity, b: SharedLinkNodeEntity): number {
    return Sort.sortSharedLinkNode(a, b);
  }

  protected keyOf(row: SharedLinkNodeEntity): string {
    return `${row.ownedBy}/${row.id}`;
  }

  protected deleteRow(row: SharedLinkNodeEntity): Promise<void> {
    return DBHelper.shareLinkDao.deleteEntity(row);
  }

  protected menuEntries(): MenuEntry[] {
    return [
      { key: 'multi_selected', run: () => this.switchMultiSelect() },
      { key: 'order_by_name', run: () => void this.sortBy('name') },
    ];
  }

  info(row: SharedLinkNodeEntity): string {
    return this.operations.info(row.toCloudFile());
  }

  /** The row's button: the sheet of a virus-held file, the share-link screen of any other node. */
  onLink(row: SharedLinkNodeEntity): void {
    if (row.isVirus()) void this.showToolbar(row);
    else this.toSharedLink(row);
  }

  async showToolbar(row: SharedLinkNodeEntity): Promise<void> {
    const entry = await this.showSheet(virusSheetEntries);
    if (entry === 'apply_restore') this.applyRestore(row);
    else if (entry === 'remove_complete') this.removeComplete(row);
  }

  /** The node's links; what that screen changes reaches this list through the table. */
  toSharedLink(row: SharedLinkNodeEntity): void {
    void this.host?.push(ShareLinkView(shareLinkArgs(row.toCloudFile())), onRoot);
  }

  /** The swipe: every link of the node, once confirmed; a failure is told. */
  cancelShare(row: SharedLinkNodeEntity): void {
    this.alert(this.text('sure_cancel_link'), () => this.removeEach([row], cancelLinks, () => undefined));
  }

  /** The bottom bar: every link of each selected node, one after another. */
  cancelShared(rows?: readonly SharedLinkNodeEntity[]): void {
    const list = this.rowList(rows);
    if (list === null) return;
    this.alert(this.text('sure_cancel_link'), () =>
      this.removeEach(list, cancelLinks, () => this.cancelMultiSelected()),
    );
  }
}

const cancelLinks = (row: SharedLinkNodeEntity) => new LinkLoader().cancel(row.ownedBy ?? -1, row.id ?? -1);
