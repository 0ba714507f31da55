/*
 * Tells a client where the account server (uam) and the file server (ufm) are, taking both
 * addresses from the context. Any other type is refused as an invalid parameter.
 */
import { invalidParameter } from '../../http/apiError';
import { readQueryString } from '../../http/params';
import type { RouteModule } from '../module';

/** The account and file servers' base addresses, each ending in "/". */
export const serverUrlRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/serverurl', { config: { auth: 'pending' } }, async (request) => {
    const type = readQueryString(request.query, 'type');
    if (type === 'uam') return { serverUrl: ctx.urls.accountUrl };
    if (type === 'ufm') return { serverUrl: ctx.urls.fileUrl };
    throw invalidParameter('"type" must be uam or ufm');
  });
};
