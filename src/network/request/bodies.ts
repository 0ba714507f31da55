import type { Order } from '../../bean/Order';
import type { Thumbnail } from './Thumbnail';

/** The sort and thumbnail keys of a listing request: one element each. */
export function sortAndThumbnail(order: Order, thumbnail: Thumbnail) {
  return { order: [order.toJson()], thumbnail: [thumbnail.toJson()] };
}

/** The body of a move or copy into a folder; a taken name is numbered by the server. */
export function moveOrCopyBody(destOwnerId: number, destParent: number): string {
  return JSON.stringify({ destOwnerId, destParent, autoRename: true });
}
