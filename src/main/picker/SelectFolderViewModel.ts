import type { Observable, Subscription } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import type { ResponseNode } from '../../network/response/ResponseNode';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { CreateFolderView } from '../public/publicViews';
import { SelectFolderView } from './pickerViews';

type Transfer = (
  ownerId: number,
  nodeId: number,
  destOwnerId: number,
  destParent: number,
) => Observable<ResponseNode>;

/** Where one level of the picker lists, and what its chains carry. */
export interface SelectFolderArgs {
  readonly ownerId: number;
  readonly folderId: number;
  /** Shared by every level of one opening; a chain takes its nodes off the front. */
  readonly entities: CloudFileEntity[];
  readonly isForward?: boolean;
  readonly hideMove?: boolean;
}

/**
 * One level of the target-folder picker: the cached folders of (owner, folder) without the nodes being
 * handled, refreshed and paged from the server, and the copy and move chains into this folder. The end of
 * a chain closes this level with `true`, and every level below it closes in turn.
 */
export class SelectFolderViewModel extends DataSourceViewModel<CloudFileEntity> {
  readonly ownerId: number;
  readonly folderId: number;
  readonly entities: CloudFileEntity[];
  readonly isForward: boolean;
  /** Carried to every deeper level, so that a locked node is never offered a move there either. */
  readonly hideMove: boolean;
  excludeIds: number[] = [];
  /** The folder's pages, stored in the cache as they come; each moves the offset by its nodes. */
  readonly pages = new PageCursor(
    this,
    {
      page: (offset, clearAll) =>
        new FolderLoader().list(
          this.ownerId,
          this.folderId,
          offset,
          Order.load(OrderType.OrderTypeCloud),
          Thumbnail.build(),
          { clearAll },
        ),
      advance: (answer) => answer.items.length,
    },
    'every-end',
  );
  private listing: Subscription | null = null;

  /** Nodes the listing answers have brought since the last refresh: the offset of the next page. */
  get offset(): number {
    return this.pages.offset;
  }

  constructor(args: SelectFolderArgs) {
    super();
    this.ownerId = args.ownerId;
    this.folderId = args.folderId;
    this.entities = args.entities;
    this.isForward = args.isForward ?? false;
    this.hideMove = args.hideMove ?? false;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.excludeIds = this.entities.flatMap((node) => (node.id === null ? [] : [node.id]));
    this.listing = this.streamData().subscribe({
      next: (folders) => {
        this.set(folders);
        this.updateData();
      },
      error: (error: unknown) => Flog.e(`folders of ${this.ownerId}/${this.folderId} : ${String(error)}`),
    });
    this.pages.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    this.pages.stop();
    this.listing?.unsubscribe();
    this.listing = null;
    this.hide();
    super.dispose();
  }

  /** The folders that can be targets, live from the cache, newest change first; `dataStream` shows them. */
  streamData(): Observable<CloudFileEntity[]> {
    return DBHelper.cloudDao.findFolderEntitiesNotInAsStream(this.ownerId, this.folderId, this.excludeIds);
  }

  /** The folder's first page, which replaces its cached rows; resolves when the request has ended. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page, added to the cache; while one is on its way, asking again waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  /** Opens a deeper level at the folder; when a chain ends there, this level closes too. */
  async toOpen(folder: CloudFileEntity): Promise<void> {
    if (this.isForward && folder.author === 0) {
      this.toast(this.text('no_permission'));
      return;
    }
    const result = await this.host?.push<boolean>(
      SelectFolderView({
        ownerId: folder.ownedBy ?? -1,
        folderId: folder.id ?? -1,
        title: folder.name ?? '',
        entities: this.entities,
        isForward: this.isForward,
        hideMove: this.hideMove,
      }),
    );
    if (result === true) this.host?.pop(true);
  }

  toCreateFolder(): void {
    void this.host?.push(CreateFolderView({ ownerId: this.ownerId, parentId: this.folderId }));
  }

  /** Copies the nodes here one after another ("forward" in forward mode). */
  copy(): void {
    this.show();
    this.copyEach(this.entities, this.ownerId, this.folderId, () => this.end());
  }

  /** Moves the nodes here one after another. */
  move(): void {
    this.show();
    this.moveEach(this.entities, this.ownerId, this.folderId, () => this.end());
  }

  copyEach(list: CloudFileEntity[], destOwnerId: number, destParent: number, end: () => void): void {
    this.chain(list, destOwnerId, destParent, end, {
      file: (...args) => new FileLoader().copy(...args),
      folder: (...args) => new FolderLoader().copy(...args),
    });
  }

  /**
   * A moved node whose answer keeps its key is already stored under its new folder; one that comes back
   * under another key (a move into another space) leaves its old row, which goes.
   */
  moveEach(list: CloudFileEntity[], destOwnerId: number, destParent: number, end: () => void): void {
    this.chain(list, destOwnerId, destParent, end, {
      file: (...args) => new FileLoader().move(...args),
      folder: (...args) => new FolderLoader().move(...args),
      after: async (node, answer) => {
        const moved = answer.entity;
        if (moved?.id === node.id && moved?.ownedBy === node.ownedBy) return;
        await DBHelper.cloudDao
          .deleteEntity(node)
          .catch((error: unknown) => Flog.e(`moved node not removed : ${String(error)}`));
      },
    });
  }

  /** Takes the first node off the list and sends it; the next goes after its answer, a failure stops the rest. */
  private chain(
    list: CloudFileEntity[],
    destOwnerId: number,
    destParent: number,
    end: () => void,
    step: {
      file: Transfer;
      folder: Transfer;
      after?: (node: CloudFileEntity, answer: ResponseNode) => Promise<void>;
    },
  ): void {
    const node = list.shift();
    if (node === undefined) {
      end();
      return;
    }
    const send = node.type === 0 ? step.folder : step.file;
    send(node.ownedBy ?? -1, node.id ?? -1, destOwnerId, destParent).subscribe({
      next: (answer) => {
        void (step.after?.(node, answer) ?? Promise.resolve()).then(() =>
          this.chain(list, destOwnerId, destParent, end, step),
        );
      },
      error: (error: unknown) => {
        this.toastFailure(error);
        end();
      },
    });
  }

  private end(): void {
    this.hide();
    this.host?.pop(true);
  }
}
