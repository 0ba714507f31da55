import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { ShareLoader } from '../../../network/ShareLoader';
import { MultiViewModel } from '../../base/MultiViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { sameShip, ShareShipPages, shipTitle } from './shareShips';

/** The share relations of one node, a page at a time; the marked ones are removed one after another. */
export class DeleteShareUserViewModel extends MultiViewModel<SharedShipEntity> {
  readonly pages: ShareShipPages;

  constructor(
    readonly ownerId: number,
    readonly nodeId: number,
  ) {
    super();
    this.pages = new ShareShipPages(this, ownerId, nodeId);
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

  getItem(item: SharedShipEntity): SharedShipEntity | null {
    return this.selected.find((ship) => sameShip(ship, item)) ?? null;
  }

  override isSelected(item: SharedShipEntity): boolean {
    return this.getItem(item) !== null;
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

  /** "ok": asks, then removes the marked relations; nothing marked asks for a choice. */
  deleteUsers(): void {
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_user'));
      return;
    }
    this.alert(this.text('sure_delete_user'), () => {
      this.show();
      this.reloadDeleteUsers(this.selected, () => this.hide());
    });
  }

  /**
   * Removes the relations of the list one at a time, taking each out of the list first; the first
   * failure shows its message and stops, leaving the rest in the list.
   */
  reloadDeleteUsers(ships: SharedShipEntity[], finish: () => void): void {
    const ship = ships.shift();
    this.updateStatus();
    if (ship === undefined) {
      finish();
      return;
    }
    new ShareLoader()
      .deleteShareShip(this.ownerId, this.nodeId, ship.sharedUserId ?? -1, ship.sharedUserType ?? '')
      .subscribe({
        next: () => {
          this.set((this.data ?? []).filter((row) => !sameShip(row, ship)));
          this.updateData();
          this.reloadDeleteUsers(ships, finish);
        },
        error: (error: unknown) => {
          this.toastFailure(error);
          finish();
        },
      });
  }
}
