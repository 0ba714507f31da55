/*
 * Serves team spaces from listing and creation to dissolving, along with each user's pins and the
 * memberships. Handlers for one team first resolve it with requireTeam; listing members, pinning
 * and dissolving then also call requireTeamMember. Listings and pins run their SQL here, while
 * changes to teams and members go to the model functions, which receive the context. Both listings
 * fetch all matching rows and cut the page in memory, so that totalCount is independent of the
 * page.
 */
import { sessionOf } from '../../http/auth';
import { forbidden, invalidParameter } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { readSortOrder } from '../../model/nodes';
import { addMembers, changeMembership, exitTeam, removeMember } from '../../model/teamMembers';
import {
  createTeam,
  dissolveTeam,
  isPinned,
  memberJson,
  membershipOf,
  readMemberType,
  readTeamRole,
  requireTeam,
  requireTeamMember,
  type MemberRow,
  type TeamRow,
} from '../../model/teams';
import type { RouteModule } from '../module';

/**
 * Maps lower-cased field names from the client to SQL. A column cannot be a bound parameter and
 * has to be put into the statement's text, so the text comes from this map and never from the
 * request. "createdAt", for instance, is looked up as "createdat" and gives t.created_at.
 */
const TEAM_ORDER = new Map([
  ['name', 't.name COLLATE NOCASE'],
  ['createdat', 't.created_at'],
]);
/**
 * Both name keys lead to member_name, an alias that exists only in the member query below;
 * renaming it there breaks this map.
 */
const MEMBER_ORDER = new Map([
  ['username', 'member_name COLLATE NOCASE'],
  ['name', 'member_name COLLATE NOCASE'],
  ['createdat', 'm.created_at'],
]);
/**
 * 'all' stands for no filter; the others are compared with team_role.
 */
const TEAM_ROLE_FILTERS = ['all', 'admin', 'manager', 'member'];

