/*
 * Answers with the caller's own user record or download numbers. The ids in the path do not choose
 * whose data is returned: they are compared with the session, and the answer is then built from
 * the session itself.
 */
import { sessionOf } from '../../http/auth';
import { forbidden } from '../../http/apiError';
import { readId } from '../../http/params';
import { downloadTimes } from '../../model/downloads';
import { requireSelf, userJson } from '../../model/users';
import type { RouteModule } from '../module';

/** The signed-in user's own record and daily download quota. */
export const userRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/users/:userId', { config: { auth: 'pending' } }, async (request) => {
    const { user } = sessionOf(request);
    requireSelf(user, readId(request.params, 'userId'));
    return userJson(ctx.db, user);
  });

  app.get('/api/v2/users/getDownloadNumber/:accountId/:userId', async (request) => {
    const session = sessionOf(request);
    requireSelf(session.user, readId(request.params, 'userId'));
    // requireSelf is given only the user id, so the account id is compared here.
    if (readId(request.params, 'accountId') !== session.user.account_id) {
      throw forbidden('a user may only act as themselves');
    }
    return downloadTimes(ctx, session);
  });
};
