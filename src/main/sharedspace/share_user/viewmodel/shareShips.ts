import type { Observable } from 'rxjs';
import type { SharedShipEntity } from '../../../../bean/SharedShipEntity';
import { Sort } from '../../../../bean/Sort';
import { ShareLoader } from '../../../../network/ShareLoader';
import type { ResponseShareShip } from '../../../../network/response/ResponseShareShip';
import { ResponseError } from '../../../../network/response/ResponseError';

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

/**
 * The share relations of one node, a page at a time: the offset of the next page, the total of the last
 * answer, and one load of the next page at a time. The answers of requests started before the last
 * refresh count for nothing.
 */
export class ShareShipPages {
  loadedCount = 0;
  /** None until a page has answered. */
  totalCount: number | null = null;
  private generation = 0;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly ownerId: number,
    private readonly nodeId: number,
    private readonly onError: (message: string) => void,
  ) {}

  /** The first page, sorted, handed to `replace`; resolves when the request has ended. */
  refresh(replace: (ships: SharedShipEntity[]) => void): Promise<void> {
    this.loadedCount = 0;
    const generation = ++this.generation;
    return this.request(0, generation, (items) => replace([...items].sort(Sort.sortSharedShip)));
  }

  /** The next page, handed to `append`, which sorts the whole list again. */
  loadMore(append: (ships: SharedShipEntity[]) => void): Promise<void> {
    this.loading ??= this.request(this.loadedCount, this.generation, append).finally(() => {
      this.loading = null;
    });
    return this.loading;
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
          if (generation === this.generation) this.onError(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
