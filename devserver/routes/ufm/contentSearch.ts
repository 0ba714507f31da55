/*
 * Searches content in a list of spaces, each named by its owner's id. The route first makes sure
 * that the ids in the body are the caller's own, then turns the kind of space and the optional
 * ownerBy into that list, and passes it to the search. Each hit goes out as an ordinary node with
 * the matching fragment added.
 */
import { sessionOf } from '../../http/auth';
import { forbidden, invalidParameter } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { searchContent } from '../../model/fullText';
import { NodeJsonWriter } from '../../model/nodeJson';
import type { RouteModule } from '../module';

const PERSONAL = 1;
const TEAM = 2;

/** Full-text search of the user's own space, or of one team space or all of the user's. */
export const contentSearchRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/redisSearch/searchList', async (request) => {
    const session = sessionOf(request);
    const { user } = session;
    const body = JsonReader.of(request.body);
    const space = body.int('space');
    if (body.int('enterpriseId') !== user.enterprise_id) throw forbidden('only the user’s own enterprise');
    const userId = body.optInt('userId');
    if (userId !== undefined && userId !== user.cloud_user_id)
      throw forbidden('a user may only search as themselves');
    const ownerBy = body.optInt('ownerBy', { min: 0 });
    const text = body.string('message', 255);
    body.optBool('fullTextSearch');
    const offset = body.optInt('offset', { min: 0 }) ?? 0;
    const limit = body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25;
    let owners: number[];
    if (space === PERSONAL) {
      // A personal space goes by its user's cloud_user_id, so ownerBy may be left out or repeat
      // that id, and nothing else.
      if (ownerBy !== undefined && ownerBy !== user.cloud_user_id)
        throw forbidden('only the user’s own space');
      ctx.spaces.require(session, user.cloud_user_id, 'list');
      owners = [user.cloud_user_id];
    } else if (space === TEAM) {
      // A team named by the client needs a check of the right to list it. Without a name, the list
      // comes from the caller's memberships instead.
      if (ownerBy !== undefined) ctx.spaces.require(session, ownerBy, 'list');
      owners = ownerBy !== undefined ? [ownerBy] : teamsOf(user.id, user.cloud_user_id);
    } else {
      throw invalidParameter('"space" must be 1 (personal) or 2 (team)');
    }
    const writer = new NodeJsonWriter(ctx, session);
    const hits = await searchContent(ctx, session, owners, text, offset, limit);
    return { iNodeList: hits.map(({ node, fragment }) => ({ ...writer.node(node), fileContent: fragment })) };
  });

  function teamsOf(userId: number, cloudUserId: number): number[] {
    // A team counts if the user is a member directly or through a group, or if it has a 'system'
    // member, which matches whoever asks. DISTINCT keeps a team reached in two ways from being
    // listed twice. The two ids are not interchangeable: team_members holds the cloud id,
    // group_members the local one.
    const rows = ctx.db
      .prepare(
        `SELECT DISTINCT team_id FROM team_members WHERE (member_type = 'user' AND member_id = ?) OR member_type = 'system'
           OR (member_type = 'group' AND member_id IN (SELECT group_id FROM group_members WHERE user_id = ?))`,
      )
      .all(cloudUserId, userId) as { team_id: number }[];
    return rows.map((row) => row.team_id);
  }
};
