import { ReplaySubject } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { BaseViewModel } from '../base/BaseViewModel';

/**
 * The gallery: one page per image of the list, with the position "(i / n)" in its title when it pages
 * through more than one. The page view opens on page `index` at once, so that no page before the tapped
 * one is built and downloads its image.
 */
export class PreviewImageViewModel extends BaseViewModel {
  readonly dataStream = new ReplaySubject<readonly CloudFileEntity[]>(1);
  /** The title. */
  readonly dataStreamPage = new ReplaySubject<string>(1);
  index = 0;
  count = 0;
  list: readonly CloudFileEntity[] = [];

  constructor(
    readonly node: CloudFileEntity,
    private readonly entities: readonly CloudFileEntity[] | null,
  ) {
    super();
  }

  protected doInit(): void {
    const given = this.entities ?? [];
    const position = given.findIndex((item) => item.id === this.node.id);
    // A tapped image missing from the list (or an empty list) leads the list, so the gallery opens on it.
    this.list = position >= 0 ? given : [this.node, ...given];
    this.index = Math.max(position, 0);
    this.count = this.list.length;
    this.dataStreamPage.next(this.node.name ?? '');
    this.dataStream.next(this.list);
    if (this.count > 1) this.dataStreamPage.next(this.counter(this.index));
  }

  /** The page view moved: its position in pages, the integer part naming the page. */
  onPosition(position: number): void {
    this.changePage(Math.trunc(position));
  }

  changePage(page: number): void {
    this.index = page;
    if (this.count > 1) this.dataStreamPage.next(this.counter(page));
  }

  private counter(page: number): string {
    return `(${page + 1} / ${this.count})`;
  }
}
