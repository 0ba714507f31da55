import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { UserGroupEntity } from '../../bean/UserGroupEntity';
import type { ResponseDepartmentUser } from '../../network/response/ResponseDepartmentUser';
import { TeamSpaceLoader, type NewMember } from '../../network/TeamSpaceLoader';
import { UserLoader } from '../../network/UserLoader';
import { MultiViewModel } from '../base/MultiViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { SearchUserView } from '../sharedspace/shareUser/searchUserViews';
import type { ContactArgs } from './contactViews';

/**
 * The contact picker: the enterprise's department tree one level at a time with a breadcrumb path, the
 * members without a department and the groups as two pseudo departments, whole departments chosen with
 * everything below them, and the user search.
 *
 * The selection holds members and groups; the selected departments are the entries whose whole content
 * is chosen, matched by id. A member or group counts as chosen only by its own entry, a department only
 * by its id: members, groups and departments are numbered separately, so equal ids never mix them up.
 */
export class ContactViewModel extends MultiViewModel<UserGroupEntity> {
  readonly pathStream = new ReplaySubject<UserGroupEntity[]>(1);
  paths: UserGroupEntity[] = [];
  selectedDeparts: UserGroupEntity[] = [];
  currentDepart: UserGroupEntity | null = null;
  groupDepart: UserGroupEntity | null = null;
  /** The members directly under the root, known once the top level is listed. */
  noDepartMembers: UserGroupEntity[] | null = null;
  groups: UserGroupEntity[] | null = null;
  /** Whether the whole shown level is chosen, replayed, then told again at every redraw. */
  readonly allSelectedStream = new BehaviorSubject<boolean>(false);
  readonly addMember: boolean;
  readonly teamSpaceId: number;

  constructor(private readonly args: ContactArgs) {
    super();
    this.addMember = args.addMembers;
    this.teamSpaceId = args.teamSpaceId;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.currentDepart = null;
    this.noDepartMembers = null;
    this.selectItems(this.args.selected);
    setTimeout(() => {
      this.groupDepart = UserGroupEntity.groupDepartment(this.text('group'));
      this.getEnterpriseName();
      this.listGroup();
    }, 0);
  }

  override dispose(): void {
    super.dispose();
    this.pathStream.complete();
    this.allSelectedStream.complete();
  }

  get allSelected(): boolean {
    return this.allSelectedStream.value;
  }

  getItem(item: UserGroupEntity): UserGroupEntity | null {
    return this.selected.find((entry) => entry.id === item.id && entry.type === item.type) ?? null;
  }

  override isSelected(item: UserGroupEntity): boolean {
    return item.isDepartment() ? this.isSelectedDepart(item) : this.getItem(item) !== null;
  }

  /** Adds the entries not chosen yet. */
  override selectAddItems(items: readonly UserGroupEntity[]): void {
    for (const item of items) if (this.getItem(item) === null) this.selected.push(item);
    this.updateStatus();
    this.updateData();
  }

  /** Every entry of the shown level counts as chosen; true for an empty level. */
  isSelectedAll(): boolean {
    return (this.data ?? []).every((item) => this.isSelected(item));
  }

  isSelectedDepart(item: UserGroupEntity): boolean {
    return this.selectedDeparts.some((entry) => entry.id === item.id);
  }

  selectAddDepart(item: UserGroupEntity): void {
    if (!this.isSelectedDepart(item)) this.selectedDeparts.push(item);
  }

  /** Unmarks the department and, as none of them is wholly chosen any more, the marked ones above it. */
  selectRemoveDepart(item: UserGroupEntity): void {
    if (this.selectedDeparts.length === 0) return;
    this.selectedDeparts = this.selectedDeparts.filter((entry) => entry.id !== item.id);
    const parentId = item.parentId;
    if (parentId === null || parentId === -1 || item.isNoDepartment() || item.isGroupDepartment()) return;
    const parent = this.selectedDeparts.find((entry) => entry.id === parentId);
    if (parent) this.selectRemoveDepart(parent);
  }

