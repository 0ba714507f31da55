import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DataSourceViewModel } from './DataSourceViewModel';
import { OverlayMulti } from './OverlayMulti';
import { selectedAfter } from './selectedAfter';
import type { ScreenContext } from './ScreenHost';
import type { ViewSpec } from './ViewSpec';

/**
 * Base of the list view-models with multi-selection: the selection in the order of selection, the count of
 * selected items on a replaying stream, and the bars shown while multi-selection is on. While it is on,
 * going back ends it and keeps the screen.
 */
export abstract class MultiViewModel<T> extends DataSourceViewModel<T> {
  readonly editStream = new ReplaySubject<number>(1);
  private readonly multiModeSubject = new BehaviorSubject(false);
  /** Whether multi-selection is on: at once, then at every change. */
  readonly multiModeStream: Observable<boolean> = this.multiModeSubject;
  selected: T[] = [];
  overlay: OverlayMulti | null = null;

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.clearSelected();
  }

  /** Closes the streams; the bars stay, so a subclass leaves multi-selection before its screen closes. */
  override dispose(): void {
    super.dispose();
    this.editStream.complete();
    this.multiModeSubject.complete();
  }

  get multiMode(): boolean {
    return this.multiModeSubject.value;
  }

  /** The entry of `selected` that stands for the item, or null. */
  abstract getItem(item: T): T | null;

  /** Whether a tap may select the item: read-only nodes cannot be selected. */
  canSelect(item: T): boolean {
    return !(item instanceof CloudFileEntity && item.onlyRead());
  }

  isSelected(item: T): boolean {
    return this.selected.includes(item);
  }

  /** Whether the item is selected: at once, then at every change of the selection that changes it. */
  selectedStream(item: T): Observable<boolean> {
    return selectedAfter(this.editStream, () => this.isSelected(item));
  }

  /** Starts multi-selection afresh with the given bars; back then ends it (through `onWillPop`). */
  multiSelect(topBar: ViewSpec | null, bottomBar: ViewSpec | null): void {
    this.addPopCallback(this.willPop);
    this.clearSelected();
    this.multiModeSubject.next(true);
    const host = this.host;
    if (host) {
      this.overlay = OverlayMulti.build(host, topBar, bottomBar);
      this.overlay.show();
    }
    this.updateStatus();
    this.updateData();
  }

  /** Ends multi-selection; harmless when it is off, and it always publishes. */
  cancelMultiSelected(): void {
    this.removePopCallback(this.willPop);
    this.multiModeSubject.next(false);
    this.clearSelected();
    this.overlay?.hide();
    this.overlay = null;
    this.updateStatus();
    this.updateData();
  }

  /** While multi-selection is on, back ends it and the screen stays. */
  override onWillPop(): Promise<boolean> {
    if (!this.multiMode) return Promise.resolve(true);
    this.cancelMultiSelected();
    return Promise.resolve(false);
  }

  /** Publishes the number of selected items; a closed stream ignores it. */
  updateStatus(): void {
    this.editStream.next(this.selected.length);
  }

  clearSelected(): void {
    this.selected.length = 0;
  }

  /** Toggles the item when it can be selected; publishes the count and the list in any case. */
  selectItem(item: T): void {
    if (this.canSelect(item)) {
      if (this.isSelected(item)) this.removeSelected(item);
      else this.selected.push(item);
    }
    this.updateStatus();
    this.updateData();
  }

  /** Selects every selectable item; publishes only the count, which the rows redraw on. */
  selectAll(): void {
    this.clearSelected();
    this.selected.push(...(this.data ?? []).filter((item) => this.canSelect(item)));
    this.updateStatus();
  }

  selectItems(items: readonly T[]): void {
    const copy = [...items];
    this.clearSelected();
    this.selected.push(...copy);
    this.updateStatus();
    this.updateData();
  }

  /** The pickers' toggle: adds the item, or removes the entry that stands for it. */
  selectEntity(item: T): void {
    if (this.canSelect(item)) {
      const entry = this.getItem(item);
      if (entry === null) this.selected.push(item);
      else this.removeSelected(entry);
    }
    this.updateStatus();
    this.updateData();
  }

  selectAddItems(items: readonly T[]): void {
    for (const item of items) if (!this.isSelected(item)) this.selected.push(item);
    this.updateStatus();
    this.updateData();
  }

  selectRemoveItems(items: readonly T[]): void {
    for (const item of items) {
      const entry = this.getItem(item);
      if (entry !== null) this.removeSelected(entry);
    }
    this.updateStatus();
    this.updateData();
  }

  private removeSelected(item: T): void {
    const index = this.selected.indexOf(item);
    if (index >= 0) this.selected.splice(index, 1);
  }
}
