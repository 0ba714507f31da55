import { finalize, type Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { Scanner } from '../../manager/Scanner';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { MenuAnchor, ScreenContext } from '../base/ScreenHost';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import {
  ChangeOwnerView,
  CreateTeamSpaceView,
  MemberManagerView,
  TeamDetailView,
  TeamSpaceFileView,
  teamRootArgs,
  ViewTeamMemberView,
} from './teamSpaceViews';
import { teamSheetEntries, type TeamSheetEntry } from './teamOffers';

/** Team spaces come 25 to a page. */
const TEAM_PAGE = 25;

/** The add menu opens against the right edge of the screen, below the title bar. */
const ADD_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };

const onRoot = { rootNavigator: true } as const;

type AddMenuEntry = 'create_team_space' | 'qr_scanner';

/** The newest first, whatever page is asked for. */
const newestFirst = () => new Order('createdAt', 'DESC');

/**
 * The team-space tab: the live list of the cached team spaces (pinned first, then the newest), refreshed
 * and extended from the server a page at a time, and the operations of its sheet, swipe actions and menu.
 */
export class TeamSpaceViewModel extends DataSourceViewModel<TeamSpaceEntity> {
  /** The pages, stored in the table as they come; each moves the offset by a whole page. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, first) =>
        new TeamSpaceLoader().list(Korvel.instance.user?.cloudUserId ?? -1, offset, newestFirst(), {
          replace: first,
        }),
      advance: () => TEAM_PAGE,
    },
    'every',
  );
  private rows: Observable<TeamSpaceEntity[]> | null = null;

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.pages.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    super.dispose();
    this.hide();
    this.pages.stop();
  }

  /** The offset of the next page to load. */
  get offset(): number {
    return this.pages.offset;
  }

  /** Every team space of the table, pinned first, then the newest; again after each change of it. */
  streamData(): Observable<TeamSpaceEntity[]> {
    return (this.rows ??= DBHelper.teamDao.findEntitiesAsStream());
  }

  /** The first page, which becomes the whole table once it arrives; resolves when the request has ended. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page, added to the table; while one is on its way, another gesture waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  top(team: TeamSpaceEntity): void {
    this.pin(team, 1);
  }

  cancelTop(team: TeamSpaceEntity): void {
    this.pin(team, 0);
  }

  exitTeamSpace(team: TeamSpaceEntity): void {
    this.alert(this.text('sure_exit_team_space'), () =>
      this.removeAfter(team, new TeamSpaceLoader().exit(team.id ?? -1, team.memberShipId ?? -1)),
    );
  }

  dissolveTeamSpace(team: TeamSpaceEntity): void {
    this.alert(this.text('sure_dissolve_team_space'), () =>
      this.removeAfter(team, new TeamSpaceLoader().delete(team.id ?? -1)),
    );
  }

  /** The team space's root folder, in the tab's own stack. */
  openTeamSpace(team: TeamSpaceEntity): void {
    void this.host?.push(TeamSpaceFileView(teamRootArgs(team)));
  }

  memberManager(team: TeamSpaceEntity): void {
    void this.host?.push(MemberManagerView({ teamSpace: team }), onRoot);
  }

  viewMember(team: TeamSpaceEntity): void {
    void this.host?.push(ViewTeamMemberView({ teamSpace: team }), onRoot);
  }

  viewDetail(team: TeamSpaceEntity): void {
    void this.host?.push(TeamDetailView({ team }), onRoot);
  }

  /** A change of owner changes the user's role: the list is refreshed after one. */
  async changeOwner(team: TeamSpaceEntity): Promise<void> {
    const changed = await this.host?.push<boolean>(ChangeOwnerView({ teamSpace: team }), onRoot);
    if (changed !== undefined) await this.refreshData();
  }

  /** The new team space reaches the list through the table, where the creation's answer stores it. */
  toCreateTeamSpace(): void {
    void this.host?.push(CreateTeamSpaceView(), onRoot);
  }

  /** Scans a QR code: a sign-in code opens its approval, a web link the browser. */
  async toScanner(): Promise<void> {
    if (this.context === null) return;
    if ((await Scanner.toScanner(this.context)) === false) this.toast(this.text('un_qr_code'));
  }

  /** The add menu of the title bar. */
  async showAddMenu(): Promise<void> {
    const entries: AddMenuEntry[] = ['create_team_space', 'qr_scanner'];
    const items = entries.map((entry) => ({ text: this.text(entry), value: entry }));
    const entry = await this.host?.showMenu<AddMenuEntry>(items, ADD_MENU_ANCHOR);
    if (entry === 'create_team_space') this.toCreateTeamSpace();
    else if (entry === 'qr_scanner') await this.toScanner();
  }

  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  async showToolbar(team: TeamSpaceEntity): Promise<void> {
    const entry = await this.host?.showSheet<TeamSheetEntry>(
      CloudFileSheetView({ entries: teamSheetEntries(team) }),
    );
    if (entry !== undefined) this.run(entry, team);
  }

  /** Runs an entry of the item sheet or a swipe action. */
  run(entry: TeamSheetEntry, team: TeamSpaceEntity): void {
    const operations: Record<TeamSheetEntry, () => void> = {
      top: () => this.top(team),
      cancel_top: () => this.cancelTop(team),
      member_manager: () => this.memberManager(team),
      change_owner: () => void this.changeOwner(team),
      view_member: () => this.viewMember(team),
      view_detail: () => this.viewDetail(team),
      exit_team_space: () => this.exitTeamSpace(team),
      dissolve_team_space: () => this.dissolveTeamSpace(team),
    };
    operations[entry]();
  }

  private pin(team: TeamSpaceEntity, top: 0 | 1): void {
    this.show();
    const loader = new TeamSpaceLoader();
    const request = top === 1 ? loader.top(team.id ?? -1) : loader.cancelTop(team.id ?? -1);
    request.pipe(finalize(() => this.hide())).subscribe({
      next: () => {
        team.top = top;
        void DBHelper.teamDao.updateEntity(team).catch((error: unknown) => this.cacheFailed(error));
      },
      error: (error: unknown) => this.toastFailure(error),
    });
  }

  /** The team space leaves the table once the server has done the request. */
  private removeAfter(team: TeamSpaceEntity, request: Observable<unknown>): void {
    this.show();
    request.pipe(finalize(() => this.hide())).subscribe({
      next: () => void DBHelper.teamDao.deleteEntity(team).catch((error: unknown) => this.cacheFailed(error)),
      error: (error: unknown) => this.toastFailure(error),
    });
  }

  private cacheFailed(error: unknown): void {
    Flog.e(`cached team space not written : ${String(error)}`);
  }
}
