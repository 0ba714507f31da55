import type { Subscription } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { SelectFolderView } from './pickerViews';

/** Team spaces come 25 to a page; the offset moves by a page whatever an answer holds. */
export const TEAM_SPACE_PAGE = 25;

/**
 * The team spaces to forward nodes into: the live list of the cached team spaces (the table the team-space
 * tab shows), refreshed and paged from the server. A chosen space opens the folder picker at its root in
 * forward mode; once a chain has ended there, this page closes with `true`.
 */
export class SelectTeamSpaceViewModel extends DataSourceViewModel<TeamSpaceEntity> {
  private listing: Subscription | null = null;
  /** The pages, stored in the table as they come; each moves the offset by a whole page. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, replace) =>
        new TeamSpaceLoader().list(
          Korvel.instance.user?.cloudUserId ?? -1,
          offset,
          new Order('createdAt', 'DESC'),
          { replace },
        ),
      advance: () => TEAM_SPACE_PAGE,
    },
    'every-end',
  );

  get offset(): number {
    return this.pages.offset;
  }

  constructor(readonly entities: CloudFileEntity[]) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.listing = DBHelper.teamDao.findEntitiesAsStream().subscribe({
      next: (spaces) => {
        this.set(spaces);
        this.updateData();
      },
      error: (error: unknown) => Flog.e(`team spaces : ${String(error)}`),
    });
    void this.refreshData();
  }

  override dispose(): void {
    this.listing?.unsubscribe();
    this.listing = null;
    this.hide();
    super.dispose();
  }

  /** The first page, which becomes the whole cached table once it has come; a failure leaves the table. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page; while one is on its way, asking again waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  async openTeamSpace(space: TeamSpaceEntity): Promise<void> {
    const result = await this.host?.push<boolean>(
      SelectFolderView({
        ownerId: space.id ?? -1,
        folderId: 0,
        title: space.name ?? '',
        entities: this.entities,
        isForward: true,
        hideMove: false,
      }),
      { rootNavigator: true },
    );
    if (result === true) this.host?.pop(true);
  }
}
