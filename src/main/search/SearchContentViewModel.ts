import { map } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Korvel } from '../../core/Korvel';
import { FolderLoader } from '../../network/FolderLoader';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { CloudFileOperations } from '../cloudspace/CloudFileOperations';
import { openHit } from './openHit';
import { SearchPages } from './SearchPages';
import { buildTextSpan, type TextPiece } from './textSpan';

/** The personal space in the full-text search. */
const PERSONAL_SPACE = 1;

/**
 * The full-text search of the personal space: files whose content holds the keyword, each with the
 * matched fragment, a page at a time in the server's order, never cached.
 */
export class SearchContentViewModel extends DataSourceViewModel<CloudFileEntity> {
  readonly pages: SearchPages;
  readonly operations = new CloudFileOperations(this, { ownerId: () => this.ownerId });

  constructor(
    readonly ownerId: number,
    keyword: string,
  ) {
    super();
    this.pages = new SearchPages(
      this,
      (text, offset) => {
        const user = Korvel.instance.user;
        return new FolderLoader()
          .searchContent3(PERSONAL_SPACE, user?.enterpriseId ?? null, user?.cloudUserId ?? null, offset, text)
          .pipe(map((answer) => answer.items));
      },
      keyword,
    );
  }

  /** The keyword of the hits listed; every row highlights it. */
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

  searchMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  /** The hit's fragment with the keyword highlighted. */
  buildTextSpan(text: string | null): TextPiece[] {
    return buildTextSpan(text, this.keyword);
  }

  info(node: CloudFileEntity): string {
    return this.operations.info(node);
  }

  /** A read-only hit has no swipe actions and no more button. */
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
