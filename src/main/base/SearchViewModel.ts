import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { MultiViewModel } from './MultiViewModel';

/** The hits of a search a page at a time, as its view-model asks for them. */
export interface SearchPaging {
  /** The keyword of the hits listed. */
  readonly keyword: string | null;
  /** A new search; `done` runs once its request has ended, unless a newer search has started since. */
  search(text: string | null, done?: () => void): Promise<void>;
  loadMore(): Promise<void>;
  /** Late answers after the screen has gone count for nothing. */
  dispose(): void;
}

/** What the hits' rows ask of the operations on them. */
interface HitOperations {
  info(hit: CloudFileEntity): string;
  /** The item sheet of the more button; the chosen entry runs once the sheet has closed. */
  showToolbar(hit: CloudFileEntity): Promise<void>;
}

/**
 * Base of the search screens' view-models: a keyword's hits, a page at a time, each with the operations of
 * its item sheet and swipe actions. Hits are never chosen.
 */
export abstract class SearchViewModel extends MultiViewModel<CloudFileEntity> {
  abstract readonly pages: SearchPaging;
  abstract readonly operations: HitOperations;

  /** The keyword of the hits listed; the rows mark it. */
  get keyword(): string | null {
    return this.pages.keyword;
  }

  override dispose(): void {
    this.pages.dispose();
    super.dispose();
    this.hide();
  }

  /** Resolves when the request has ended. */
  search(text: string | null, done?: () => void): Promise<void> {
    return this.pages.search(text, done);
  }

  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  getItem(): CloudFileEntity | null {
    return null;
  }

  info(hit: CloudFileEntity): string {
    return this.operations.info(hit);
  }

  /** A read-only hit offers none of its row's actions. */
  onlyRead(hit: CloudFileEntity): boolean {
    return hit.onlyRead();
  }

  showToolbar(hit: CloudFileEntity): Promise<void> {
    return this.operations.showToolbar(hit);
  }
}
