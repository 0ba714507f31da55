import type { ServerContext } from '../context';
import { ApiError, forbidden, notFound } from '../http/apiError';
import type { Session } from './session';
import { requireGroup } from './groups';
import { notify } from './messages';
import { readGrantableRole } from './roles';
import { requireSecretLevel } from './secretLevels';
import { startTask } from './taskQueue';
import {
  insertMember,
  ownerMembership,
  requireManager,
  requireMember,
  requireMemberRoom,
  usersOfMembership,
  type MemberRow,
  type MemberType,
  type TeamRole,
  type TeamRow,
} from './teams';

export interface MemberEntry {
  type: Exclude<MemberType, 'system'>;
  id: number;
}

function teamParams(team: TeamRow): { teamSpaceName: string; teamSpaceId: number } {
  return { teamSpaceName: team.name, teamSpaceId: team.id };
}

function existingMember(ctx: ServerContext, team: TeamRow, entry: MemberEntry): MemberRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM team_members WHERE team_id = ? AND member_type = ? AND member_id = ?')
    .get(team.id, entry.type, entry.id) as MemberRow | undefined;
}

/**
 * Adds users and groups with one file role. Every entry is checked first, so a bad one adds
 * nobody; entries already in the team are left as they are. Past the batch size the members
 * are added in the background, a few at a time, and the answer says so.
 */
export function addMembers(
  ctx: ServerContext,
  session: Session,
  team: TeamRow,
  entries: readonly MemberEntry[],
  roleName: string,
): { isAsy: boolean } {
  requireManager(ctx.db, team, session.user);
  const role = readGrantableRole(roleName);
  for (const entry of entries) {
    if (entry.type === 'group') {
      requireGroup(ctx.db, session.user.enterprise_id, entry.id);
      continue;
    }
    const user = ctx.db
      .prepare('SELECT 1 FROM users WHERE cloud_user_id = ? AND enterprise_id = ?')
      .get(entry.id, session.user.enterprise_id);
    if (!user) throw notFound('NoSuchUser', `no user ${entry.id}`);
  }
  const fresh = entries.filter(
    (entry, index) =>
      !existingMember(ctx, team, entry) &&
      entries.findIndex((other) => other.type === entry.type && other.id === entry.id) === index,
  );
  requireMemberRoom(ctx.db, team, fresh.length);
  if (fresh.length <= ctx.limits.memberBatchSize) {
    ctx.db.transaction(() => {
      for (const entry of fresh) addMember(ctx, team, entry, role, session.user.id);
    })();
    return { isAsy: false };
  }
  startTask(ctx, {
    kind: 'addMembers',
    userId: session.user.id,
    ownerId: team.id,
    payload: { entries: fresh, role },
    dueAt: ctx.clock.now() + ctx.limits.memberBatchStepMs,
  });
  return { isAsy: true };
}

/** One new membership, told to those it reaches; nothing when the entry joined meanwhile. */
export function addMember(
  ctx: ServerContext,
  team: TeamRow,
  entry: MemberEntry,
  role: string,
  providerId: number,
): void {
  if (existingMember(ctx, team, entry)) return;
  const member = insertMember(ctx, team.id, entry, 'member', role);
  notify(ctx, {
    receivers: usersOfMembership(ctx.db, member, team.enterprise_id),
    providerId,
    type: 'teamspaceAddMember',
    params: teamParams(team),
  });
}

export interface MembershipChange {
  teamRole: TeamRole;
  role: string;
  /** -1 for none; absent leaves the level as it is. */
  secretLevelId?: number;
}

/**
 * Changes a membership's roles or secret level. The owner's own membership is changed only by a
 * change of owner. A manager may change plain members only, and may not make managers; only
 * the owner hands over the ownership, and only to a single user.
 */
export function changeMembership(
  ctx: ServerContext,
  session: Session,
  team: TeamRow,
  memberId: number,
  change: MembershipChange,
): MemberRow {
  const { db } = ctx;
  const actor = requireManager(db, team, session.user);
  const target = requireMember(db, team.id, memberId);
  requireMayManage(actor, target);
  if (change.teamRole !== 'member' && actor.team_role !== 'admin') {
    throw forbidden('only the owner makes managers or hands over the ownership');
  }
  if (change.teamRole !== 'member' && target.member_type !== 'user') {
    throw new ApiError(400, 'InvalidTeamRole', `a ${target.member_type} cannot be made ${change.teamRole}`);
  }
  if (change.secretLevelId !== undefined) {
    requireSecretLevel(db, session.user.enterprise_id, change.secretLevelId, 'secretLevelId');
  }
  const role = change.teamRole === 'admin' ? 'auther' : readGrantableRole(change.role);
  db.transaction(() => {
    if (change.teamRole === 'admin') {
      db.prepare("UPDATE team_members SET team_role = 'manager', role = 'editor' WHERE id = ?").run(actor.id);
    }
    db.prepare('UPDATE team_members SET team_role = ?, role = ? WHERE id = ?').run(
      change.teamRole,
      role,
      target.id,
    );
    if (change.secretLevelId !== undefined) {
      db.prepare('UPDATE team_members SET secret_level_id = ? WHERE id = ?').run(
        change.secretLevelId === -1 ? null : change.secretLevelId,
        target.id,
      );
    }
  })();
  if (change.teamRole !== target.team_role || role !== target.role) {
    notify(ctx, {
      receivers: usersOfMembership(db, target, team.enterprise_id),
      providerId: session.user.id,
      type: 'teamspaceRoleUpdate',
      params: { ...teamParams(team), originalRole: target.role, currentRole: role },
    });
  }
  return requireMember(db, team.id, target.id);
}

function requireMayManage(actor: MemberRow, target: MemberRow): void {
  if (target.team_role === 'admin') throw forbidden('the owner’s membership changes only with the ownership');
  if (actor.team_role === 'manager' && target.team_role === 'manager') {
    throw forbidden('a manager may not change another manager');
  }
}

export function removeMember(ctx: ServerContext, session: Session, team: TeamRow, memberId: number): void {
  const actor = requireManager(ctx.db, team, session.user);
  const target = requireMember(ctx.db, team.id, memberId);
  requireMayManage(actor, target);
  const reached = usersOfMembership(ctx.db, target, team.enterprise_id);
  ctx.db.prepare('DELETE FROM team_members WHERE id = ?').run(target.id);
  notify(ctx, {
    receivers: reached,
    providerId: session.user.id,
    type: 'teamspaceDeleteMember',
    params: teamParams(team),
  });
}

/** A member leaves on their own: their own personal membership, and never the owner. */
export function exitTeam(ctx: ServerContext, session: Session, team: TeamRow, memberId: number): void {
  const target = requireMember(ctx.db, team.id, memberId);
  if (target.member_type !== 'user' || target.member_id !== session.user.cloud_user_id) {
    throw forbidden('a member may leave only through their own membership');
  }
  if (target.team_role === 'admin')
    throw forbidden('the owner cannot leave; dissolve the team space or hand it over');
  ctx.db.prepare('DELETE FROM team_members WHERE id = ?').run(target.id);
  const owner = ownerMembership(ctx.db, team.id);
  notify(ctx, {
    receivers: usersOfMembership(ctx.db, owner, team.enterprise_id),
    providerId: session.user.id,
    type: 'leaveTeamspace',
    params: teamParams(team),
  });
}
