import type { Subscription } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { ResponseError } from '../../network/response/ResponseError';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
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
  offset = 0;
  /** Counts the refreshes; answers of requests started before the latest one count for nothing. */
  private generation = 0;
  private listing: Subscription | null = null;

  constructor(readonly entities: CloudFileEntity[]) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.offset = 0;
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
  refreshData(): Promise<void> {
    this.offset = 0;
    const generation = ++this.generation;
    return this.page(true, generation).then(() => this.finishRefresh());
  }

  loadMoreData(): Promise<void> {
    return this.page(false, this.generation).then(() => this.finishLoad());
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

  private page(replace: boolean, generation: number): Promise<void> {
    const userId = Korvel.instance.user?.cloudUserId ?? -1;
    return new Promise<void>((resolve) => {
      new TeamSpaceLoader().list(userId, this.offset, new Order('createdAt', 'DESC'), { replace }).subscribe({
        next: () => {
          if (generation === this.generation) this.offset += TEAM_SPACE_PAGE;
        },
        error: (error: unknown) => {
          if (generation === this.generation) this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