/** Team spaces, their pins and their memberships. */
export const teamSpaceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/v2/teamspaces/items', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    if (body.int('userId') !== user.cloud_user_id)
      throw forbidden('a user may only list their own team spaces');
    const offset = body.optInt('offset', { min: 0 }) ?? 0;
    const limit = body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25;
    // Only the first sort entry has an effect. Without one, the newest team spaces come first.
    const orderItem = body.objects('order', 8)[0];
    const order = orderItem
      ? readSortOrder(orderItem.string('field', 32), orderItem.string('direction', 8))
      : { field: 'createdAt', direction: 'DESC' as const };
    const column = TEAM_ORDER.get(order.field.toLowerCase());
    if (!column) throw invalidParameter(`cannot sort team spaces by "${order.field}"`);
    // A team is listed if the user is a member directly, through a group, or through a 'system'
    // membership; EXISTS keeps it to one row even when several apply. Direct membership is matched
    // by cloud_user_id, but groups and pins by user.id, so the order of the bound values matters.
    // The pin test yields 1 or 0, and DESC puts pinned teams on top. The id breaks ties, so equal
    // names keep a fixed order from page to page.
    const teams = db
      .prepare(
        `SELECT t.* FROM team_spaces t WHERE t.enterprise_id = ? AND EXISTS (
           SELECT 1 FROM team_members m WHERE m.team_id = t.id AND (
             (m.member_type = 'user' AND m.member_id = ?) OR m.member_type = 'system' OR
             (m.member_type = 'group' AND m.member_id IN (SELECT group_id FROM group_members WHERE user_id = ?))))
         ORDER BY EXISTS (SELECT 1 FROM team_pins p WHERE p.team_id = t.id AND p.user_id = ?) DESC,
           ${column} ${order.direction}, t.id ${order.direction}`,
      )
      .all(user.enterprise_id, user.cloud_user_id, user.id, user.id) as TeamRow[];
    const page = teams.slice(offset, offset + limit);
    // The cast to MemberRow leans on the query above, which selects teams by the user's
    // membership.
    return {
      totalCount: teams.length,
      memberships: page.map((team) =>
        memberJson(
          db,
          membershipOf(db, team.id, user) as MemberRow,
          team,
          isPinned(db, team.id, user.id) ? 1 : 0,
        ),
      ),
    };
  });

  app.post('/api/v2/teamspaces', async (request, reply) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    // Absent numbers become -1, which is also the lowest value a client may send.
    const team = createTeam(ctx, session, {
      name: body.string('name', 246),
      description: body.optString('description', 1024) ?? '',
      spaceQuota: body.optInt('spaceQuota', { min: -1 }) ?? -1,
      maxVersions: body.optInt('maxVersions', { min: -1 }) ?? -1,
      maxMembers: body.optInt('maxMembers', { min: -1 }) ?? -1,
    });
    // Relies on createTeam having stored a membership for the creator. memberJson needs that row,
    // though only the teamspace part of its result is sent.
    const owner = membershipOf(db, team.id, session.user) as MemberRow;
    return reply.code(201).send(memberJson(db, owner, team).teamspace);
  });

  app.delete('/api/v2/teamspaces/:teamId', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    // Two hurdles in one line: the user must be a member at all, and then have the team role
    // 'admin'.
    if (requireTeamMember(db, team, session.user).team_role !== 'admin') {
      throw forbidden('only the owner dissolves a team space');
    }
    dissolveTeam(ctx, team);
    return {};
  });

  app.put('/api/v2/teamspaces/:teamId/memberships/top', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    requireTeamMember(db, team, session.user);
    // Pinning twice is no error: a row that would break a uniqueness rule is skipped, and the
    // answer stays the same.
    db.prepare('INSERT OR IGNORE INTO team_pins (team_id, user_id) VALUES (?, ?)').run(
      team.id,
      session.user.id,
    );
    return {};
  });

  app.delete('/api/v2/teamspaces/:teamId/memberships/top', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    requireTeamMember(db, team, session.user);
    // Removes this user's pin and leaves those of others alone; if there was none, no row changes
    // and the request still succeeds.
    db.prepare('DELETE FROM team_pins WHERE team_id = ? AND user_id = ?').run(team.id, session.user.id);
    return {};
  });

  app.post('/api/v2/teamspaces/:teamId/memberships/items', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    // The returned row is not needed; the call is there to stop users who are not members.
    requireTeamMember(db, team, session.user);
    const body = JsonReader.of(request.body);
    const offset = body.optInt('offset', { min: 0 }) ?? 0;
    const limit = body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25;
    const teamRole = body.optString('teamRole', 16) ?? 'all';
    if (!TEAM_ROLE_FILTERS.includes(teamRole))
      throw invalidParameter('"teamRole" must be all, admin, manager or member');
    const orderItem = body.objects('order', 8)[0];
    // Without a sort entry, members are ordered by name, ascending. The direction is upper-cased
    // first, so "desc" is accepted as DESC.
    const field = orderItem?.string('field', 32) ?? 'userName';
    const direction = (orderItem?.string('direction', 8) ?? 'ASC').toUpperCase();
    const column = MEMBER_ORDER.get(field.toLowerCase());
    // Column and direction both end up in the SQL text, so anything outside the map or these two
    // words must be stopped here.
    if (!column || (direction !== 'ASC' && direction !== 'DESC'))
      throw invalidParameter('cannot sort members so');
    const filter = teamRole === 'all' ? '' : 'AND m.team_role = @teamRole';
    // The left joins keep members that match neither a user nor a group, and COALESCE then names
    // them 'All Users'. Each join also tests member_type, because a user's and a group's id could
    // be the same number.
    const members = db
      .prepare(
        `SELECT m.*, COALESCE(u.name, g.name, 'All Users') AS member_name FROM team_members m
         LEFT JOIN users u ON m.member_type = 'user' AND u.cloud_user_id = m.member_id
         LEFT JOIN groups g ON m.member_type = 'group' AND g.id = m.member_id
         WHERE m.team_id = @teamId ${filter} ORDER BY ${column} ${direction}, m.id ${direction}`,
      )
      .all({ teamId: team.id, teamRole }) as MemberRow[];
    return {
      totalCount: members.length,
      memberships: members.slice(offset, offset + limit).map((member) => memberJson(db, member)),
    };
  });

  app.post('/api/v2/teamspaces/:teamId/memberships/batch', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    const body = JsonReader.of(request.body);
    // The whole list is read and its types are checked before addMembers is called, so a malformed
    // entry stops the batch before anything is added.
    const entries = body.objects('userIds', 1000).map((entry) => ({
      id: entry.int('id', { min: 1 }),
      type: readMemberType(entry.string('type', 16)),
    }));
    if (entries.length === 0) throw invalidParameter('"userIds" names nobody');
    return { data: addMembers(ctx, session, team, entries, body.string('role', 32)) };
  });

  app.put('/api/v2/teamspaces/:teamId/memberships/:memberId', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    const body = JsonReader.of(request.body);
    // secretLevelId gets no default, unlike the numbers at team creation, so changeMembership
    // receives it as it was read.
    const member = changeMembership(ctx, session, team, readId(request.params, 'memberId'), {
      teamRole: readTeamRole(body.string('teamRole', 16)),
      role: body.string('role', 32),
      secretLevelId: body.optInt('secretLevelId', { min: -1 }),
    });
    return memberJson(db, member);
  });

  app.delete('/api/v2/teamspaces/:teamId/memberships/:memberId', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    // Removal and the exit route below pass on the same values, session, team and memberId, and
    // differ in the model function that handles them.
    removeMember(ctx, session, team, readId(request.params, 'memberId'));
    return {};
  });

  app.delete('/api/v2/teamspaces/:teamId/memberships/:memberId/exit', async (request) => {
    const session = sessionOf(request);
    const team = requireTeam(db, session, readId(request.params, 'teamId'));
    exitTeam(ctx, session, team, readId(request.params, 'memberId'));
    return {};
  });
};
