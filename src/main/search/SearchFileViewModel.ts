import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { Flog } from '../../utils/Flog';
import { map } from 'rxjs';
import { MultiViewModel } from '../base/MultiViewModel';
import { CloudFileOperations } from '../cloudspace/CloudFileOperations';
import { openHit } from './openHit';
import { SearchContentView } from './searchViews';
import { SearchPages } from './SearchPages';

/**
 * The name search of the personal space: the server's hits a page at a time, in its order, never cached,
 * with the browser's operations on each hit. The hits stay as answered until the next search.
 */
export class SearchFileViewModel extends MultiViewModel<CloudFileEntity> {
  readonly pages = new SearchPages(this, (keyword, offset) =>
    new FolderLoader()
      .search(this.ownerId, offset, keyword, Order.load(OrderType.OrderTypeCloud), Thumbnail.build())
      .pipe(map((answer) => answer.items)),
  );
  readonly operations = new CloudFileOperations(this, { ownerId: () => this.ownerId });

  constructor(readonly ownerId: number) {
    super();
  }

  /** The keyword of the hits listed; the rows mark the label equal to it. */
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

  /** The full-text search of the field's text, submitted or not, on this screen's stack. */
  toSearchContent(text: string): void {
    void this.host?.push(SearchContentView({ ownerId: this.ownerId, keyword: text }));
  }

  getItem(item: CloudFileEntity): CloudFileEntity | null {
    return this.selected.includes(item) ? item : null;
  }

  info(node: CloudFileEntity): string {
    return this.operations.info(node);
  }

  /** A read-only hit has no swipe actions. */
  onlyRead(node: CloudFileEntity): boolean {
    return node.onlyRead();
  }

  toOpen(hit: CloudFileEntity): void {
    openHit(this, this.data ?? [], hit).catch((error: unknown) =>
      Flog.e(`open ${hit.name ?? ''} : ${String(error)}`),
    );
  }

  showToolbar(hit: CloudFileEntity): Promise<void> {
    return this.operations.showToolbar(hit);
  }
}
