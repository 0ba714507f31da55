import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { Order } from '../../bean/Order';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';

/** The one page these lists show: a team space with more members shows its first ones. */
const MEMBER_LIST_LIMIT = 1000;

/** One page of a team space's members, owner first, then managers, then by name; refreshed on a pull. */
export abstract class MemberListViewModel extends DataSourceViewModel<MemberShipEntity> {
  /** Only the answer of the last refresh is shown; every failure is told. */
  private readonly page = new PageCursor(
    this,
    {
      page: () =>
        new TeamSpaceLoader().listMember(
          this.teamSpace.id ?? -1,
          0,
          MEMBER_LIST_LIMIT,
          new Order('createdAt', 'ASC'),
        ),
      advance: (answer) => answer.items.length,
      take: (answer) => {
        this.set(answer.items);
        this.listed();
        this.updateData();
      },
    },
    'every',
  );

  constructor(readonly teamSpace: TeamSpaceEntity) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.page.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    super.dispose();
    this.page.stop();
  }

  /** Resolves when the request has ended; a failure keeps the rows shown. */
  async refreshData(): Promise<void> {
    await this.page.refresh();
  }

  /** Called when a new list has come, before it is shown. */
  protected listed(): void {}
}
