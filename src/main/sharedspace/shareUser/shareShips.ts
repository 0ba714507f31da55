import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { Sort } from '../../../bean/Sort';
import { ShareLoader } from '../../../network/ShareLoader';
import type { ResponseShareShip } from '../../../network/response/ResponseShareShip';
import type { DataSourceViewModel } from '../../base/DataSourceViewModel';
import { PageCursor } from '../../base/PageCursor';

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
  'data' | 'set' | 'updateData' | 'finishRefresh' | 'finishLoad' | 'toastFailure'
>;

/**
 * The share relations of one node in a list view-model, a page at a time and sorted: the offset of the next
 * page, the total of the last answer, and one load of the next page at a time. The answers of requests
 * started before the last refresh count for nothing; every request ends its indicator.
 */
export class ShareShipPages {
  /** The total of the last answer; none until a page has answered. */
  private readonly totalStream = new BehaviorSubject<number | null>(null);
  /** The header's count: 0 until a page has answered. */
  readonly countStream: Observable<number> = this.totalStream.pipe(map((total) => total ?? 0));
  private readonly pages: PageCursor<ResponseShareShip>;

  /** `onTotal` hears the total of every answered page. */
  constructor(list: ShipList, ownerId: number, nodeId: number, onTotal?: (total: number) => void) {
    this.pages = new PageCursor(
      list,
      {
        page: (offset) => new ShareLoader().listShareShip(ownerId, nodeId, offset),
        advance: (answer) => answer.items.length,
        take: (answer, first) => {
          this.totalStream.next(answer.totalCount);
          onTotal?.(answer.totalCount);
          const ships = first ? answer.items : [...(list.data ?? []), ...answer.items];
          list.set([...ships].sort(Sort.sortSharedShip));
          list.updateData();
        },
      },
      'every-end',
    );
  }

  /** None until a page has answered. */
  get totalCount(): number | null {
    return this.totalStream.value;
  }

  /** Relations received since the last refresh: the offset of the next page. */
  get loadedCount(): number {
    return this.pages.offset;
  }

  /** Refreshes at the next turn. */
  refreshSoon(): void {
    this.pages.refreshSoon(() => this.refresh());
  }

  /** A refresh still waiting for its turn never starts; the count is told no more. */
  dispose(): void {
    this.pages.stop();
    this.totalStream.complete();
  }

  /** The first page replaces the list; resolves when the request has ended. */
  async refresh(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page joins the list, which is sorted again. */
  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }
}
