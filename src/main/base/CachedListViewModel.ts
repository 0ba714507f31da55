import type { Observable, Subscription } from 'rxjs';
import { AppConfigure, type SortField } from '../../core/AppConfigure';
import type { OrderType } from '../../core/OrderType';
import { Flog } from '../../utils/Flog';
import { PagedListViewModel } from './PagedListViewModel';

/**
 * Base of the paged lists drawn from the cache: every change of the live query becomes the list, in the
 * order of the list's kind; the pages the server answers fill the cache, and the query draws them. Sorting
 * saves the order's field and asks the first page again.
 */
export abstract class CachedListViewModel<T> extends PagedListViewModel<T> {
  listSubscription: Subscription | null = null;

  /** The kind of order that the pages are asked in and that sorting saves. */
  protected abstract readonly orderType: OrderType;

  /** The live query of the cached rows. */
  protected abstract liveRows(): Observable<readonly T[]>;

  /** The order of the rows shown. */
  protected abstract compare(a: T, b: T): number;

  /** What the log calls the list when its query fails. */
  protected abstract listName(): string;

  protected override startListing(): void {
    this.listenData();
    super.startListing();
  }

  override dispose(): void {
    super.dispose();
    this.listSubscription?.unsubscribe();
    this.listSubscription = null;
  }

  /** Every change of the cached rows becomes the list, sorted. */
  listenData(): void {
    this.listSubscription?.unsubscribe();
    this.listSubscription = this.liveRows().subscribe({
      next: (rows) => this.showRows(rows),
      error: (error: unknown) => Flog.e(`${this.listName()} : ${String(error)}`),
    });
  }

  sortBy(field: SortField): Promise<void> {
    AppConfigure.setSortField(this.orderType, field);
    return this.refreshData();
  }

  protected showRows(rows: readonly T[]): void {
    this.set([...rows].sort((a, b) => this.compare(a, b)));
    this.updateData();
  }
}
