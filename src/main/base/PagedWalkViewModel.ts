import { ReplaySubject, type Observable } from 'rxjs';
import { DataSourceViewModel } from './DataSourceViewModel';
import { PageCursor } from './PageCursor';
import type { ScreenContext } from './ScreenHost';

/** A way through nested levels, never empty: its last step is the level listed. */
export type WalkPath<S> = [S, ...S[]];

/**
 * A walk through nested levels, one at a time: the level of the last step listed a page at a time from the
 * next turn after the start, steps in and back, and the name of the level listed on `titleStream`. Every
 * answered page moves the offset on by a whole page. Answers of a listing that a later refresh has
 * superseded are dropped.
 */
export abstract class PagedWalkViewModel<
  T,
  S extends { readonly name: string | null },
  A,
> extends DataSourceViewModel<T> {
  /** The step whose level is listed: always the path's last. */
  current: S;
  readonly titleStream = new ReplaySubject<string>(1);
  /**
   * The pages of the level listed; every request ends its indicator. A true private field, as the cursor
   * points back at this view-model: its enumerable fields stay free of cycles.
   */
  readonly #pages: PageCursor<A>;

  protected constructor(
    protected readonly steps: WalkPath<S>,
    protected readonly pageSize: number,
  ) {
    super();
    this.current = steps.at(-1) ?? steps[0];
    this.#pages = new PageCursor(
      this,
      {
        page: (offset) => this.request(offset),
        advance: () => pageSize,
        take: (answer, first) => this.take(answer, first),
      },
      'every-end',
    );
  }

  /** The request of the page of the level listed from the offset. */
  protected abstract request(offset: number): Observable<A>;

  /** Puts an answered page into the list: the first page of a listing in place of its rows. */
  protected abstract take(answer: A, first: boolean): void;

  /** Offset of the next page. */
  get offset(): number {
    return this.#pages.offset;
  }

  /** Starts empty and lists the first page at the next turn. */
  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.#pages.refreshSoon(() => this.firstPage());
  }

  override dispose(): void {
    this.#pages.stop();
    super.dispose();
    this.titleStream.complete();
  }

  /** One level up; at the first step the screen closes without a result. */
  back(): Promise<void> {
    if (this.steps.length < 2) {
      this.host?.pop();
      return Promise.resolve();
    }
    this.steps.pop();
    return this.moved();
  }

  /** The first page of the level listed; resolves when the request has ended. */
  protected async firstPage(): Promise<void> {
    await this.#pages.refresh();
  }

  /** The next page; while one is on its way, asking again waits for it. */
  protected nextPage(): Promise<void> {
    return this.#pages.loadMore();
  }

  /** One level deeper, into the step's level. */
  protected stepIn(step: S): Promise<void> {
    this.steps.push(step);
    return this.moved();
  }

  private moved(): Promise<void> {
    this.current = this.steps.at(-1) ?? this.steps[0];
    const listed = this.firstPage();
    this.titleStream.next(this.current.name ?? '');
    return listed;
  }
}
