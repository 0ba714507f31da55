import type { AfterPaint } from '../../../ui/afterNextPaint';
import { filter, firstValueFrom, race, ReplaySubject, startWith, Subject, timer } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { Flog } from '../../../utils/Flog';
import type { PreviewImageArgs } from '../viewerViews';
import type { ScreenContext } from '../../base/ScreenHost';
import { BaseViewModel } from '../../base/BaseViewModel';
import { PreviewImageItemViewModel } from './PreviewImageItemViewModel';

/** The longest a list to come waits for the tapped image's page to load before it fills the other pages. */
const FILL_WAIT_MS = 500;

/**
 * The gallery: one page per image of the list, with the position "(i / n)" in its title when it pages
 * through more than one. The page view opens on page `index` at once, so that no page before the tapped
 * one is built and downloads its image. A list still to come shows the tapped image alone until it has
 * arrived and the tapped image's page has loaded (or `FILL_WAIT_MS` have passed) and been painted, so
 * that building the other pages holds up neither that page's requests and decoding nor the frame that
 * shows its picture. The tapped image's page is the gallery's own: it starts with the gallery and
 * outlives the page built again at its place in the list.
 * The page in view fetches its image at once; the pages beside it wait until it has loaded, or until
 * they come into view themselves, so that the image tapped has the network, the file store and the
 * decoder to itself.
 */
export class PreviewImageViewModel extends BaseViewModel {
  readonly dataStream = new ReplaySubject<readonly CloudFileEntity[]>(1);
  /** The title. */
  readonly pageStream = new ReplaySubject<string>(1);
  index = 0;
  /** The page the current list opens on: the tapped image's. */
  opening = 0;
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
    afterPaint: AfterPaint = (task) => task(),
  ) {
    super();
    this.pageStream.next(node.name ?? '');
    this.tappedPage = this.newPage(node);
    if (entities instanceof Promise) {
      this.showList([]);
      Promise.all([entities, firstValueFrom(race(this.tappedLoaded(), timer(FILL_WAIT_MS)))]).then(
        ([list]) => afterPaint(() => !this.dataStream.closed && this.showList(list)),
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
    this.opening = Math.max(position, 0);
    this.index = this.opening;
    this.count = this.list.length;
    this.dataStream.next(this.list);
    if (this.count > 1) this.pageStream.next(this.counter(this.index));
    this.turns.next();
  }

  /** Emits once the tapped image's page has loaded. */
  private tappedLoaded() {
    return this.turns.pipe(
      startWith(undefined),
      filter(() => this.loaded.has(this.node.id)),
    );
  }

  private mayFetch(node: CloudFileEntity): boolean {
    const inView = this.list[this.index]?.id;
    return node.id === inView || (inView !== undefined && this.loaded.has(inView));
  }

  private counter(page: number): string {
    return `(${page + 1} / ${this.count})`;
  }
}
