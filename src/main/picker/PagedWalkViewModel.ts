import { ReplaySubject, type Observable } from 'rxjs';
import { ResponseError } from '../../network/response/ResponseError';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { ScreenContext } from '../base/ScreenHost';

/** A way through nested levels, never empty: its last step is the level listed. */
export type WalkPath<S> = [S, ...S[]];

/**
 * A walk through nested levels, one at a time: the level of the last step listed a page at a time from the
 * next turn after the start, steps in and back, and the name of the level listed on `dataTitleStream`. Every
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
  /** Offset of the next page. */
  offset = 0;
  readonly dataTitleStream = new ReplaySubject<string>(1);
  private generation = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  protected constructor(
    protected readonly steps: WalkPath<S>,
    protected readonly pageSize: number,
  ) {
    super();
    this.current = steps.at(-1) ?? steps[0];
  }

  /** The request of the page of the level listed from the offset. */
  protected abstract request(offset: number): Observable<A>;

  /** Lists the first page of the level listed. */
  protected abstract relist(): Promise<void>;

  /** Starts empty and lists the first page at the next turn. */
  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.relist();
    }, 0);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    super.dispose();
    this.dataTitleStream.complete();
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

  /** The first page, handed to `apply`; resolves when the request has ended. */
  protected firstPage(apply: (answer: A) => void): Promise<void> {
    this.offset = 0;
    const generation = ++this.generation;
    return this.page(0, generation, apply).then(() => this.finishRefresh());
  }

  /** The next page, handed to `apply`. */
  protected nextPage(apply: (answer: A) => void): Promise<void> {
    return this.page(this.offset, this.generation, apply).then(() => this.finishLoad());
  }

  /** One level deeper, into the step's level. */
  protected stepIn(step: S): Promise<void> {
    this.steps.push(step);
    return this.moved();
  }

  private moved(): Promise<void> {
    this.current = this.steps.at(-1) ?? this.steps[0];
    const listed = this.relist();
    this.dataTitleStream.next(this.current.name ?? '');
    return listed;
  }

  private page(offset: number, generation: number, apply: (answer: A) => void): Promise<void> {
    const request = this.request(offset);
    return new Promise<void>((resolve) => {
      request.subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.offset += this.pageSize;
          apply(answer);
        },
        error: (error: unknown) => {
          if (generation === this.generation) this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
