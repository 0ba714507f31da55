import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import type { TextKey } from '../../locale/TextKey';
import { FavoriteManager } from '../../manager/FavoriteManager';
import type { ListingOptions } from '../../network/ShareLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { Flog } from '../../utils/Flog';
import { CachedListViewModel } from '../base/CachedListViewModel';
import { PageCursor } from '../base/PageCursor';
import type { MenuAnchor } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import { CloudFileOperations } from '../base/operations/CloudFileOperations';
import { FileOpening } from '../base/operations/FileOpening';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import { SharedBottomView } from './sharedSpaceViews';

/** Each list asks for pages of 25. */
const SHARED_PAGE = 25;

/** The tab menus open against the right edge of the screen, below the title bar. */
const TAB_MENU_ANCHOR: MenuAnchor = { clientX: 1000, clientY: 60 };

/** The shared-space page's events: the visible tab changed, or the menu of that tab index was asked for. */
export const TAB_CHANGED = 100;

/** What every row of the three lists offers the operations. */
export interface SharedRow {
  isVirus(): boolean;
  toCloudFile(): CloudFileEntity;
}

/** One page of a list; the answer has stored its rows already. */
export type PageRequest = (
  offset: number,
  order: Order,
  thumbnail: Thumbnail,
  options: ListingOptions,
) => Observable<unknown>;

/** Taps on the tab menu's entries. */
export interface MenuEntry {
  readonly key: TextKey;
  readonly run: () => void;
}

/**
 * Base of the shared-space tabs: the live, sorted list of a cached table, refreshed (the first page then
 * replaces the table's rows in one go, and a failure keeps them) and extended a page at a time, the tab
 * menu, multi-selection by row key with virus-held rows left out, and the chains that remove rows.
 */
export abstract class SharedListViewModel<T extends SharedRow> extends CachedListViewModel<T> {
  /** The table's pages, stored as they come (a first page in place of the rows); each answer moves the offset by a page. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, replace) =>
        this.requestPage(offset, Order.load(this.orderType), Thumbnail.build(), { replace }),
      advance: () => SHARED_PAGE,
    },
    'every',
  );

  readonly operations = new CloudFileOperations(this, {
    ownerId: () => -1,
    addFavorite: (name, ownerId, nodeId) =>
      FavoriteManager.instance.addFavoriteWithShare(name, ownerId, nodeId),
  });

  /** The tab's index on the page: the menu event it answers. */
  protected abstract readonly tabIndex: number;
  protected abstract readonly requestPage: PageRequest;
  /** Drops the row from the table; the live query then redraws without it. */
  protected abstract deleteRow(row: T): Promise<void>;
  protected abstract menuEntries(): MenuEntry[];
  /** The bottom bar's one operation on the selection. */
  protected abstract readonly bottomBar: { readonly name: TextKey; readonly onPressed: () => void };

  protected listName(): string {
    return 'shared list';
  }

  /** The page's event: a change of tab ends multi-selection, this tab's index opens its menu. */
  onTabEvent(event: number): void {
    if (event === TAB_CHANGED) this.cancelMultiSelected();
    else if (event === this.tabIndex) void this.showMenuAction();
  }

  async showMenuAction(): Promise<void> {
    const entries = this.menuEntries();
    const items = entries.map((entry, index) => ({ text: this.text(entry.key), value: index }));
    const chosen = await this.host?.showMenu<number>(items, TAB_MENU_ANCHOR);
    if (chosen !== undefined) entries[chosen]?.run();
  }

  /** The tab's one-button bar. */
  protected selectionBar(): ViewSpec {
    return SharedBottomView(this.bottomBar);
  }

  /** A virus-held file never opens. */
  protected openRow(row: T): void {
    if (!row.isVirus()) this.open(row);
  }

  /** A file opens in its viewer, a folder in the personal browser on the tab's stack. */
  protected open(row: T): void {
    this.openFile(row.toCloudFile());
  }

  override canSelect(item: T): boolean {
    return !item.isVirus();
  }

  /** No swipe actions in multi-selection, nor for a virus-held row. */
  swipeDisabled(row: T): boolean {
    return this.multiMode || row.isVirus();
  }

  /** Opens a node as the dispatch does; "not_open_app" when no app took a file. */
  protected openFile(node: CloudFileEntity): void {
    const context = this.context;
    if (context === null) return;
    FileOpening.openFile(context, node)
      .then((opened) => {
        if (opened === false) this.toast(this.text('not_open_app'));
      })
      .catch((error: unknown) => Flog.e(`open ${node.name ?? ''} : ${String(error)}`));
  }

  /** A sheet of entries by key (null: an empty slot); answers the entry tapped once the sheet has closed. */
  protected showSheet<E extends TextKey>(entries: readonly (E | null)[]): Promise<E | undefined> {
    return this.host?.showSheet<E>(CloudFileSheetView({ entries })) ?? Promise.resolve(undefined);
  }

  applyRestore(row: T): void {
    this.operations.applyRestore(row.toCloudFile());
  }

  /** Deletes a virus-held file for good; its row leaves the table once the server has done it. */
  removeComplete(row: T): void {
    this.operations.removeComplete(row.toCloudFile(), () => this.dropRow(row));
  }

  /** The given rows, or the selection; an empty selection is told and gives none. */
  protected rowList(rows: readonly T[] | undefined): T[] | null {
    if (rows !== undefined) return [...rows];
    if (this.selected.length === 0) {
      this.toast(this.text('please_choose_file'));
      return null;
    }
    return [...this.selected];
  }

  /**
   * Runs the request of each row, one after another, under the spinner; each success drops the rows it
   * took away (the row itself unless `gone` says more), the first failure is told and ends the chain.
   * `end` runs once the chain has ended either way.
   */
  protected removeEach(
    rows: readonly T[],
    request: (row: T) => Observable<unknown>,
    end: () => void,
    gone: (row: T) => readonly T[] = (row) => [row],
  ): void {
    this.show();
    const next = (index: number): void => {
      const row = rows[index];
      if (row === undefined) {
        this.hide();
        end();
        return;
      }
      request(row).subscribe({
        next: () => {
          for (const dropped of gone(row)) this.dropRow(dropped);
          next(index + 1);
        },
        error: (error: unknown) => {
          this.toastFailure(error);
          this.hide();
          end();
        },
      });
    };
    next(0);
  }

  /** The row leaves the shown list at once and the table without waiting. */
  protected dropRow(row: T): void {
    const key = this.keyOf(row);
    const index = (this.data ?? []).findIndex((item) => this.keyOf(item) === key);
    if (index >= 0) this.remove(this.data![index]!);
    this.deleteRow(row).catch((error: unknown) => Flog.e(`cached share not removed : ${String(error)}`));
  }
}
