import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { MultiViewModel } from '../../base/MultiViewModel';
import type { ScreenContext } from '../../base/ScreenHost';

/** A pending choice of users and groups, the opener's own list; "ok" drops the marked entries from it. */
export class DeleteUserViewModel extends MultiViewModel<UserGroupEntity> {
  constructor(private readonly users: UserGroupEntity[]) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.set(this.users);
    this.updateData();
  }

  getItem(item: UserGroupEntity): UserGroupEntity | null {
    return this.selected.find((entry) => entry.isSameEntry(item)) ?? null;
  }

  override isSelected(item: UserGroupEntity): boolean {
    return this.getItem(item) !== null;
  }

  /** Removes the marked entries from the list in place and closes with it. */
  deleteUser(): void {
    for (const marked of this.selected) {
      const index = this.users.findIndex((entry) => entry.isSameEntry(marked));
      if (index >= 0) this.users.splice(index, 1);
      this.updateData();
    }
    this.host?.pop(this.users);
  }
}
