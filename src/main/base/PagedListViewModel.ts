import { MultiViewModel } from './MultiViewModel';
import { MultipleTopView } from './multipleTopView';
import type { PageCursor } from './PageCursor';
import type { ScreenContext } from './ScreenHost';
import type { ViewSpec } from './ViewSpec';

/**
 * Base of the paged node lists: the list is refreshed and extended a page at a time through its cursor,
 * the first refresh once the screen has drawn. Multi-selection shows the count bar over the title bar and
 * the list's own bar below; rows are chosen by their key. A tap toggles a row in multi-selection and
 * opens it otherwise; a long press starts multi-selection afresh with the pressed row.
 */
export abstract class PagedListViewModel<T> extends MultiViewModel<T> {
  abstract readonly pages: PageCursor<unknown>;

  /** The row's identity across the lists shown: a chosen row stays chosen in a list made anew. */
  protected abstract keyOf(row: T): unknown;

  /** What a tap outside multi-selection does with the row. */
  protected abstract openRow(row: T): void;

  /** The bar below the list during multi-selection; none where the screen shows its own. */
  protected abstract selectionBar(): ViewSpec | null;

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.startListing();
  }

  /** Runs once the screen is up: the first refresh, on the next turn. */
  protected startListing(): void {
    this.pages.refreshSoon(() => this.refreshData());
  }

  /** Leaves multi-selection, hides the progress overlay and drops a first refresh not started yet. */
  override dispose(): void {
    if (this.multiMode) this.cancelMultiSelected();
    super.dispose();
    this.hide();
    this.pages.stop();
  }

  /** The offset of the next page. */
  get offset(): number {
    return this.pages.offset;
  }

  /** The first page, in place of the list's rows; resolves when the request has ended. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page, after the list's rows; while one is on its way, another gesture waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  /** Multi-selection with the count bar and the list's own bar; the selection starts empty. */
  switchMultiSelect(): void {
    this.multiSelect(
      MultipleTopView({
        countStream: this.editStream,
        onCancel: () => this.cancelMultiSelected(),
        onChooseAll: () => this.selectAll(),
      }),
      this.selectionBar(),
    );
  }

  onItemClick(row: T): void {
    if (this.multiMode) this.selectItem(row);
    else this.openRow(row);
  }

  onItemLongClick(row: T): void {
    this.switchMultiSelect();
    this.selectItem(row);
  }

  getItem(item: T): T | null {
    const key = this.keyOf(item);
    return this.selected.find((row) => this.keyOf(row) === key) ?? null;
  }

  override isSelected(item: T): boolean {
    return this.getItem(item) !== null;
  }

  override selectItem(item: T): void {
    this.selectEntity(item);
  }
}
