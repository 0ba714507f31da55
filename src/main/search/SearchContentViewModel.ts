import { map } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Korvel } from '../../core/Korvel';
import { FolderLoader } from '../../network/FolderLoader';
import { Flog } from '../../utils/Flog';
import { SearchViewModel } from '../base/SearchViewModel';
import { CloudFileOperations } from '../base/operations/CloudFileOperations';
import { openHit } from '../base/operations/openHit';
import { SearchPages } from '../base/SearchPages';
import { buildTextSpan, type TextPiece } from '../../utils/textSpan';

/** The personal space in the full-text search. */
const PERSONAL_SPACE = 1;

/**
 * The full-text search of the personal space: files whose content holds the keyword, each with the
 * matched fragment, a page at a time in the server's order, never cached.
 */
export class SearchContentViewModel extends SearchViewModel {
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
          .searchContent(PERSONAL_SPACE, user?.enterpriseId ?? null, user?.cloudUserId ?? null, offset, text)
          .pipe(map((answer) => answer.items));
      },
      keyword,
    );
  }

  /** The hit's fragment with the keyword highlighted. */
  buildTextSpan(text: string | null): TextPiece[] {
    return buildTextSpan(text, this.keyword);
  }

  toOpen(hit: CloudFileEntity): void {
    openHit(this, this.data ?? [], hit).catch((error: unknown) =>
      Flog.e(`open ${hit.name ?? ''} : ${String(error)}`),
    );
  }
}