  /** The row's name; the pseudo departments show how many entries they hold. */
  departDesc(item: UserGroupEntity): string {
    const name = item.name ?? '';
    if (item.isNoDepartment()) return `${name} (${this.noDepartMembers?.length ?? 0})`;
    if (item.isGroupDepartment()) return `${name} (${this.groups?.length ?? 0})`;
    return name;
  }

  /** The enterprise as the root department; then the top level. */
  getEnterpriseName(): void {
    this.request(new UserLoader().getEnterpriseName(), false, (answer) => {
      const root = UserGroupEntity.enterpriseDepartment(answer.name ?? '');
      this.currentDepart = root;
      this.paths = [root];
      this.updatePaths();
      this.listDepartmentAndUser(0);
    });
  }

  listGroup(): void {
    this.request(new UserLoader().listGroups(), true, (answer) => {
      this.groups = answer.items;
    });
  }

  /** One level: at the root its departments and the groups entry, elsewhere its members, then its departments. */
  listDepartmentAndUser(id: number): void {
    this.request(this.listing(id, false), true, (answer) => {
      if (this.currentDepart?.isRootDepartment()) {
        this.set([...answer.departItems, ...(this.groupDepart ? [this.groupDepart] : [])]);
        this.noDepartMembers = answer.userItems;
      } else {
        this.set([...answer.userItems, ...answer.departItems]);
      }
      this.redraw();
    });
  }

  /** A tap on a row: a department opens, a member or group is chosen or unchosen. */
  clickItem(item: UserGroupEntity): void {
    if (!item.isDepartment()) {
      this.selectEntity(item);
      this.redrawWithCurrent();
      return;
    }
    this.addPath(item);
    this.updatePaths();
    this.currentDepart = item;
    if (item.isNoDepartment() || item.isGroupDepartment()) {
      this.set([...(this.pseudoContent(item) ?? [])]);
      this.redraw();
    } else {
      this.listDepartmentAndUser(item.id ?? 0);
    }
  }

  /** A tap on a row's check mark: a department is chosen or unchosen with everything below it. */
  choiceItem(item: UserGroupEntity): void {
    if (!item.isDepartment()) {
      this.clickItem(item);
      return;
    }
    if (item.isNoDepartment() || item.isGroupDepartment()) {
      this.toggleWhole(item, [], this.pseudoContent(item) ?? []);
      this.redrawWithCurrent();
      return;
    }
    this.request(
      this.listing(item.id ?? 0, true),
      true,
      (answer) => {
        this.toggleWhole(item, answer.departItems, answer.userItems);
        this.redrawWithCurrent();
      },
      () => this.updateData(),
    );
  }

  /** The choose-all mark: the shown level with everything below it, at the root the groups too. */
  choiceAll(): void {
    const current = this.currentDepart;
    if (current === null) return;
    if (current.isNoDepartment() || current.isGroupDepartment()) {
      const last = this.paths.at(-1) ?? current;
      const shown = [...(this.data ?? [])];
      if (this.isSelectedDepart(current)) {
        this.allSelectedStream.next(false);
        this.selectRemoveDepart(last);
        this.selectRemoveItems(shown);
      } else {
        this.allSelectedStream.next(true);
        this.selectAddDepart(last);
        this.selectAddItems(shown);
      }
      return;
    }
    this.request(this.listing(current.id ?? 0, true), true, (answer) => {
      const adding = !this.isSelectedDepart(current);
      this.toggleWhole(current, answer.departItems, answer.userItems);
      if (current.isRootDepartment() && this.groupDepart !== null) {
        if (adding) {
          this.selectAddDepart(this.groupDepart);
          this.selectAddItems(this.groups ?? []);
        } else {
          this.selectRemoveDepart(this.groupDepart);
          this.selectRemoveItems(this.groups ?? []);
        }
      }
      this.redraw();
    });
  }

