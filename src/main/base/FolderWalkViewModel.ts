import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import type { ResponseFolders } from '../../network/response/ResponseFolders';
import { takeRows } from './PageCursor';
import { PagedWalkViewModel, type WalkPath } from './PagedWalkViewModel';

/** A way through the server's folders: never empty, its last step is where the walk stands. */
export type RemotePath = WalkPath<RemotePathEntity>;

/**
 * A walk through the server's folders, one level at a time: the subfolders of the last step of the path,
 * listed by name page by page (never cached), with steps in and back.
 */
export abstract class FolderWalkViewModel extends PagedWalkViewModel<
  CloudFileEntity,
  RemotePathEntity,
  ResponseFolders
> {
  protected constructor(
    readonly targetStack: RemotePath,
    pageSize: number,
  ) {
    super(targetStack, pageSize);
  }

  /** The first page replaces the list; resolves when the request has ended. */
  refreshData(): Promise<void> {
    return this.firstPage();
  }

  /** The next page is added to the list. */
  loadMoreData(): Promise<void> {
    return this.nextPage();
  }

  /** One level deeper, into the folder. */
  toOpen(folder: CloudFileEntity): Promise<void> {
    return this.stepIn(new RemotePathEntity(folder.ownedBy, folder.id, folder.name));
  }

  protected take(answer: ResponseFolders, first: boolean): void {
    takeRows(this, answer.items, first);
  }

  protected request(offset: number): Observable<ResponseFolders> {
    const { ownedBy, id } = this.current;
    return new FolderLoader().listFolders({
      ownerId: ownedBy ?? 0,
      folderId: id ?? 0,
      offset,
      pageSize: this.pageSize,
      order: new Order('name', 'ASC'),
      thumbnail: Thumbnail.build(),
    });
  }
}
