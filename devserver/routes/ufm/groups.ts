/*
 * Lists the signed-in user's groups and lets that user leave one. Both handlers take the user from
 * the session and pass it to the model.
 */
import { sessionOf } from '../../http/auth';
import { forbidden } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { groupJson, leaveGroup, listOwnGroups, requireGroup } from '../../model/groups';
import type { RouteModule } from '../module';

/** The user's groups, and leaving one. */
export const groupRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/groups/items', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    // Absent values become type 'private', offset 0 and limit 1000; keyword has no default and is
    // passed on as read.
    const groups = listOwnGroups(
      ctx.db,
      user,
      body.optString('type', 16) ?? 'private',
      body.optString('keyword', 255),
      body.optInt('offset', { min: 0 }) ?? 0,
      body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 1000,
    );
    return { memberships: groups.map((group) => ({ group: groupJson(ctx.db, group) })) };
  });

  app.delete('/api/v2/groups/:groupId/memberships/:memberId', async (request) => {
    const { user } = sessionOf(request);
    const group = requireGroup(ctx.db, user.enterprise_id, readId(request.params, 'groupId'));
    // The path's memberId is compared with cloud_user_id, not with user.id, and a mismatch stops
    // the request before leaveGroup runs.
    if (readId(request.params, 'memberId') !== user.cloud_user_id)
      throw forbidden('a user may only leave a group themselves');
    leaveGroup(ctx.db, user, group);
    return {};
  });
};
