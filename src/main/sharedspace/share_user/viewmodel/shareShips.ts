import type { Observable } from 'rxjs';
import type { SharedShipEntity } from '../../../../bean/SharedShipEntity';
import { Sort } from '../../../../bean/Sort';
import { ShareLoader } from '../../../../network/ShareLoader';
import type { ResponseShareShip } from '../../../../network/response/ResponseShareShip';
import { ResponseError } from '../../../../network/response/ResponseError';
import type { DataSourceViewModel } from '../../../base/DataSourceViewModel';

/** A relation's row title: all users and groups are marked as a group. */
export function shipTitle(ship: SharedShipEntity, text: (key: 'all_users' | 'group') => string): string {
  if (ship.systemUser()) return `${text('all_users')}(${text('group')})`;
  if (ship.isGroup()) return `${ship.sharedUserName ?? ''}(${text('group')})`;
  return ship.sharedUserName ?? '';
}

/** Two rows stand for the same relation. */
export function sameShip(a: SharedShipEntity, b: SharedShipEntity): boolean {
  return a.sharedUserId === b.sharedUserId && a.sharedUserType === b.sharedUserType;
}

/** The list view-model the relations are shown in. */
type ShipList = Pick<
  DataSourceViewModel<SharedShipEntity>,
  'data' | 'set' | 'updateData' | 'finishRefresh' | 'finishLoad' | 'toast'
>;

/**
 * The share relations of one node in a list view-model, a page at a time and sorted: the offset of the next
 * page, the total of the last answer, and one load of the next page at a time. The answers of requests
 * started before the last refresh count for nothing.
 */
export class ShareShipPages {
  loadedCount = 0;
  /** None until a page has answered. */
  totalCount: number | null = null;
  private generation = 0;
  private loading: Promise<void> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly list: ShipList,
    private readonly ownerId: number,
    private readonly nodeId: number,
  ) {}

  /** Refreshes at the next turn. */
  refreshSoon(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.refresh();
    }, 0);
  }

  /** A refresh still waiting for its turn never starts. */
  dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
  }

  /** The first page replaces the list; resolves when the request has ended. */
  refresh(): Promise<void> {
    this.loadedCount = 0;
    const generation = ++this.generation;
    return this.request(0, generation, (items) => this.show([...items].sort(Sort.sortSharedShip))).then(() =>
      this.list.finishRefresh(),
    );
  }

  /** The next page joins the list, which is sorted again. */
  loadMore(): Promise<void> {
    this.loading ??= this.request(this.loadedCount, this.generation, (items) =>
      this.show([...(this.list.data ?? []), ...items].sort(Sort.sortSharedShip)),
    ).finally(() => {
      this.loading = null;
    });
    return this.loading.then(() => this.list.finishLoad());
  }

  private show(ships: SharedShipEntity[]): void {
    this.list.set(ships);
    this.list.updateData();
  }

  private request(
    offset: number,
    generation: number,
    apply: (ships: SharedShipEntity[]) => void,
  ): Promise<void> {
    const page: Observable<ResponseShareShip> = new ShareLoader().listShareShip(
      this.ownerId,
      this.nodeId,
      offset,
    );
    return new Promise((resolve) => {
      page.subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.loadedCount += answer.items.length;
          this.totalCount = answer.totalCount;
          apply(answer.items);
        },
        error: (error: unknown) => {
          if (generation === this.generation) this.list.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
