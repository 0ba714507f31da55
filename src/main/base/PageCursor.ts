import type { Observable } from 'rxjs';
import { DeferredWork } from './DeferredWork';
import type { DataSourceViewModel } from './DataSourceViewModel';
import type { LoadOutcome } from './RefreshController';

/** Where a cursor tells failures and reports how its refreshes and loads ended: the list's view-model. */
type PagedList = Pick<DataSourceViewModel<unknown>, 'toastFailure' | 'finishRefresh' | 'finishLoad'>;

/** The pages of a list, as its cursor asks for them. */
interface PageSource<A> {
  /** The page at the offset; `first` for the first page of a refresh. */
  page(offset: number, first: boolean): Observable<A>;
  /** How far an answer that counts moves the offset. */
  advance(answer: A): number;
  /**
   * Puts the rows of an answer that counts into the list: in place of its rows for a first page, after
   * them otherwise. A list drawn from a live query of the cache, which the answer has filled, has none.
   */
  take?(answer: A, first: boolean): void;
}

/**
 * Which requests report their end:
 * - 'every': each one, however many refreshes came after it: its failure is told and its indicator ends;
 * - 'every-end': each one ends its indicator, but only the failure of one no later refresh has overtaken
 *   is told;
 * - 'latest': only one no later refresh has overtaken;
 * - 'strict': as 'latest', a refresh also forgets the load under way, and a failure ends its indicator
 *   as failed.
 * Otherwise an indicator ends as successful.
 */
export type PageReporting = 'every' | 'every-end' | 'latest' | 'strict';

/** How a page's request ended: an overtaken one has counted for nothing. */
type PageEnd = 'answered' | 'failed' | 'overtaken';

const failedOutcome: LoadOutcome = { success: false, noMore: false };

/** Puts a page's rows into a list held only in memory: a first page in place of its rows, a next one after them. */
export function takeRows<T>(list: DataSourceViewModel<T>, rows: T[], first: boolean): void {
  if (first) list.set(rows);
  else list.addAll(rows);
  list.updateData();
}

/**
 * The offset of a list's next page, and its requests: a refresh asks for the first page and starts the
 * offset again, a load asks for the page at the offset. A refresh overtakes the requests started before
 * it: their answers move no offset and put no rows. While a load is on its way, another gesture waits
 * for it instead of asking for the same page again.
 */
export class PageCursor<A> {
  /** Where the next page starts: what the answers since the last refresh moved it by. */
  offset = 0;
  /** Counts the refreshes; a request started before the last one counts for nothing. */
  private generation = 0;
  private loading: Promise<void> | null = null;
  private readonly firstRefresh = new DeferredWork();

  constructor(
    private readonly list: PagedList,
    private readonly source: PageSource<A>,
    private readonly reporting: PageReporting,
  ) {}

  /** Runs the list's first refresh on the next turn, once the screen has drawn, unless `stop` comes first. */
  refreshSoon(refresh: () => Promise<void>): void {
    this.firstRefresh.start(() => void refresh());
  }

  /** Drops the first refresh of `refreshSoon` when it has not started yet. */
  stop(): void {
    this.firstRefresh.cancel();
  }

  /** The first page; resolves once its request has ended, with how it ended. */
  refresh(): Promise<PageEnd> {
    this.overtake();
    this.offset = 0;
    return this.request(0, true, this.generation).then((end) => {
      this.report(true, end);
      return end;
    });
  }

  /** The page at the offset; resolves once its request (or the one under way) has ended. */
  loadMore(): Promise<void> {
    if (this.loading !== null) return this.loading;
    const loading = this.request(this.offset, false, this.generation).then((end) => {
      if (this.loading === loading) this.loading = null;
      this.report(false, end);
    });
    this.loading = loading;
    return loading;
  }

  /** Every request under way counts for nothing any more. */
  cancel(): void {
    this.generation++;
    this.loading = null;
  }

  /** A row held has left the list: the next page starts one earlier. */
  removed(): void {
    this.offset = Math.max(0, this.offset - 1);
  }

  private overtake(): void {
    if (this.reporting === 'strict') this.cancel();
    else this.generation++;
  }

  private request(offset: number, first: boolean, generation: number): Promise<PageEnd> {
    const counts = () => generation === this.generation;
    return new Promise((resolve) => {
      this.source.page(offset, first).subscribe({
        next: (answer) => {
          if (!counts()) return;
          this.offset += this.source.advance(answer);
          this.source.take?.(answer, first);
        },
        error: (error: unknown) => {
          const current = counts();
          if (current || this.reporting === 'every') this.list.toastFailure(error);
          resolve(current ? 'failed' : 'overtaken');
        },
        complete: () => resolve(counts() ? 'answered' : 'overtaken'),
      });
    });
  }

  private report(first: boolean, end: PageEnd): void {
    const endsEvery = this.reporting === 'every' || this.reporting === 'every-end';
    if (end === 'overtaken' && !endsEvery) return;
    const outcome = end === 'failed' && this.reporting === 'strict' ? failedOutcome : undefined;
    if (first) this.list.finishRefresh(outcome);
    else this.list.finishLoad(outcome);
  }
}
