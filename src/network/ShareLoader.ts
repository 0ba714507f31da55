import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import { sortAndThumbnail } from './request/bodies';
import type { Order } from '../bean/Order';
import type { Thumbnail } from './request/Thumbnail';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseLinkFiles } from './response/ResponseLinkFiles';
import { ResponseRecvFiles } from './response/ResponseRecvFiles';
import { ResponseSendFiles } from './response/ResponseSendFiles';
import { ResponseShareShip } from './response/ResponseShareShip';

const PAGE = 25;

/** The server keeps at most this many characters of a share's message, and refuses a longer one. */
export const SHARE_MESSAGE_LIMIT = 2000;

export interface ListingOptions {
  /** The first page of a refresh: it replaces the cached list once it has arrived. */
  readonly replace?: boolean;
}

const shipPath = (ownerId: number, nodeId: number) => `/api/v2/shareships/${ownerId}/${nodeId}`;

/** The shared space's three lists, cached, and the share relations of one node. */
export class ShareLoader extends BaseLoader {
  /** A page of the shared-by-me list, cached; with `replace` the page becomes the whole cached list. */
  listSendSharedFiles(
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
    { replace = false }: ListingOptions = {},
  ): Observable<ResponseSendFiles> {
    return this.listing(
      '/api/v2/shares/distributed',
      offset,
      order,
      thumbnail,
      () => new ResponseSendFiles(replace),
    );
  }

  /** A page of the shared-with-me list, cached; with `replace` the page becomes the whole cached list. */
  listReceivedSharedFiles(
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
    { replace = false }: ListingOptions = {},
  ): Observable<ResponseRecvFiles> {
    return this.listing(
      '/api/v2/shares/received',
      offset,
      order,
      thumbnail,
      () => new ResponseRecvFiles(replace),
    );
  }

  /** A page of the my-links list, cached; with `replace` the page becomes the whole cached list. */
  listSharedLinkFiles(
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
    { replace = false }: ListingOptions = {},
  ): Observable<ResponseLinkFiles> {
    return this.listing(
      '/api/v2/links/items',
      offset,
      order,
      thumbnail,
      () => new ResponseLinkFiles(replace),
    );
  }

  listShareShip(ownerId: number, nodeId: number, offset: number): Observable<ResponseShareShip> {
    return this.ufmRequest(
      (http) => http.get(`${shipPath(ownerId, nodeId)}/?offset=${offset}&limit=${PAGE}`),
      () => new ResponseShareShip(),
    );
  }

  /** Shares the node with one user or group under the role, or changes the role of that relation. */
  addShareShip(
    ownerId: number,
    nodeId: number,
    sharedUserId: number,
    sharedUserType: string,
    roleName: string,
  ): Observable<ResponseDefault> {
    const body = { sharedUser: { id: sharedUserId, type: sharedUserType }, roleName, additionalLog: '' };
    return this.ufmRequest(
      (http) => http.put(shipPath(ownerId, nodeId), {}, JSON.stringify(body)),
      () => new ResponseDefault(),
    );
  }

  /**
   * Shares the node with several users and groups at once: `sharedUserIds` lists each user's cloud user
   * id or "group_" and a group's id, each followed by a comma.
   */
  addShares(
    ownerId: number,
    nodeId: number,
    sharedUserIds: string,
    roleName: string,
    message: string,
  ): Observable<ResponseDefault> {
    const body = { sharedUserIds, roleName, additionalLog: message };
    return this.request(
      BaseLoader.buildUfmClient({ connectTimeout: 60000, receiveTimeout: 60000 }),
      (http) => http.put(`/api/v2/addShares/${ownerId}/${nodeId}`, {}, JSON.stringify(body)),
      () => new ResponseDefault(),
    );
  }

  /** Removes every share relation of the node. */
  cancelShareShip(ownerId: number, nodeId: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(shipPath(ownerId, nodeId)),
      () => new ResponseDefault(),
    );
  }

  /** Removes the node's relation with one user or group. */
  deleteShareShip(
    ownerId: number,
    nodeId: number,
    sharedUserId: number,
    sharedUserType: string,
  ): Observable<ResponseDefault> {
    const query = `?userId=${sharedUserId}&type=${encodeURIComponent(sharedUserType)}`;
    return this.ufmRequest(
      (http) => http.delete(`${shipPath(ownerId, nodeId)}${query}`),
      () => new ResponseDefault(),
    );
  }

  private listing<R extends ResponseSendFiles | ResponseRecvFiles | ResponseLinkFiles>(
    path: string,
    offset: number,
    order: Order,
    thumbnail: Thumbnail,
    record: () => R,
  ): Observable<R> {
    const body = { offset, limit: PAGE, ...sortAndThumbnail(order, thumbnail) };
    return this.ufmRequest((http) => http.post(path, {}, JSON.stringify(body)), record);
  }
}
