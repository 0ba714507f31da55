import type { Subscription } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { Permission } from '../../core/Permission';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { ChangeTargetView } from '../public/publicViews';
import type { RemotePath } from '../base/FolderWalkViewModel';
import { SelectFolderView, type TeamSpacePurpose } from './pickerViews';

/** Team spaces come 25 to a page; the offset moves by a page whatever an answer holds. */
const TEAM_SPACE_PAGE = 25;

/**
 * The team spaces to forward nodes into, or to upload into: the live list of the cached team spaces (the
 * table the team-space tab shows), refreshed and paged from the server. For a forward a chosen space opens
 * the folder picker at its root in forward mode; once a chain has ended there, this page closes with
 * `true`. For an upload a space whose role allows uploads opens the walk of its folders, and the path
 * walked there closes this page too.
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

  constructor(readonly purpose: TeamSpacePurpose) {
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
    if ('uploadTarget' in this.purpose) {
      await this.walkForUpload(space);
      return;
    }
    const result = await this.host?.push<boolean>(
      SelectFolderView({
        ownerId: space.id ?? -1,
        folderId: 0,
        title: space.name ?? '',
        entities: this.purpose.entities,
        isForward: true,
        hideMove: false,
      }),
      { rootNavigator: true },
    );
    if (result === true) this.host?.pop(true);
  }

  private async walkForUpload(space: TeamSpaceEntity): Promise<void> {
    if (!Permission.hasUploadPermission(space.role)) {
      this.toast(this.text('no_permission'));
      return;
    }
    const root: RemotePath = [new RemotePathEntity(space.id, 0, space.name)];
    const walked = await this.host?.push<RemotePath>(ChangeTargetView({ path: root }), {
      rootNavigator: true,
    });
    if (walked !== undefined) this.host?.pop(walked);
  }
}
