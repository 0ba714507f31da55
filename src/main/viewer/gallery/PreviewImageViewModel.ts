import { filter, firstValueFrom, ReplaySubject, startWith, Subject } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { Flog } from '../../../utils/Flog';
import type { PreviewImageArgs } from '../viewerViews';
import type { ScreenContext } from '../../base/ScreenHost';
import { BaseViewModel } from '../../base/BaseViewModel';
import { PreviewImageItemViewModel } from './PreviewImageItemViewModel';

/**
 * The gallery: one page per image of the list, with the position "(i / n)" in its title when it pages
 * through more than one. The page view opens on page `index` at once, so that no page before the tapped
 * one is built and downloads its image. A list still to come shows the tapped image alone until it
 * arrives. The tapped image's page is the gallery's own: it starts with the gallery and outlives the
 * page view built again for the list. The page in view and the one a swipe forward brings fetch their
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
  /** The ids of the images whose load has ended. */
  private readonly loaded = new Set<number | null>();
  /** The page in view changed, or a page's load ended. */
  private readonly turns = new Subject<void>();
  /** The tapped image's page. */
  private readonly tappedPage: PreviewImageItemViewModel;

  /** The list, the title and the page to open on are there at once, so that the first draw shows the pages. */
  constructor(
    readonly node: CloudFileEntity,
    entities: PreviewImageArgs['entities'],
    /** The width pictures are decoded at. */
    private readonly width: number,
  ) {
    super();
    this.pageStream.next(node.name ?? '');
    this.tappedPage = this.newPage(node);
    if (entities instanceof Promise) {
      this.showList([]);
      entities.then(
        (list) => !this.dataStream.closed && this.showList(list),
        (error: unknown) => Flog.e(`gallery of ${node.name ?? ''} : ${String(error)}`),
      );
    } else this.showList(entities ?? []);
  }

  protected doInit(context: ScreenContext): void {
    this.tappedPage.init(context);
  }

  override dispose(): void {
    this.dataStream.complete();
    this.tappedPage.dispose();
    super.dispose();
  }

  /** The page view moved: its position in pages, the integer part naming the page. */
  onPosition(position: number): void {
    this.changePage(Math.trunc(position));
  }

  changePage(page: number): void {
    this.index = page;
    if (this.count > 1) this.pageStream.next(this.counter(page));
    this.turns.next();
  }

  /** The gallery's own view-model of the page at that index, which the page view must not dispose; else null. */
  ownPage(page: number): PreviewImageItemViewModel | null {
    return this.list[page]?.id === this.node.id ? this.tappedPage : null;
  }

  /** A new view-model of the page at that index of the list. */
  pageViewModel(page: number): PreviewImageItemViewModel {
    return this.newPage(this.list[page]!);
  }

  private newPage(node: CloudFileEntity): PreviewImageItemViewModel {
    return new PreviewImageItemViewModel(node, this.width, {
      wait: () =>
        firstValueFrom(
          this.turns.pipe(
            startWith(undefined),
            filter(() => this.mayFetch(node)),
          ),
        ),
      done: () => {
        this.loaded.add(node.id);
        this.turns.next();
      },
    });
  }

  /** A tapped image missing from the list (or an empty list) leads the list, so the gallery opens on it. */
  private showList(given: readonly CloudFileEntity[]): void {
    const position = given.findIndex((item) => item.id === this.node.id);
    this.list = position >= 0 ? given : [this.node, ...given];
    this.index = Math.max(position, 0);
    this.count = this.list.length;
    this.dataStream.next(this.list);
    if (this.count > 1) this.pageStream.next(this.counter(this.index));
    this.turns.next();
  }

  private mayFetch(node: CloudFileEntity): boolean {
    const inView = this.list[this.index]?.id;
    const next = this.list[this.index + 1]?.id;
    return node.id === inView || node.id === next || (inView !== undefined && this.loaded.has(inView));
  }

  private counter(page: number): string {
    return `(${page + 1} / ${this.count})`;
  }
}
