/*
 * Turns the paging, sorting and thumbnail fields of a listing request body into one typed value.
 * Missing fields get defaults: offset 0, limit 25, extra types included, sorted by name ascending.
 */
import type { ServerLimits } from '../config';
import type { JsonReader } from '../http/jsonReader';
import { readSortOrder, type Page } from '../model/nodes';
import { MAX_THUMBNAIL_SIDE, type ThumbnailSize } from '../model/thumbnails';

export interface ListingRequest {
  page: Page;
  thumbnail?: ThumbnailSize;
}

/** "offset", "limit", "withExtraType", "order" [{field, direction}] and "thumbnail" [{width, height}]. */
export function readListing(json: JsonReader, limits: ServerLimits): ListingRequest {
  // Although order and thumbnail are lists, the first entry alone is used; an empty list acts like
  // a missing one.
  const order = json.objects('order', 8)[0];
  const thumbnail = json.objects('thumbnail', 8)[0];
  // The defaults use ?? so that a sent false for withExtraType is kept; || would turn it back into
  // true.
  return {
    page: {
      offset: json.optInt('offset', { min: 0 }) ?? 0,
      limit: json.optInt('limit', { min: 1, max: limits.listMaxLimit }) ?? 25,
      withExtraType: json.optBool('withExtraType') ?? true,
      order: order
        ? readSortOrder(order.string('field', 32), order.string('direction', 8))
        : { field: 'name', direction: 'ASC' },
    },
    thumbnail: thumbnail && {
      width: thumbnail.int('width', { min: 1, max: MAX_THUMBNAIL_SIDE }),
      height: thumbnail.int('height', { min: 1, max: MAX_THUMBNAIL_SIDE }),
    },
  };
}
