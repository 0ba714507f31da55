import { finalize, firstValueFrom, ReplaySubject } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import type { FavoriteEntity } from '../../bean/FavoriteEntity';
import { Order } from '../../bean/Order';
import { App } from '../../core/App';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { FavoriteLoader } from '../../network/FavoriteLoader';
import { FileLoader } from '../../network/FileLoader';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor, takeRows } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { FileOpening } from '../base/operations/FileOpening';
import { SHARED_FOLDER_KIND } from '../base/operations/openingSteps';

/** Favourites of every class are listed by name. */
const byName = new Order('name', 'ASC');

/** The space kind its folders open in, by class name; any other class opens as shared. */
const folderKinds: ReadonlyMap<string, number> = new Map([
  ['MyFiles', 0],
  ['TeamSapce', 1],
]);

/**
 * The favourites of one class at a time (a tab per class, or only the team class without the personal
 * space), a page of 25 at a time, opened in the browser or viewer of their space and removed. The offset
 * is the number of favourites received since the last refresh less those removed since, so that the next
 * page starts right after the last one held.
 */
export class FavoriteViewModel extends DataSourceViewModel<FavoriteEntity> {
  /** The manager's classes when the screen started. */
  classes: readonly FavoriteEntity[] = [];
  /** The classes once the screen has started: its tabs. */
  readonly classStream = new ReplaySubject<readonly FavoriteEntity[]>(1);
  currentClass: FavoriteEntity | null = null;
  /** The current class's pages; a page asked before the latest refresh (or tab change) is not shown. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset) => new FavoriteLoader().list(this.currentClass?.id ?? -1, offset, byName),
      advance: (answer) => answer.items.length,
      take: (answer, first) => takeRows(this, answer.items, first),
    },
    'strict',
  );

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.classes = FavoriteManager.instance.classes ?? [];
    this.currentClass = this.tabbed
      ? (this.classes[0] ?? null)
      : (this.classes.find((entry) => entry.isTeam()) ?? null);
    this.classStream.next(this.classes);
    this.pages.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    this.pages.stop();
    this.hide();
    super.dispose();
    this.classStream.complete();
  }

  /** The classes are tabs only while the personal space is on. */
  get tabbed(): boolean {
    return App.enablePersonalSpace;
  }

  get offset(): number {
    return this.pages.offset;
  }

  /** The number of known classes. */
  get length(): number {
    return this.classes.length;
  }

  /** Lists the class of that tab from its first page. */
  choose(index: number): Promise<void> {
    this.currentClass = this.classes[index] ?? null;
    return this.refreshData();
  }

  /** The first page of the current class in place of the list; resolves when the request has ended. */
  async refreshData(): Promise<void> {
    if (this.currentClass?.id == null) {
      this.pages.cancel();
      this.refreshController.finishRefresh();
      return;
    }
    await this.pages.refresh();
  }

  /** The next page, after the list; while one is on its way, asking again waits for it. */
  loadMoreData(): Promise<void> {
    if (this.currentClass?.id == null) {
      this.refreshController.finishLoad();
      return Promise.resolve();
    }
    return this.pages.loadMore();
  }

  /** The row's subtitle: when the favourite was last changed. */
  info(favorite: FavoriteEntity): string {
    return favorite.modifiedAt === null ? '' : DateTimeUtil.stringWithDatetime(favorite.modifiedAt);
  }

  /**
   * Opens a folder in the browser of its class's space, a file through the dispatch. A favourite that
   * marks no node (a link's) has nothing to open.
   */
  async open(favorite: FavoriteEntity): Promise<void> {
    const context = this.context;
    const node = favorite.node;
    if (context === null) return;
    if (node?.id == null || node.ownedBy == null) {
      this.toast(this.text('not_open_app'));
      return;
    }
    if (favorite.isFolder()) {
      const kind = folderKinds.get(this.currentClass?.name ?? '') ?? SHARED_FOLDER_KIND;
      await FileOpening.openFolder(context, kind, node.ownedBy, node.id, favorite.name ?? '');
      return;
    }
    let file: CloudFileEntity | null;
    try {
      file = await this.fileToOpen(favorite, node.ownedBy, node.id);
    } catch (error) {
      this.toastFailure(error);
      return;
    }
    if (file === null) {
      this.toast(this.text('download_content_unknown'));
      return;
    }
    const opened = await FileOpening.openFile(context, file, { entities: null, onlineUnzip: false });
    if (opened === false) this.toast(this.text('not_open_app'));
  }

  /** Removes the favourite once confirmed; the cached nodes stay as they are. */
  deleteEntity(favorite: FavoriteEntity): void {
    this.alert(this.text('sure_cancel_favorite'), () => {
      this.show();
      new FavoriteLoader()
        .delete(favorite.id ?? -1)
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => {
            if (!this.data?.includes(favorite)) return;
            this.pages.removed();
            this.remove(favorite);
          },
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  /**
   * The node's cached row when there is one, for its real size (a downloaded copy is found only at its
   * size), kind and state; else the node as the favourite describes it, with the size the favourite
   * carries, or the size and state of the file's current content on the server (null when it names none).
   */
  private async fileToOpen(
    favorite: FavoriteEntity,
    ownedBy: number,
    id: number,
  ): Promise<CloudFileEntity | null> {
    try {
      const cached = await DBHelper.cloudDao.findEntityById(ownedBy, id);
      if (cached !== null) return cached;
    } catch (error) {
      Flog.e(`favourite ${favorite.id} : ${String(error)}`);
    }
    if (favorite.node?.size != null) return favorite.toCloudFile();
    const [current] = (await firstValueFrom(new FileLoader().versions(ownedBy, id, 0))).items;
    if (current?.size == null) return null;
    return favorite.toCloudFile({ size: current.size, status: current.status });
  }
}
