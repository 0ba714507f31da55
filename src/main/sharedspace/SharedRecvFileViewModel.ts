import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import type { SharedReceivedNodeEntity } from '../../bean/SharedReceivedNodeEntity';
import { Sort } from '../../bean/Sort';
import { Korvel } from '../../core/Korvel';
import { OrderType } from '../../core/OrderType';
import { Permission } from '../../core/Permission';
import { Translations } from '../../locale/Translations';
import { GroupLoader } from '../../network/GroupLoader';
import { ShareLoader } from '../../network/ShareLoader';
import { SharedFileView } from './sharedSpaceViews';
import { personalSaveView } from './personalSave';
import { SharedListViewModel, type MenuEntry, type PageRequest } from './SharedListViewModel';

const onRoot = { rootNavigator: true } as const;

/** The entries of a received row's item sheet. */
type RecvSheetEntry =
  | 'save_to_personal_space'
  | 'view_version'
  | 'download'
  | 'add_favorite'
  | 'exit_shared'
  | 'apply_restore'
  | 'remove_complete';

/** Permanent deletion needs the delete right of the granted role; a received row carries no maps. */
function mayRemoveComplete(row: SharedReceivedNodeEntity): boolean {
  return Permission.hasDeletePermission(row.roleName, null);
}

/**
 * A virus-held file has its own entries, deletion only with the right; a folder has no versions and
 * keeps an empty slot (null) in their place.
 */
export function recvSheetEntries(row: SharedReceivedNodeEntity): (RecvSheetEntry | null)[] {
  if (row.isVirus()) {
    const removal: RecvSheetEntry[] = mayRemoveComplete(row) ? ['remove_complete'] : [];
    return ['apply_restore', ...removal, 'view_version'];
  }
  const versions = row.type === 0 ? null : 'view_version';
  return ['save_to_personal_space', versions, 'download', 'add_favorite', 'exit_shared'];
}

const myId = () => Korvel.instance.user?.cloudUserId ?? -1;

/**
 * The received tab: what others shared with the user, from the cached table. Rows open in the shared-folder
 * browser or their viewer, are saved, downloaded and added to the favourites under the granted role, and
 * are left: personal shares first, then group shares by leaving the group.
 */
export class SharedRecvFileViewModel extends SharedListViewModel<SharedReceivedNodeEntity> {
  protected readonly orderType = OrderType.OrderTypeRecv;
  protected readonly tabIndex = 0;
  protected readonly requestPage: PageRequest = (offset, order, thumbnail, options) =>
    new ShareLoader().listReceivedSharedFiles(offset, order, thumbnail, options);
  protected readonly bottomBar = { name: 'exit_shared', onPressed: () => this.exitShared() } as const;

  protected liveRows(): Observable<SharedReceivedNodeEntity[]> {
    return DBHelper.shareReceivedDao.findEntitiesAsStream();
  }

  protected compare(a: SharedReceivedNodeEntity, b: SharedReceivedNodeEntity): number {
    return Sort.sortSharedReceivedNode(a, b);
  }

  /** A share is one node of one owner: the table holds it once. */
  protected keyOf(row: SharedReceivedNodeEntity): string {
    return `${row.ownerId}/${row.nodeId}`;
  }

  protected deleteRow(row: SharedReceivedNodeEntity): Promise<void> {
    return DBHelper.shareReceivedDao.deleteEntity(row);
  }

  protected menuEntries(): MenuEntry[] {
    return [
      { key: 'multi_selected', run: () => this.switchMultiSelect() },
      { key: 'order_by_name', run: () => void this.sortBy('name') },
      { key: 'order_by_time', run: () => void this.sortBy('modifiedAt') },
      { key: 'order_by_size', run: () => void this.sortBy('size') },
    ];
  }

  info(row: SharedReceivedNodeEntity): string {
    return this.operations.info(row.toCloudFile());
  }

