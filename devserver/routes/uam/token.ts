/*
 * Signs out by deleting the token that the request's own session holds, by its hash; the request
 * cannot name another one.
 */
import { sessionOf } from '../../http/auth';
import { deleteToken } from '../../model/tokens';
import type { RouteModule } from '../module';

/** Sign-out: the token is gone for good. */
export const tokenRoutes: RouteModule = (app, ctx) => {
  app.delete('/api/v2/token', { config: { auth: 'pending' } }, async (request) => {
    deleteToken(ctx.db, sessionOf(request).token.token_hash);
    return {};
  });
};
