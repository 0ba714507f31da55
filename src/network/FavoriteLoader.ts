import type { Observable } from 'rxjs';
import { BaseLoader } from './BaseLoader';
import type { Order } from '../bean/Order';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseFavorite } from './response/ResponseFavorite';
import { ResponseFavorites } from './response/ResponseFavorites';

/** What a favourite points at: a link, or a node of a space. */
type FavoriteType = 'link' | 'myspace';

/** The favourites: add, delete, list. Their answers are taken as text and decoded by their records. */
export class FavoriteLoader extends BaseLoader {
  static readonly favoriteTypeLink = 'link';
  static readonly favoriteTypeMySpace = 'myspace';

  /** Adds a favourite into the class; a favourite of a node names the node. */
  add(
    type: FavoriteType,
    parent: number,
    name: string,
    ownerId: number,
    nodeId: number,
  ): Observable<ResponseFavorite> {
    const body = {
      type,
      parent,
      name,
      ...(type !== FavoriteLoader.favoriteTypeLink && { node: { ownedBy: ownerId, id: nodeId } }),
    };
    return this.ufmRequest(
      (http) => http.post('/api/v2/favorites', { responseType: 'text' }, JSON.stringify(body)),
      () => new ResponseFavorite(),
    );
  }

  delete(id: number): Observable<ResponseDefault> {
    return this.ufmRequest(
      (http) => http.delete(`/api/v2/favorites/${id}`),
      () => new ResponseDefault(),
    );
  }

  /** A page of the class's favourites; class 0 holds the classes. */
  list(classId: number, offset: number, order: Order): Observable<ResponseFavorites> {
    const body = { offset, limit: 25, order: [order.toJson()] };
    return this.ufmRequest(
      (http) =>
        http.post(`/api/v2/favorites/${classId}/items`, { responseType: 'text' }, JSON.stringify(body)),
      () => new ResponseFavorites(),
    );
  }
}
