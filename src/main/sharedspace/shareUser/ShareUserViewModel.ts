import { finalize } from 'rxjs';
import { DBHelper } from '../../../bean/DBHelper';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { ShareLoader } from '../../../network/ShareLoader';
import { Flog } from '../../../utils/Flog';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { choiceSheet } from '../../me/meViews';
import { AddShareUserView, DeleteSharedUserView, type ShareUserArgs } from './shareUserViews';
import { shareRoles } from './shareRoles';
import { ShareShipPages, shipTitle } from './shareShips';

/**
 * The share relations of one node, a page at a time: the role of each, the cancelling of them all, and
 * the screens that remove some and add users and groups. Once the server counts none, the node leaves
 * the sent shares, however the screen is closed.
 */
export class ShareUserViewModel extends DataSourceViewModel<SharedShipEntity> {
  readonly pages: ShareShipPages;

  constructor(readonly args: ShareUserArgs) {
    super();
    this.pages = new ShareShipPages(this, args.ownerId, args.nodeId, (total) => {
      if (total === 0)
        this.deleteFromDB().catch((error: unknown) => Flog.e(`shared row not deleted: ${String(error)}`));
    });
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.pages.refreshSoon();
  }

  override dispose(): void {
    super.dispose();
    this.hide();
    this.pages.dispose();
  }

  title(ship: SharedShipEntity): string {
    return shipTitle(ship, (key) => this.text(key));
  }

  refreshData(): Promise<void> {
    return this.pages.refresh();
  }

  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  /** The role sheet of a relation, its role ticked; a choice changes it. */
  async toRoleSheet(ship: SharedShipEntity): Promise<void> {
    const rows = shareRoles(this.args.type).map(([key, role]) => ({
      text: this.text(key),
      value: role,
      checked: role === ship.roleName,
    }));
    const role = await this.host?.showSheet<string>(choiceSheet(rows));
    if (role !== undefined) this.changeRole(ship, role);
  }

  changeRole(ship: SharedShipEntity | null, role: string | null): void {
    if (ship === null || role === null || role === ship.roleName) return;
    this.show();
    new ShareLoader()
      .addShareShip(
        this.args.ownerId,
        this.args.nodeId,
        ship.sharedUserId ?? -1,
        ship.sharedUserType ?? '',
        role,
      )
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: () => {
          ship.roleName = role;
          this.updateData();
        },
        error: (error: unknown) => this.toastFailure(error),
      });
  }

  /**
   * Cancels every share of the node once confirmed, and closes with false. Only when the server has
   * answered that there is none does it close at once: an empty list may just not be loaded.
   */
  cancelShared(): void {
    if (this.pages.totalCount === 0 && this.empty()) {
      this.host?.pop(false);
      return;
    }
    this.alert(this.text('sure_cancel_share'), () => {
      this.show();
      new ShareLoader()
        .cancelShareShip(this.args.ownerId, this.args.nodeId)
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => {
            this.deleteFromDB().then(
              () => this.host?.pop(false),
              (error: unknown) => {
                Flog.e(`shared row not deleted: ${String(error)}`);
                this.host?.pop(false);
              },
            );
          },
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  async deleteFromDB(): Promise<void> {
    const dao = DBHelper.shareSendDao;
    const row = await dao.findEntityById(this.args.ownerId, this.args.nodeId);
    if (row !== null) await dao.deleteEntity(row);
  }

  /** The removal screen; the relations are listed again whatever happened there. */
  async toDeleteUser(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    await host.push(DeleteSharedUserView({ ownerId: this.args.ownerId, nodeId: this.args.nodeId }));
    await this.refreshData();
  }

  /** The add-users screen; the relations are listed again after a share. */
  async toAddUser(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    const shared = await host.push<boolean>(AddShareUserView(this.args));
    if (shared !== undefined) await this.refreshData();
  }
}
