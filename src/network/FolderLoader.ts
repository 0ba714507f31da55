import type { AxiosResponse } from 'axios';
import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { HttpLoader } from './HttpLoader';
import { moveOrCopyBody, sortAndThumbnail } from './request/bodies';
import type { Order } from '../bean/Order';
import type { Thumbnail } from './request/Thumbnail';
import { ResponseCopy } from './response/ResponseCopy';
import { ResponseCreateFolder } from './response/ResponseCreateFolder';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseFiles, type BeforeSave } from './response/ResponseFiles';
import { ResponseFolders } from './response/ResponseFolders';
import { ResponseMove } from './response/ResponseMove';
import { ResponseRename } from './response/ResponseRename';
import { ResponseSearchContent } from './response/ResponseSearchContent';

const PAGE = 25;

interface ListOptions {
  /** A refresh: the answer replaces the folder's cached rows. */
  clearAll?: boolean;
  /** Whether the answer is cached at all (not for a received shared folder). */
  save?: boolean;
  /** Sees the nodes of a saved answer before they are stored. */
  beforeSave?: BeforeSave;
  /** The page sent ahead: its answer is read when it is this very page, else the page is sent anew. */
  sent?: SentPage;
}

/** A folder's page sent before anything could read its answer (`FolderLoader.sendPage`). */
export interface SentPage {
  readonly path: string;
  readonly body: string;
  readonly answer: Promise<AxiosResponse>;
}

/** One page of a folder's sub-folders, `pageSize` of them from `offset`, in that order. */
export interface FoldersPage {
  readonly ownerId: number;
  readonly folderId: number;
  readonly offset: number;
  readonly pageSize: number;
  readonly order: Order;
  readonly thumbnail: Thumbnail;
}

/** 1 for the personal space, 2 for a team space. */
type SearchSpace = 1 | 2;

/** The folder operations of the file server: listings, create, rename, delete, move, copy and searches. */
export class FolderLoader extends BaseLoader {
  /** A page of a folder's nodes, cached as the options say. */
  list(
    ownerId: number,
    folderId: number,
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
    { clearAll = false, save = true, beforeSave, sent }: ListOptions = {},
  ): Observable<ResponseFiles> {
    const path = itemsPath(ownerId, folderId);
    const body = pageBody(offset, order, thumbnail);
    const answer = sent?.path === path && sent.body === body ? sent.answer : null;
    return this.ufmRequest(
      (http) => answer ?? http.post(path, {}, body),
      () => new ResponseFiles(save ? { ownerId, parent: folderId, clearAll, beforeSave } : { save: false }),
    );
  }

  /**
   * Sends the page of `list` now, for a `list` of it to read once its answer can be stored. Its failure
   * reaches that `list`; a page no `list` takes is dropped with its answer.
   */
  sendPage(ownerId: number, folderId: number, offset: number, order: Order, thumbnail: Thumbnail): SentPage {
    const path = itemsPath(ownerId, folderId);
    const body = pageBody(offset, order, thumbnail);
    const answer = new HttpLoader(BaseLoader.buildUfmClient()).post(path, {}, body);
    answer.catch(() => undefined);
    return { path, body, answer };
  }

  /** A page of a folder's sub-folders, for the target pickers; nothing is cached. */
  listFolders({
    ownerId,
    folderId,
    offset,
    pageSize,
    order,
    thumbnail,
  }: FoldersPage): Observable<ResponseFolders> {
    const body = { offset, limit: pageSize, withExtraType: false, ...sortAndThumbnail(order, thumbnail) };
    return this.ufmRequest(
      (http) => http.post(itemsPath(ownerId, folderId), {}, JSON.stringify(body)),
      () => new ResponseFolders(),
    );
  }

  /** Creates a folder; with `autoMerge` an existing folder of that name is answered instead. */
  create(ownerId: number, name: string, parent: number, autoMerge = false): Observable<ResponseCreateFolder> {
    return this.ufmRequest(
      (http) => http.post(`/api/v2/folders/${ownerId}`, {}, JSON.stringify({ name, parent, autoMerge })),
      () => new ResponseCreateFolder(),
    );
  }

  rename(ownerId: number, nodeId: number, name: string): Observable<ResponseRename> {
    return this.ufmRequest(
      (http) => http.put(`/api/v2/folders/${ownerId}/${nodeId}`, {}, JSON.stringify({ name })),
      () => new ResponseRename(),
    );
  }

  delete(ownerId: number, nodeId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`/api/v2/folders/${ownerId}/${nodeId}`),
      () => new ResponseDefault(),
    );
  }

  move(ownerId: number, nodeId: number, destOwnerId: number, destParent: number): Observable<ResponseMove> {
    return this.ufmRequest(
      (http) =>
        http.put(`/api/v2/folders/${ownerId}/${nodeId}/move`, {}, moveOrCopyBody(destOwnerId, destParent)),
      () => new ResponseMove(),
    );
  }

  copy(ownerId: number, nodeId: number, destOwnerId: number, destParent: number): Observable<ResponseCopy> {
    return this.ufmRequest(
      (http) =>
        http.put(`/api/v2/folders/${ownerId}/${nodeId}/copy`, {}, moveOrCopyBody(destOwnerId, destParent)),
      () => new ResponseCopy(),
    );
  }

  /** A page of the space's nodes whose names contain the text; nothing is cached. */
  search(
    ownerId: number,
    offset: number,
    name: string,
    order: Order,
    thumbnail: Thumbnail,
  ): Observable<ResponseFiles> {
    const body = {
      offset,
      limit: PAGE,
      name,
      withPath: false,
      withExtraType: true,
      ...sortAndThumbnail(order, thumbnail),
    };
    return this.ufmRequest(
      (http) => http.post(`/api/v2/nodes/${ownerId}/search`, {}, JSON.stringify(body)),
      () => new ResponseFiles({ save: false }),
    );
  }

  /** A page of the full-text hits in the personal space (1) or in the team space `ownerBy` (2). */
  searchContent(
    space: SearchSpace,
    enterpriseId: number | null,
    userId: number | null,
    offset: number,
    message: string,
    { ownerBy = null }: { ownerBy?: number | null } = {},
  ): Observable<ResponseSearchContent> {
    const body = {
      space,
      enterpriseId,
      offset,
      limit: PAGE,
      message,
      fullTextSearch: true,
      ...(userId !== null && { userId }),
      ...(ownerBy !== null && { ownerBy }),
    };
    return this.ufmRequest(
      (http) => http.post('/api/v2/redisSearch/searchList', {}, JSON.stringify(body)),
      () => new ResponseSearchContent(),
    );
  }
}

/** The body of a page of `list`. */
function pageBody(offset: number, order: Order, thumbnail: Thumbnail): string {
  return JSON.stringify({ offset, limit: PAGE, withExtraType: true, ...sortAndThumbnail(order, thumbnail) });
}

function itemsPath(ownerId: number, folderId: number): string {
  return `/api/v2/folders/${ownerId}/${folderId}/items`;
}
