import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { DataSourceViewModel } from './DataSourceViewModel';
import { PageCursor, takeRows } from './PageCursor';

/** The request of one page of a keyword's hits from an offset. */
export type HitPage = (keyword: string, offset: number) => Observable<readonly CloudFileEntity[]>;

/**
 * The hits of a search, a page at a time, kept in the list of the search's view-model. A keyword counts
 * only once its first page has answered: until then the hits of the keyword before stay listed with that
 * keyword, no next page is asked for, and the answers of an older search or load arriving late are
 * dropped. A failed search leaves no hits and no keyword.
 */
export class SearchPages {
  /** The keyword of the hits listed. */
  keyword: string | null;
  /** The text of the latest search, asked for until its first page answers. */
  private asked = '';
  private searching = false;
  private readonly pages: PageCursor<readonly CloudFileEntity[]>;

  constructor(
    private readonly list: DataSourceViewModel<CloudFileEntity>,
    page: HitPage,
    keyword: string | null = null,
  ) {
    this.keyword = keyword;
    this.pages = new PageCursor(
      list,
      {
        page: (offset, first) => page(first ? this.asked : (this.keyword ?? ''), offset),
        advance: (hits) => hits.length,
        take: (hits, first) => {
          if (first) this.keyword = this.asked;
          takeRows(list, [...hits], first);
        },
      },
      'latest',
    );
  }

  /** Hits received for the keyword: the offset of the next page. */
  get offset(): number {
    return this.pages.offset;
  }

  /**
   * A new search; `done` runs once its request has ended, unless a newer search has started since. Resolves
   * when the request has ended, superseded or not.
   */
  async search(text: string | null, done?: () => void): Promise<void> {
    if (text === null || text === '') {
      this.list.toast(this.list.text('please_input_content'));
      return;
    }
    this.asked = text;
    this.searching = true;
    const end = await this.pages.refresh();
    if (end === 'overtaken') return;
    if (end === 'failed') this.showNone();
    this.searching = false;
    done?.();
  }

  /**
   * The next page of the keyword, appended; resolves when its request has ended. Without a keyword, or
   * while a search runs, it only ends the indicator.
   */
  loadMore(): Promise<void> {
    if (this.keyword === null || this.keyword === '' || this.searching) {
      this.list.finishLoad();
      return Promise.resolve();
    }
    return this.pages.loadMore();
  }

  /** Late answers after the screen has gone count for nothing. */
  dispose(): void {
    this.pages.cancel();
  }

  private showNone(): void {
    this.keyword = null;
    this.list.set([]);
    this.list.updateData();
  }
}
