import { BehaviorSubject, finalize, type Observable } from 'rxjs';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { Order } from '../../bean/Order';
import { Sort } from '../../bean/Sort';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { Role } from '../../core/Role';
import { Security } from '../../core/Security';
import type { SecurityLevel } from '../../core/SecurityLevel';
import type { TextKey } from '../../locale/TextKey';
import { ResponseError } from '../../network/response/ResponseError';
import type { ResponseMemberInfo } from '../../network/response/ResponseMemberInfo';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { ContactView } from '../contact/contactViews';
import { choiceSheet, type ChoiceRow } from '../me/meViews';

/** Members come 25 to a page. */
const MEMBER_PAGE = 25;
/** After a background add, the members are listed again this often while their number grows. */
export const MEMBER_POLL_MS = 2000;
const POLL_PAGE = 1000;

/** The entries of the role sheet: text key and the value chosen. */
const roleEntries: readonly (readonly [TextKey, string])[] = [
  ['role_manager', 'manager'],
  ['role_edit', Role.editor],
  ['role_viewer', Role.viewer],
  ['role_preview', Role.previewer],
  ['role_uploader', Role.uploader],
  ['role_upload_and_view', Role.uploadViewer],
];

/** A group and all users cannot manage: only a single user's row is offered "role_manager". */
const singleUser = (membership: MemberShipEntity) =>
  !membership.member?.isGroup() && !membership.member?.systemUser();

/**
 * The members of one team space, listed a page at a time, for its owner and managers: adding users and
 * groups through the contact picker, roles, secret levels and removal.
 */
export class MemberManagerViewModel extends DataSourceViewModel<MemberShipEntity> {
  /** The total the last answer reported, replayed, then told again at every answer that changes it. */
  readonly totalStream = new BehaviorSubject<number>(0);
  alive = false;
  /** The members' pages: a refresh in place of the list, a next page added to it and sorted again. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset) =>
        new TeamSpaceLoader().listMember(this.teamId, offset, MEMBER_PAGE, new Order('userName', 'ASC')),
      advance: (answer) => answer.items.length,
      take: (answer, first) => {
        this.totalStream.next(answer.totalCount ?? 0);
        this.set(first ? answer.items : [...(this.data ?? []), ...answer.items].sort(Sort.sortMember));
        this.updateData();
      },
    },
    'every',
  );
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly entity: TeamSpaceEntity) {
    super();
  }

  get totalCount(): number {
    return this.totalStream.value;
  }

  private get teamId(): number {
    return this.entity.id ?? -1;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.alive = true;
    this.pages.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    super.dispose();
    this.hide();
    this.alive = false;
    this.pages.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.totalStream.complete();
  }

  isOwner(): boolean {
    return this.entity.isOwner();
  }

  /** Memberships received since the last refresh: the offset of the next page. */
  get loadedCount(): number {
    return this.pages.offset;
  }

  set loadedCount(count: number) {
    this.pages.offset = count;
  }

  /** The first page, which replaces the list; resolves when the request has ended. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page, added to the list, which is sorted again; another gesture meanwhile waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  /**
   * The contact picker adds the chosen users and groups itself. A background add is followed by polls
   * until the count stops growing; any other close lists the first page again at once.
   */
  async addMember(): Promise<void> {
    const added = await this.host?.push<boolean>(
      ContactView({
        selected: [],
        addMembers: true,
        teamSpaceId: this.teamId,
        teamSpaceName: this.entity.name ?? '',
      }),
    );
    if (added === true) this.later(MEMBER_POLL_MS, () => this.pollMembers());
    else void this.refreshData();
  }

  /** One poll after a background add: the whole list at once, newest first; silent on failure. */
  pollMembers(): void {
    new TeamSpaceLoader().listMember(this.teamId, 0, POLL_PAGE, new Order('createdAt', 'DESC')).subscribe({
      next: (answer) => {
        this.set(answer.items);
        this.loadedCount = answer.items.length;
        const total = answer.totalCount ?? 0;
        if (this.alive && total > this.totalCount) {
          this.totalStream.next(total);
          this.later(MEMBER_POLL_MS, () => this.pollMembers());
        }
        this.updateData();
      },
      error: (error: unknown) => Flog.e(`member poll ended : ${new ResponseError(error, false).message}`),
    });
  }

  /** A tap on a row opens the role sheet, except on the owner's and managers' rows. */
  async onItemClick(membership: MemberShipEntity): Promise<void> {
    if (membership.isOwner() || membership.isManager()) return;
    const offered = roleEntries.filter(
      ([key]) => key !== 'role_manager' || (this.isOwner() && singleUser(membership)),
    );
    const rows: ChoiceRow<string>[] = offered.map(([key, value]) => ({
      text: this.text(key),
      value,
      checked: value === membership.role,
    }));
    const role = await this.host?.showSheet<string>(choiceSheet(rows));
    if (role !== undefined) this.changeRole(membership, role);
  }

  /** "manager" makes a manager with the file role "editor"; any other value is a member's file role. */
  changeRole(membership: MemberShipEntity, role: string): void {
    const manager = role === 'manager';
    const request = new TeamSpaceLoader().updateMemberInfo(
      membership.teamId ?? -1,
      membership.id ?? -1,
      manager ? 'manager' : 'member',
      manager ? Role.editor : role,
    );
    this.changeMembership(request, (answer) => {
      membership.role = answer.role;
      membership.teamRole = answer.teamRole;
    });
  }

  /** The sheet of the enterprise's secret levels, the member's own ticked; only with the switch on. */
  async showSecurity(membership: MemberShipEntity): Promise<void> {
    if (!App.enableSecretLevel) return;
    const rows: ChoiceRow<SecurityLevel>[] = Security.items.map((level) => ({
      text: level.describe(),
      value: level,
      checked: level.id === membership.secretLevelId,
    }));
    const level = await this.host?.showSheet<SecurityLevel>(choiceSheet(rows));
    if (level !== undefined) this.changeSecretLevel(membership, level);
  }

  changeSecretLevel(membership: MemberShipEntity, level: SecurityLevel): void {
    const request = new TeamSpaceLoader().updateSecurity(
      membership.teamId ?? -1,
      membership.id ?? -1,
      level.id ?? -1,
      membership.teamRole ?? '',
      membership.role ?? '',
    );
    this.changeMembership(request, (answer) => {
      membership.secretLevelId = answer.secretLevelId;
    });
  }

  /** Removes the member once confirmed; the counts stay until the next refresh. */
  delete(membership: MemberShipEntity): void {
    this.alert(this.text('sure_delete_member'), () => {
      this.show();
      new TeamSpaceLoader()
        .deleteMember(membership.teamId ?? -1, membership.id ?? -1)
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => {
            this.set((this.data ?? []).filter((item) => item.id !== membership.id));
            this.updateData();
          },
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  /** A change of one membership under the progress overlay; the row takes the answer's values, unsorted. */
  private changeMembership(
    request: Observable<ResponseMemberInfo>,
    apply: (answer: MemberShipEntity) => void,
  ): void {
    this.show();
    request.pipe(finalize(() => this.hide())).subscribe({
      next: (answer) => {
        if (answer.entity !== null) apply(answer.entity);
        this.updateData();
      },
      error: (error: unknown) => this.toastFailure(error),
    });
  }

  /** Work for later while the screen lives; disposal cancels it. */
  private later(ms: number, work: () => void): void {
    if (!this.alive) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
