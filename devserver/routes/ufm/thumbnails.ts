/*
 * Serves a PNG thumbnail whose address names a content hash, a size and a code. The whole address
 * is checked first, and only then is thumbnailFile asked for the picture, so a malformed or
 * unsigned address costs no image work.
 */
import { notFound } from '../../http/apiError';
import { thumbnailFile, validThumbnailMac, MAX_THUMBNAIL_SIDE } from '../../model/thumbnails';
import { sendFile } from '../send';
import { stat } from 'node:fs/promises';
import type { RouteModule } from '../module';

const SIZE = /^(\d{1,4})x(\d{1,4})$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Thumbnails need no token: their address carries a code only this server can make. */
export const thumbnailRoutes: RouteModule = (app, ctx) => {
  app.get('/thumbnails/:sha256/:size/:mac', { config: { auth: 'public' } }, async (request, reply) => {
    const params = request.params as { sha256: string; size: string; mac: string };
    const match = SIZE.exec(params.size);
    // Null when the text is not a size. `0x40` and `9999x9999` both match the pattern, so the
    // bounds below still have to be checked.
    const size = match && { width: Number(match[1]), height: Number(match[2]) };
    // The ending is optional: `abc.png` and `abc` carry the same code.
    const mac = params.mac.replace(/\.png$/, '');
    if (
      !size ||
      !SHA256_HEX.test(params.sha256) ||
      size.width < 1 ||
      size.height < 1 ||
      size.width > MAX_THUMBNAIL_SIDE ||
      size.height > MAX_THUMBNAIL_SIDE ||
      !validThumbnailMac(ctx, params.sha256, size, mac)
    ) {
      throw notFound('NoThumbnail', 'No thumbnail at this address');
    }
    let path: string;
    try {
      path = await thumbnailFile(ctx, params.sha256, size);
    } catch {
      throw notFound('NoThumbnail', 'No thumbnail for this content');
    }
    // One day, and only in the client's own cache, not in a shared one.
    reply.header('cache-control', 'private, max-age=86400');
    return sendFile(request, reply, { path, size: (await stat(path)).size, contentType: 'image/png' });
  });
};