  /** A folder opens in the shared-folder browser on the tab's stack, a file in its viewer. */
  protected override open(row: SharedReceivedNodeEntity): void {
    if (row.type !== 0) {
      this.openFile(row.toCloudFile());
      return;
    }
    const ownerId = row.ownerId ?? -1;
    const nodeId = row.nodeId ?? -1;
    const name = row.name ?? '';
    void this.host?.push(
      SharedFileView({
        rootOwnerId: ownerId,
        rootNodeId: nodeId,
        rootName: name,
        ownerId,
        folderId: nodeId,
        roleName: row.roleName ?? '',
        title: name,
        fromMain: true,
      }),
    );
  }

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  async showToolbar(row: SharedReceivedNodeEntity): Promise<void> {
    const entry = await this.showSheet(recvSheetEntries(row));
    if (entry !== undefined) this.run(entry, row);
  }

  run(entry: RecvSheetEntry, row: SharedReceivedNodeEntity): void {
    const operations: Record<RecvSheetEntry, () => void> = {
      save_to_personal_space: () => this.toSave(row, [row.toCloudFile()]),
      view_version: () => this.operations.toViewVersion(row.toCloudFile(), false),
      download: () => this.download(row),
      add_favorite: () => this.operations.addFavorite(row.toCloudFile()),
      exit_shared: () => this.exitShared([row]),
      apply_restore: () => this.applyRestore(row),
      remove_complete: () => this.removeComplete(row),
    };
    operations[entry]();
  }

  /** The personal space's folder picker with a copy of the nodes, under the download right. */
  toSave(row: SharedReceivedNodeEntity, nodes: readonly CloudFileEntity[]): void {
    if (!Permission.hasDownloadPermission(row.roleName)) {
      this.toast(this.text('no_permission'));
      return;
    }
    void this.host?.push(personalSaveView(this, nodes), onRoot);
  }

  override removeComplete(row: SharedReceivedNodeEntity): void {
    if (mayRemoveComplete(row)) super.removeComplete(row);
    else this.toast(this.text('no_permission'));
  }

  download(row: SharedReceivedNodeEntity): void {
    if (!Permission.hasDownloadPermission(row.roleName)) {
      this.toast(this.text('no_permission'));
      return;
    }
    this.operations.download([row.toCloudFile()]);
  }

  /**
   * Leaves the shares (the selection when none are given): the personal ones after "sure_exit_share",
   * then the group ones after "sure_exit_group_shared". Each pass stops at its first failure.
   */
  exitShared(rows?: readonly SharedReceivedNodeEntity[]): void {
    const list = this.rowList(rows);
    if (list === null) return;
    const groups = list.filter((row) => row.shareGroupType());
    const personal = list.filter((row) => !row.shareGroupType());
    const groupPass = () => this.exitGroups(groups);
    if (personal.length === 0) {
      groupPass();
      return;
    }
    this.alert(this.text('sure_exit_share'), () =>
      this.removeEach(
        personal,
        (row) =>
          new ShareLoader().deleteShareShip(
            row.ownerId ?? -1,
            row.nodeId ?? -1,
            myId(),
            row.sharedUserType ?? '',
          ),
        () => (groups.length === 0 ? this.cancelMultiSelected() : groupPass()),
      ),
    );
  }

  /**
   * Leaves each group once; every row received through a group that was left goes with it, whoever
   * shared it.
   */
  private exitGroups(groups: readonly SharedReceivedNodeEntity[]): void {
    const owners = groups.map((row) => row.ownerName ?? '').join(' & ');
    const names = groups.map((row) => row.sharedUserName ?? '').join(' & ');
    const onePerGroup = groups.filter(
      (row, index) => groups.findIndex((other) => other.sharedUserId === row.sharedUserId) === index,
    );
    this.alert(Translations.format(this.text('sure_exit_group_shared'), owners, names), () =>
      this.removeEach(
        onePerGroup,
        (row) => new GroupLoader().deleteMember(row.sharedUserId ?? -1, myId()),
        () => this.cancelMultiSelected(),
        (row) => this.withRowsOfGroup(row),
      ),
    );
  }

  /** The row and the other listed rows received through its group. */
  private withRowsOfGroup(row: SharedReceivedNodeEntity): SharedReceivedNodeEntity[] {
    const others = (this.data ?? []).filter(
      (other) =>
        other.shareGroupType() &&
        other.sharedUserId === row.sharedUserId &&
        this.keyOf(other) !== this.keyOf(row),
    );
    return [row, ...others];
  }
}
