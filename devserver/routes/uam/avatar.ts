/*
 * Serves the picture of a user in the caller's enterprise and replaces the caller's own. Reading
 * checks the owner's row first and then sends a buffer or a file, whichever the lookup yields.
 * Writing sits in a scope of its own, where body parsing is switched off so that the raw request
 * can be passed on as a stream.
 */
import { sessionOf } from '../../http/auth';
import { ApiError, forbidden, notFound } from '../../http/apiError';
import { readId } from '../../http/params';
import { avatarOf, MAX_AVATAR_BYTES, putAvatar } from '../../model/avatars';
import { TooLargeError } from '../../store/writeStream';
import { sendBytes, sendFile } from '../send';
import type { RouteModule } from '../module';

/** Users' pictures: any user's of the enterprise to read, one's own to replace (raw image bytes). */
export const avatarRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/users/image', async (request, reply) => {
    const { user } = sessionOf(request);
    const id = readId(request.query, 'id');
    const owner = ctx.db.prepare('SELECT enterprise_id FROM users WHERE id = ?').get(id) as
      { enterprise_id: number } | undefined;
    if (!owner) throw notFound('NoSuchUser', 'The user does not exist');
    if (owner.enterprise_id !== user.enterprise_id) throw forbidden('only users of the same enterprise');
    reply.header('cache-control', 'private, no-cache');
    const avatar = await avatarOf(ctx, id);
    if (Buffer.isBuffer(avatar)) return sendBytes(request, reply, avatar, 'image/png');
    return sendFile(request, reply, avatar);
  });

  // register opens an encapsulated scope, so dropping the parsers here does not touch the routes
  // outside it.
  app.register(async (raw) => {
    raw.removeAllContentTypeParsers();
    // Finishing without reading the payload leaves the stream whole for putAvatar.
    raw.addContentTypeParser('*', (_request, _payload, done) => done(null));
    raw.put('/api/v2/users/image', async (request) => {
      const { user } = sessionOf(request);
      // A missing header gives NaN, and NaN > MAX_AVATAR_BYTES is false, so such a request passes
      // this early check and relies on the TooLargeError caught below.
      const length = Number(request.headers['content-length'] ?? NaN);
      if (length > MAX_AVATAR_BYTES)
        throw new ApiError(413, 'BadRequest', `pictures are at most ${MAX_AVATAR_BYTES} bytes`);
      try {
        await putAvatar(ctx, user.id, request.raw);
      } catch (error) {
        if (error instanceof TooLargeError) {
          throw new ApiError(413, 'BadRequest', `pictures are at most ${MAX_AVATAR_BYTES} bytes`);
        }
        throw error;
      }
      return {};
    });
  });
};
