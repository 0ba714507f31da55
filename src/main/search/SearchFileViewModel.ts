import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { Flog } from '../../utils/Flog';
import { map } from 'rxjs';
import { SearchViewModel } from '../base/SearchViewModel';
import { CloudFileOperations } from '../base/operations/CloudFileOperations';
import { openHit } from '../base/operations/openHit';
import { SearchContentView } from './searchViews';
import { SearchPages } from '../base/SearchPages';

/**
 * The name search of the personal space: the server's hits a page at a time, in its order, never cached,
 * with the browser's operations on each hit. The hits stay as answered until the next search.
 */
export class SearchFileViewModel extends SearchViewModel {
  readonly pages = new SearchPages(this, (keyword, offset) =>
    new FolderLoader()
      .search(this.ownerId, offset, keyword, Order.load(OrderType.OrderTypeCloud), Thumbnail.build())
      .pipe(map((answer) => answer.items)),
  );
  readonly operations = new CloudFileOperations(this, { ownerId: () => this.ownerId });

  constructor(readonly ownerId: number) {
    super();
  }

  /** The full-text search of the field's text, submitted or not, on this screen's stack. */
  toSearchContent(text: string): void {
    void this.host?.push(SearchContentView({ ownerId: this.ownerId, keyword: text }));
  }

  toOpen(hit: CloudFileEntity): void {
    openHit(this, this.data ?? [], hit).catch((error: unknown) =>
      Flog.e(`open ${hit.name ?? ''} : ${String(error)}`),
    );
  }
}
