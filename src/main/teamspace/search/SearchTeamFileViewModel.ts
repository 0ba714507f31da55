import { map } from 'rxjs';
import { Order } from '../../../bean/Order';
import { OrderType } from '../../../core/OrderType';
import { FolderLoader } from '../../../network/FolderLoader';
import { Thumbnail } from '../../../network/request/Thumbnail';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { SearchTeamContentView, type SearchTeamArgs } from './teamSearchViews';
import { TeamSearchViewModel } from './TeamSearchViewModel';

/**
 * The name search of a whole team space, whatever folder the browser showed. A single locked hit goes to
 * the copy-or-move picker as a forward.
 */
export class SearchTeamFileViewModel extends TeamSearchViewModel {
  constructor(args: SearchTeamArgs) {
    super(
      args,
      (keyword, offset) =>
        new FolderLoader()
          .search(args.ownerId, offset, keyword, Order.load(OrderType.OrderTypeTeam), Thumbnail.build())
          .pipe(map((answer) => answer.items)),
      { lockedForwards: true },
    );
  }

  /** The full-text search of the field's text, submitted or not, on this screen's stack. */
  toSearchContent(text: string): void {
    void this.host?.push(SearchTeamContentView({ ...this.args, keyword: text }));
  }

  applyRestore(hit: CloudFileEntity): void {
    this.operations.applyRestore(hit);
  }

  removeComplete(hit: CloudFileEntity): void {
    this.operations.removeComplete(hit);
  }
}
