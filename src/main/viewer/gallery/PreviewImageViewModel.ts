import { filter, firstValueFrom, ReplaySubject, startWith, Subject } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { BaseViewModel } from '../../base/BaseViewModel';
import { PreviewImageItemViewModel } from './PreviewImageItemViewModel';

/**
 * The gallery: one page per image of the list, with the position "(i / n)" in its title when it pages
 * through more than one. The page view opens on page `index` at once, so that no page before the tapped
 * one is built and downloads its image. The page in view and the one a swipe forward brings fetch their
 * images at once; the page before waits until the page in view has loaded, or until it comes into view
 * itself, so that the image tapped shares the network and the file store with one other page only.
 */
export class PreviewImageViewModel extends BaseViewModel {
  readonly dataStream = new ReplaySubject<readonly CloudFileEntity[]>(1);
  /** The title. */
  readonly pageStream = new ReplaySubject<string>(1);
  index = 0;
  count = 0;
  list: readonly CloudFileEntity[] = [];
  /** The pages whose load has ended, by index. */
  private readonly loaded = new Set<number>();
  /** The page in view changed, or a page's load ended. */
  private readonly turns = new Subject<void>();

  /** The list, the title and the page to open on are there at once, so that the first draw shows the pages. */
  constructor(
    readonly node: CloudFileEntity,
    entities: readonly CloudFileEntity[] | null,
  ) {
    super();
    const given = entities ?? [];
    const position = given.findIndex((item) => item.id === node.id);
    // A tapped image missing from the list (or an empty list) leads the list, so the gallery opens on it.
    this.list = position >= 0 ? given : [node, ...given];
    this.index = Math.max(position, 0);
    this.count = this.list.length;
    this.pageStream.next(node.name ?? '');
    this.dataStream.next(this.list);
    if (this.count > 1) this.pageStream.next(this.counter(this.index));
  }

  protected doInit(): void {}

  /** The page view moved: its position in pages, the integer part naming the page. */
  onPosition(position: number): void {
    this.changePage(Math.trunc(position));
  }

  changePage(page: number): void {
    this.index = page;
    if (this.count > 1) this.pageStream.next(this.counter(page));
    this.turns.next();
  }

  /** A new view-model of the page at that index of the list, decoding at that width. */
  pageViewModel(page: number, width: number): PreviewImageItemViewModel {
    return new PreviewImageItemViewModel(this.list[page]!, width, {
      wait: () =>
        firstValueFrom(
          this.turns.pipe(
            startWith(undefined),
            filter(() => this.mayFetch(page)),
          ),
        ),
      done: () => {
        this.loaded.add(page);
        this.turns.next();
      },
    });
  }

  private mayFetch(page: number): boolean {
    return page === this.index || page === this.index + 1 || this.loaded.has(this.index);
  }

  private counter(page: number): string {
    return `(${page + 1} / ${this.count})`;
  }
}
