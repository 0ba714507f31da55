import { BehaviorSubject, finalize, ReplaySubject } from 'rxjs';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { Role } from '../../../core/Role';
import { Translations } from '../../../locale/Translations';
import { SHARE_MESSAGE_LIMIT, ShareLoader } from '../../../network/ShareLoader';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { ContactView } from '../../contact/contactViews';
import { choiceSheet } from '../../me/meViews';
import { DeleteUserView, ViewUsersView, type ShareUserArgs } from './shareUserViews';
import { shareRoles } from './shareRoles';

/** The id text of a share: each user's cloud user id, or "group_" and a group's id, each with a comma. */
export function sharedUserIds(entries: readonly UserGroupEntity[]): string {
  return entries.map((entry) => `${entry.isGroup() ? 'group_' : ''}${entry.cloudUserId},`).join('');
}

/** The users and groups chosen for a new share, in the order chosen, with its role and message. */
export class AddShareUserViewModel extends DataSourceViewModel<UserGroupEntity> {
  role: string = Role.viewer;
  /** The display text of the chosen role. */
  readonly roleStream = new ReplaySubject<string>(1);
  /** The message sent with the share, as typed. */
  readonly messageStream = new BehaviorSubject('');

  constructor(readonly args: ShareUserArgs) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.chooseRole(Role.viewer);
  }

  override dispose(): void {
    super.dispose();
    this.hide();
    this.roleStream.complete();
    this.messageStream.complete();
  }

  get message(): string {
    return this.messageStream.value;
  }

  chooseRole(role: string): void {
    this.role = role;
    this.roleStream.next(Role.nameWithRole(role));
  }

  isSameRole(role: string | null): boolean {
    return role !== null && this.role === role;
  }

  async toRoleSheet(): Promise<void> {
    const rows = shareRoles(this.args.type).map(([key, role]) => ({
      text: this.text(key),
      value: role,
      checked: this.isSameRole(role),
    }));
    const role = await this.host?.showSheet<string>(choiceSheet(rows));
    if (role !== undefined) this.chooseRole(role);
  }

  /** The contact picker; what it returns is added, except entries already chosen. */
  async toAddUsers(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    const picked = await host.push<UserGroupEntity[]>(
      ContactView({ selected: [], addMembers: false, teamSpaceId: -1, teamSpaceName: '' }),
    );
    if (picked !== undefined) this.addChosen(picked);
  }

  /** Appends the entries not chosen yet; a user and a group are never the same entry. */
  addChosen(picked: readonly UserGroupEntity[]): void {
    const chosen = this.data ?? [];
    const fresh = picked.filter(
      (entry, index) =>
        !chosen.some((other) => other.isSameEntry(entry)) &&
        picked.findIndex((other) => other.isSameEntry(entry)) === index,
    );
    this.addAll(fresh);
    this.updateData();
  }

  /** The trimming screen on the chosen list itself; the list it returns is the choice. */
  async toDeleteUsers(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    const remaining = await host.push<UserGroupEntity[]>(DeleteUserView({ users: (this.data ??= []) }));
    if (remaining === undefined) return;
    this.set(remaining);
    this.updateData();
  }

  toViewAllUsers(): void {
    void this.host?.push(ViewUsersView({ users: this.data ?? [] }));
  }

  changeMessage(text: string): void {
    this.messageStream.next(text);
  }

  /** Shares the node with everyone chosen; nobody chosen, or a message over the server's limit, is refused. */
  addShareUser(): void {
    const chosen = this.data ?? [];
    if (chosen.length === 0) {
      this.toast(this.text('please_choose_user'));
      return;
    }
    if (this.message.length > SHARE_MESSAGE_LIMIT) {
      this.toast(Translations.format(this.text('tip_message_limit'), SHARE_MESSAGE_LIMIT));
      return;
    }
    this.show();
    new ShareLoader()
      .addShares(this.args.ownerId, this.args.nodeId, sharedUserIds(chosen), this.role, this.message)
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: () => this.host?.pop(true),
        error: (error: unknown) => this.toastFailure(error),
      });
  }
}
