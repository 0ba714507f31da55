/*
 * Fills a list view-model once, at init, from an array handed in; nothing is requested here.
 */
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import type { ScreenContext } from '../../base/ScreenHost';

/** A pending choice of users and groups, shown read only. */
export class ViewUsersViewModel extends DataSourceViewModel<UserGroupEntity> {
  constructor(private readonly users: readonly UserGroupEntity[]) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    // A copy goes in, so the list does not share the caller's array.
    this.set([...this.users]);
    this.updateData();
  }
}
