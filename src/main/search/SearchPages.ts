import { finalize, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { ResponseError } from '../../network/response/ResponseError';
import type { DataSourceViewModel } from '../base/DataSourceViewModel';

/** The request of one page of a keyword's hits from an offset. */
export type HitPage = (keyword: string, offset: number) => Observable<readonly CloudFileEntity[]>;

/**
 * The hits of a search, a page at a time, kept in the list of the search's view-model. A keyword and its
 * offset count only once its first page has answered: until then the hits of the keyword before stay
 * listed with that keyword, and the answers of an older search or load arriving late are dropped. A
 * failed search leaves no hits and no keyword.
 */
export class SearchPages {
  /** The keyword of the hits listed. */
  keyword: string | null;
  /** Hits received for the keyword: the offset of the next page. */
  offset = 0;
  /** Counts the searches; answers of requests started before the last search count for nothing. */
  private generation = 0;
  private searching = false;
  /** The load of the next page under way: a second gesture meanwhile would ask for the same page. */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly list: DataSourceViewModel<CloudFileEntity>,
    private readonly page: HitPage,
    keyword: string | null = null,
  ) {
    this.keyword = keyword;
  }

  /**
   * A new search; `done` runs once its request has ended, unless a newer search has started since. Resolves
   * when the request has ended, superseded or not.
   */
  search(text: string | null, done?: () => void): Promise<void> {
    if (text === null || text === '') {
      this.list.toast(this.list.text('please_input_content'));
      return Promise.resolve();
    }
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.searching = true;
    return new Promise<void>((resolve) => {
      this.page(text, 0)
        .pipe(
          finalize(() => {
            if (current()) {
              this.searching = false;
              this.list.finishRefresh();
              done?.();
            }
            resolve();
          }),
        )
        .subscribe({
          next: (items) => {
            if (current()) this.show(text, [...items]);
          },
          error: (error: unknown) => {
            if (!current()) return;
            this.show(null, []);
            this.list.toast(new ResponseError(error).message);
          },
        });
    });
  }

  /**
   * The next page of the keyword, appended; resolves when its request has ended. Without a keyword, or
   * while a search runs, it only ends the indicator.
   */
  loadMore(): Promise<void> {
    const keyword = this.keyword;
    if (keyword === null || keyword === '' || this.searching) {
      this.list.finishLoad();
      return Promise.resolve();
    }
    this.loading ??= this.nextPage(keyword).then(() => {
      this.loading = null;
      this.list.finishLoad();
    });
    return this.loading;
  }

  /** Late answers after the screen has gone count for nothing. */
  dispose(): void {
    this.generation++;
  }

  private nextPage(keyword: string): Promise<void> {
    const generation = this.generation;
    return new Promise<void>((resolve) => {
      this.page(keyword, this.offset)
        .pipe(finalize(resolve))
        .subscribe({
          next: (items) => {
            if (generation !== this.generation) return;
            this.offset += items.length;
            this.list.addAll(items);
            this.list.updateData();
          },
          error: (error: unknown) => {
            if (generation === this.generation) this.list.toast(new ResponseError(error).message);
          },
        });
    });
  }

  private show(keyword: string | null, hits: CloudFileEntity[]): void {
    this.keyword = keyword;
    this.offset = hits.length;
    this.list.set(hits);
    this.list.updateData();
  }
}