  /** A tap on a crumb: the path is cut after it and its level listed; the last crumb does nothing. */
  jumpTo(index: number): void {
    const crumb = this.paths[index];
    if (crumb === undefined || index === this.paths.length - 1) return;
    this.paths = this.paths.slice(0, index + 1);
    this.updatePaths();
    this.currentDepart = crumb;
    this.listDepartmentAndUser(crumb.id ?? 0);
  }

  /** The user search, given the selection; the list it returns replaces the selection. */
  async toSearch(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const chosen = await host.push<UserGroupEntity[]>(SearchUserView({ selected: [...this.selected] }));
    if (chosen === undefined) return;
    this.selectItems(chosen);
    this.redrawWithCurrent();
  }

  /** "ok": adds the chosen entries to the team space, or hands them back. */
  commit(): void {
    if (this.addMember) this.addMembers();
    else this.host?.pop([...this.selected]);
  }

  /** Adds the chosen members and groups to the team space as viewers; an empty choice is sent as well. */
  addMembers(): void {
    const batch = this.selected.flatMap((entry): NewMember[] => {
      const id = entry.cloudUserId;
      if (id === null) return [];
      return entry.isGroup() ? [{ id, type: 'group' }] : [{ id, type: 'user' }];
    });
    this.request(new TeamSpaceLoader().addMembers(this.teamSpaceId, batch), true, (answer) =>
      this.host?.pop(answer.isAsy ?? false),
    );
  }

  /** Appends a crumb of the department, holding the parent id of the level it was opened from. */
  addPath(item: UserGroupEntity): void {
    const crumb = new UserGroupEntity();
    crumb.name = item.name;
    crumb.id = item.id;
    crumb.parentId = this.currentDepart?.parentId ?? null;
    this.paths.push(crumb);
  }

  updatePaths(): void {
    if (!this.pathStream.closed) this.pathStream.next([...this.paths]);
  }

  private pseudoContent(item: UserGroupEntity): UserGroupEntity[] | null {
    return item.isNoDepartment() ? this.noDepartMembers : this.groups;
  }

  /** Unchooses the department with its departments and members when it is chosen, else chooses them. */
  private toggleWhole(
    department: UserGroupEntity,
    departments: readonly UserGroupEntity[],
    members: readonly UserGroupEntity[],
  ): void {
    if (this.isSelectedDepart(department)) {
      this.selectRemoveDepart(department);
      for (const below of departments) this.selectRemoveDepart(below);
      this.selectRemoveItems(members);
    } else {
      this.selectAddDepart(department);
      for (const below of departments) this.selectAddDepart(below);
      this.selectAddItems(members);
    }
  }

  private redraw(): void {
    this.allSelectedStream.next(this.isSelectedAll());
    this.updateStatus();
    this.updateData();
  }

  /** Redraws, marking the shown department as chosen exactly when its whole level is. */
  private redrawWithCurrent(): void {
    this.allSelectedStream.next(this.isSelectedAll());
    const current = this.currentDepart;
    if (current !== null) {
      if (this.allSelected) this.selectAddDepart(current);
      else this.selectRemoveDepart(current);
    }
    this.updateStatus();
    this.updateData();
  }

  private listing(id: number, recursion: boolean): Observable<ResponseDepartmentUser> {
    return new UserLoader().listDepartmentAndUsers(id, recursion);
  }

  /** One request; failures toast their message, the overlay (when shown) hides when it ends. */
  private request<T>(
    stream: Observable<T>,
    overlay: boolean,
    onAnswer: (answer: T) => void,
    onEnd?: () => void,
  ): void {
    if (overlay) this.show();
    stream.subscribe({
      next: (answer) => {
        if (overlay) this.hide();
        onAnswer(answer);
      },
      error: (error: unknown) => {
        if (overlay) this.hide();
        this.toastFailure(error);
        onEnd?.();
      },
      complete: () => onEnd?.(),
    });
  }
}
