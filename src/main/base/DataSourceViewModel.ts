import { ReplaySubject } from 'rxjs';
import { BaseViewModel } from './BaseViewModel';
import { RefreshController, type LoadOutcome } from './RefreshController';
import type { ScreenContext } from './ScreenHost';

/**
 * Base of the list view-models: the list in display order, published as the list object itself on a
 * stream that replays it to each new listener, and the controller of the screen's pull-to-refresh list.
 * `set` and `addAll` do not publish: whoever replaces or extends the whole list calls `updateData` after.
 * Items are compared by identity.
 */
export abstract class DataSourceViewModel<T> extends BaseViewModel {
  readonly dataStream = new ReplaySubject<T[]>(1);
  data: T[] | null = null;
  readonly refreshController = new RefreshController();

  /** Starts the list empty, unless a first load started ahead has filled it already. */
  protected doInit(_context: ScreenContext): void {
    this.data ??= [];
  }

  /** Closes the stream: nothing is published after the screen is gone. */
  override dispose(): void {
    super.dispose();
    this.dataStream.complete();
  }

  add(item: T): void {
    this.list().push(item);
    this.updateData();
  }

  insert(item: T): void {
    this.list().unshift(item);
    this.updateData();
  }

  remove(item: T): void {
    const list = this.list();
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
    this.updateData();
  }

  clear(): void {
    this.list().length = 0;
    this.updateData();
  }

  set(list: T[]): void {
    this.data = list;
  }

  addAll(items: Iterable<T>): void {
    this.list().push(...items);
  }

  /** Publishes `data`; a closed stream ignores it. */
  updateData(): void {
    if (this.data !== null) this.dataStream.next(this.data);
  }

  get(index: number): T | null {
    return this.data?.[index] ?? null;
  }

  count(): number {
    return this.data?.length ?? 0;
  }

  empty(): boolean {
    return this.count() === 0;
  }

  /** Reports how a refresh ended (successful, with more to come, unless told), while the screen lives. */
  finishRefresh(outcome?: LoadOutcome): void {
    if (this.context) this.refreshController.finishRefresh(outcome);
  }

  /** Reports how a load of the next page ended (as `finishRefresh`), while the screen lives. */
  finishLoad(outcome?: LoadOutcome): void {
    if (this.context) this.refreshController.finishLoad(outcome);
  }

  private list(): T[] {
    return (this.data ??= []);
  }
}
