import { firstValueFrom, type Observable } from 'rxjs';
import type { FavoriteEntity } from '../bean/FavoriteEntity';
import { FavoriteLoader } from '../network/FavoriteLoader';
import { Order } from '../bean/Order';
import { ResponseError } from '../network/response/ResponseError';
import type { ResponseFavorite } from '../network/response/ResponseFavorite';
import { Flog } from '../utils/Flog';

/** The class id sent for a class the last load did not bring. */
const NO_CLASS = -2;

/** The favourite classes of the three spaces, by their fixed names (the team class is spelt so). */
type ClassName = 'MyFiles' | 'TeamSapce' | 'Share';

/**
 * The process-wide favourites service: the favourite classes (the top level of the favourites tree, one
 * per kind of space) and the adding of favourites from every space into the class of their space.
 */
export class FavoriteManager {
  private static _instance: FavoriteManager | null = null;

  static get instance(): FavoriteManager {
    return (FavoriteManager._instance ??= new FavoriteManager());
  }

  /** The classes of the last successful load, in the server's order; null before the first. */
  classes: FavoriteEntity[] | null = null;

  /**
   * Loads the classes (the first page of the top level); resolves once they are in, or once a failure is
   * logged, which keeps the known ones.
   */
  async loadFavoriteClasses(): Promise<void> {
    try {
      this.classes = (await firstValueFrom(new FavoriteLoader().list(0, 0, new Order('name', 'ASC')))).items;
    } catch (error) {
      Flog.e(new ResponseError(error).message);
    }
  }

  /** The id of the class of that exact name; -2 when none is known. */
  favoriteId(name: string): number {
    return this.classes?.find((entry) => entry.name === name)?.id ?? NO_CLASS;
  }

  addFavoriteWithMySpace(name: string, ownerId: number, nodeId: number): Observable<ResponseFavorite> {
    return this._add('MyFiles', name, ownerId, nodeId);
  }

  addFavoriteWithTeamSpace(name: string, ownerId: number, nodeId: number): Observable<ResponseFavorite> {
    return this._add('TeamSapce', name, ownerId, nodeId);
  }

  addFavoriteWithShare(name: string, ownerId: number, nodeId: number): Observable<ResponseFavorite> {
    return this._add('Share', name, ownerId, nodeId);
  }

  /** Sent even without a known class: the server's refusal then reaches the caller. */
  private _add(
    className: ClassName,
    name: string,
    ownerId: number,
    nodeId: number,
  ): Observable<ResponseFavorite> {
    return new FavoriteLoader().add(
      FavoriteLoader.favoriteTypeMySpace,
      this.favoriteId(className),
      name,
      ownerId,
      nodeId,
    );
  }
}
