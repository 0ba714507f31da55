import type { MemberShipEntity } from '../../../bean/MemberShipEntity';
import { Order } from '../../../bean/Order';
import type { TeamSpaceEntity } from '../../../bean/TeamSpaceEntity';
import { ResponseError } from '../../../network/response/ResponseError';
import { TeamSpaceLoader } from '../../../network/TeamSpaceLoader';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import type { ScreenContext } from '../../base/ScreenHost';

/** The one page these lists show: a team space with more members shows its first ones. */
export const MEMBER_LIST_LIMIT = 1000;

/** One page of a team space's members, owner first, then managers, then by name; refreshed on a pull. */
export abstract class MemberListViewModel extends DataSourceViewModel<MemberShipEntity> {
  /** Counts the refreshes; only the answer of the last one is shown. */
  private generation = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly teamSpace: TeamSpaceEntity) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.refreshData();
    }, 0);
  }

  override dispose(): void {
    super.dispose();
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  /** Resolves when the request has ended; a failure keeps the rows shown. */
  refreshData(): Promise<void> {
    const generation = ++this.generation;
    const request = new TeamSpaceLoader().listMember(
      this.teamSpace.id ?? -1,
      0,
      MEMBER_LIST_LIMIT,
      new Order('createdAt', 'ASC'),
    );
    return new Promise<void>((resolve) => {
      request.subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.set(answer.items);
          this.listed();
          this.updateData();
        },
        error: (error: unknown) => {
          this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    }).then(() => this.finishRefresh());
  }

  /** Called when a new list has come, before it is shown. */
  protected listed(): void {}
}
