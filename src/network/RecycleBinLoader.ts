import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { sortAndThumbnail } from './request/bodies';
import type { Order } from '../bean/Order';
import type { Thumbnail } from './request/Thumbnail';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseRecycleBinFile } from './response/ResponseRecycleBinFile';
import { ResponseTaskId } from './response/ResponseTaskId';
import { ResponseTaskStatus } from './response/ResponseTaskStatus';

/** A space's recycle bin: list, restore, delete for good, and empty it through a server task. */
export class RecycleBinLoader extends BaseLoader {
  list(
    ownerId: number,
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
  ): Observable<ResponseRecycleBinFile> {
    const body = { offset, limit: 25, withExtraType: true, ...sortAndThumbnail(order, thumbnail) };
    return this.ufmRequest(
      (http) => http.post(`/api/v2/trash/${ownerId}`, {}, JSON.stringify(body)),
      () => new ResponseRecycleBinFile(),
    );
  }

  /** Restores the node into the folder; a taken name is numbered. */
  restore(ownerId: number, nodeId: number, destFolderId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) =>
        http.put(
          `/api/v2/trash/${ownerId}/${nodeId}`,
          {},
          JSON.stringify({ destFolderId, autoRename: true }),
        ),
      () => new ResponseDefault(),
    );
  }

  /** Deletes the node for good, from the bin or from its folder. */
  delete(ownerId: number, nodeId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`/api/v2/trash/${ownerId}/${nodeId}`),
      () => new ResponseDefault(),
    );
  }

  /** Starts emptying the bin; the answer names the task to ask with `taskStatus`. */
  clearAll(ownerId: number): Observable<ResponseTaskId> {
    return this.ufmRequest(
      (http) =>
        http.put('/api/v2/tasks/nodes', {}, JSON.stringify({ srcOwnerId: ownerId, type: 'cleanTrash' })),
      () => new ResponseTaskId(),
    );
  }

  taskStatus(taskId: string): Observable<ResponseTaskStatus> {
    return this.ufmRequest(
      (http) => http.get(`api/v2/tasks/nodes/${encodeURIComponent(taskId)}`),
      () => new ResponseTaskStatus(),
    );
  }
}
