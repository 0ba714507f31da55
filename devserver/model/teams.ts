/*
 * Stores team spaces and their memberships, and answers who belongs to a team and with what
 * standing. A membership row stands for one user, one group or all users of the enterprise, so a
 * user's standing is worked out from the rows that match, and a row is expanded to user ids when
 * people must be reached. The "require" functions throw where the "find" functions return
 * undefined. A team shares its id with a row in owners, which holds its quota and version limit.
 * Creating and dissolving a team each run in one transaction so that these rows stay in step.
 */
import type { ServerContext } from '../context';
import { nextId, type Db } from '../db/database';
import { ApiError, conflict, forbidden, invalidParameter, notFound } from '../http/apiError';
import type { Session } from './session';
import { groupMemberIds } from './groups';
import { validName } from './names';
import { purgeSubtree } from './nodes';
import { roleRank } from './roles';
import { ownerUsage, type UserRow } from './users';

/**
 * Standing in the team, apart from the file role: "admin" is the owner, and "manager" may manage
 * plain members.
 */
export type TeamRole = 'admin' | 'manager' | 'member';
export type MemberType = 'user' | 'group' | 'system';

export interface TeamRow {
  id: number;
  enterprise_id: number;
  name: string;
  description: string;
  /**
   * A negative number means no limit.
   */
  max_members: number;
  status: number;
  created_by: number;
  created_at: number;
}

export interface MemberRow {
  id: number;
  team_id: number;
  member_type: MemberType;
  /** The user's cloud user id, the group's id, or 0 for all users. */
  member_id: number;
  team_role: TeamRole;
  role: string;
  secret_level_id: number | null;
  created_at: number;
}

export function findTeam(db: Db, id: number): TeamRow | undefined {
  return db.prepare('SELECT * FROM team_spaces WHERE id = ?').get(id) as TeamRow | undefined;
}

export function requireTeam(db: Db, session: Session, id: number): TeamRow {
  const team = findTeam(db, id);
  // A team of another enterprise gets the same answer as a missing one, so its existence is not
  // told.
  if (!team || team.enterprise_id !== session.user.enterprise_id) {
    throw notFound('NoSuchTeamspace', 'The team space does not exist');
  }
  return team;
}

export function findMember(db: Db, teamId: number, id: number): MemberRow | undefined {
  // Matching the team as well keeps a membership id of one team from being used through another.
  return db.prepare('SELECT * FROM team_members WHERE team_id = ? AND id = ?').get(teamId, id) as
    MemberRow | undefined;
}

export function requireMember(db: Db, teamId: number, id: number): MemberRow {
  const member = findMember(db, teamId, id);
  if (!member) throw notFound('NoSuchMember', 'The membership does not exist');
  return member;
}

/**
 * Relies on each team having one "admin" row. createTeam inserts it, and a change of owner demotes
 * the old owner in the same transaction that promotes the new one. The cast hides a missing row,
 * which would fail later in the caller.
 */
export function ownerMembership(db: Db, teamId: number): MemberRow {
  return db
    .prepare("SELECT * FROM team_members WHERE team_id = ? AND team_role = 'admin'")
    .get(teamId) as MemberRow;
}

/**
 * The membership through which a user works in a team: their own, else the best of their
 * groups', else the one for all users; none when the user is no member at all.
 */
export function membershipOf(db: Db, teamId: number, user: UserRow): MemberRow | undefined {
  // Two different ids of the user are needed: memberships name the cloud user id, while
  // group_members holds users.id.
  const rows = db
    .prepare(
      `SELECT * FROM team_members WHERE team_id = ? AND (
         (member_type = 'user' AND member_id = ?) OR member_type = 'system' OR
         (member_type = 'group' AND member_id IN (SELECT group_id FROM group_members WHERE user_id = ?)))`,
    )
    .all(teamId, user.cloud_user_id, user.id) as MemberRow[];
  const kindOrder: Record<MemberType, number> = { user: 0, group: 1, system: 2 };
  // The kind decides first, and roles are compared only within one kind. A user's own "editor" row
  // (0) therefore wins over a group's "auther" row (1), even if that role ranks better. No rows
  // give undefined.
  return rows.sort(
    (a, b) => kindOrder[a.member_type] - kindOrder[b.member_type] || roleRank(a.role) - roleRank(b.role),
  )[0];
}

/** The user's membership when it may manage the members: the owner's or a manager's. */
export function requireManager(db: Db, team: TeamRow, user: UserRow): MemberRow {
  // Looks just at the membership membershipOf picks, and returns it so that callers can tell an
  // owner from a manager.
  const membership = membershipOf(db, team.id, user);
  if (!membership) throw forbidden('not a member of this team space');
  if (membership.team_role === 'member') throw forbidden('only the owner and managers manage members');
  return membership;
}

/**
 * Any standing will do here, including membership through a group or the row for all users.
 */
export function requireTeamMember(db: Db, team: TeamRow, user: UserRow): MemberRow {
  const membership = membershipOf(db, team.id, user);
  if (!membership) throw forbidden('not a member of this team space');
  return membership;
}

/** Users (users.id) that a membership reaches. */
export function usersOfMembership(db: Db, member: MemberRow, enterpriseId: number): number[] {
  if (member.member_type === 'user') {
    const row = db.prepare('SELECT id FROM users WHERE cloud_user_id = ?').get(member.member_id) as
      { id: number } | undefined;
    // A user who no longer exists is reached as nobody instead of causing an error.
    return row ? [row.id] : [];
  }
  if (member.member_type === 'group') return groupMemberIds(db, member.member_id);
  const rows = db.prepare('SELECT id FROM users WHERE enterprise_id = ?').all(enterpriseId) as {
    id: number;
  }[];
  return rows.map((row) => row.id);
}

/** Every user (users.id) who works in the team. */
export function usersOfTeam(db: Db, team: TeamRow): number[] {
  const members = db.prepare('SELECT * FROM team_members WHERE team_id = ?').all(team.id) as MemberRow[];
  // The set is needed because one person can be reached by several rows: [4, 7] from a group and
  // [7, 9] from another give [4, 7, 9].
  return [...new Set(members.flatMap((member) => usersOfMembership(db, member, team.enterprise_id)))];
}

export interface NewTeam {
  name: string;
  description: string;
  spaceQuota: number;
  maxVersions: number;
  maxMembers: number;
}

export function createTeam(ctx: ServerContext, session: Session, spec: NewTeam): TeamRow {
  const { db } = ctx;
  const name = validName(spec.name);
  // The name check, the new id and the inserts belong together; a failure at any of them leaves no
  // owner row without a team and no team without an owner.
  return db.transaction(() => {
    // Names are unique within one enterprise, compared after validName has processed them.
    const taken = db
      .prepare('SELECT 1 FROM team_spaces WHERE enterprise_id = ? AND name = ?')
      .get(session.user.enterprise_id, name);
    if (taken) throw conflict('ExistTeamspaceConflict', 'A team space of that name exists');
    // One id serves both owners and team_spaces, which is why a team's id can be used as the
    // owner_id of its nodes, uploads and tasks.
    const id = nextId(db, 'owner', 10_001);
    const at = ctx.clock.now();
    db.prepare('INSERT INTO owners (id, kind, space_quota, max_versions) VALUES (?, ?, ?, ?)').run(
      id,
      'teamspace',
      spec.spaceQuota,
      spec.maxVersions,
    );
    db.prepare(
      `INSERT INTO team_spaces (id, enterprise_id, name, description, max_members, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, session.user.enterprise_id, name, spec.description, spec.maxMembers, session.user.id, at);
    // The creator becomes owner with the file role "auther", the same pair a change of owner
    // gives.
    insertMember(ctx, id, { type: 'user', id: session.user.cloud_user_id }, 'admin', 'auther');
    return findTeam(db, id) as TeamRow;
  })();
}

/**
 * Checks neither duplicates nor the member limit; callers must do that first. The row is read back
 * so the result carries the stored columns, including those not set here.
 */
export function insertMember(
  ctx: ServerContext,
  teamId: number,
  target: { type: MemberType; id: number },
  teamRole: TeamRole,
  role: string,
): MemberRow {
  const { db } = ctx;
  const id = nextId(db, 'membership', 1);
  db.prepare(
    `INSERT INTO team_members (id, team_id, member_type, member_id, team_role, role, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, teamId, target.type, target.id, teamRole, role, ctx.clock.now());
  return findMember(db, teamId, id) as MemberRow;
}

export function memberCount(db: Db, teamId: number): number {
  // Counts memberships, not people: a group of 50 users counts as one.
  return (
    db.prepare('SELECT COUNT(*) AS count FROM team_members WHERE team_id = ?').get(teamId) as {
      count: number;
    }
  ).count;
}

/** Refuses a new membership past the team's limit. */
export function requireMemberRoom(db: Db, team: TeamRow, adding: number): void {
  // With a limit of 10 and 8 memberships, adding 2 passes and adding 3 is refused. The count is
  // taken now, so nothing is reserved for later inserts.
  if (team.max_members >= 0 && memberCount(db, team.id) + adding > team.max_members) {
    throw new ApiError(403, 'ExceedMaxMembers', 'The team space has reached its number of members');
  }
}

/** Dissolves a team space: its files, memberships and everything that named them go. */
export function dissolveTeam(ctx: ServerContext, team: TeamRow): void {
  const { db } = ctx;
  // One transaction, so a failure while purging files leaves the whole team space in place.
  db.transaction(() => {
    // Nodes with parent 0 are the tops of the trees; each is purged with its own call before the
    // team and owner rows go.
    const roots = db.prepare('SELECT id FROM nodes WHERE owner_id = ? AND parent_id = 0').all(team.id) as {
      id: number;
    }[];
    for (const root of roots) purgeSubtree(db, team.id, root.id);
    db.prepare('DELETE FROM uploads WHERE owner_id = ?').run(team.id);
    db.prepare('DELETE FROM team_spaces WHERE id = ?').run(team.id);
    db.prepare('DELETE FROM owners WHERE id = ?').run(team.id);
  })();
}

/** The team space as its answers carry it. */
export function teamJson(db: Db, team: TeamRow): Record<string, unknown> {
  const owner = ownerMembership(db, team.id);
  const ownerUser = db
    .prepare('SELECT name, cloud_user_id FROM users WHERE cloud_user_id = ?')
    .get(owner.member_id) as {
    name: string;
    cloud_user_id: number;
  };
  const creator = db.prepare('SELECT name FROM users WHERE id = ?').get(team.created_by) as { name: string };
  const limits = db.prepare('SELECT space_quota, max_versions FROM owners WHERE id = ?').get(team.id) as {
    space_quota: number;
    max_versions: number;
  };
  // Mind the two kinds of id: ownedBy is a cloud user id, while createdBy is a users.id, so they
  // cannot be compared with each other.
  return {
    ownedByUserName: ownerUser.name,
    curNumbers: memberCount(db, team.id),
    spaceUsed: ownerUsage(db, team.id).spaceUsed,
    description: team.description,
    maxVersions: limits.max_versions,
    createdAt: team.created_at,
    createdByUserName: creator.name,
    maxMembers: team.max_members,
    createdBy: team.created_by,
    name: team.name,
    id: team.id,
    ownedBy: ownerUser.cloud_user_id,
    spaceQuota: limits.space_quota,
    status: team.status,
  };
}

/** One membership as the member list and the changes answer it. */
export function memberJson(db: Db, member: MemberRow, team?: TeamRow, top?: number): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: member.id,
    role: member.role,
    teamRole: member.team_role,
    teamId: member.team_id,
    member: memberIdentity(db, member),
  };
  // The key is left out, not sent as null, when no level is set.
  if (member.secret_level_id !== null) json.secretLevelId = member.secret_level_id;
  // The team and its pin order are added only when the caller passes the team; without a value,
  // top is 0.
  if (team) {
    json.teamspace = teamJson(db, team);
    json.top = top ?? 0;
  }
  return json;
}

function memberIdentity(db: Db, member: MemberRow): Record<string, unknown> {
  // The id goes out as text here, unlike the numeric ids in the membership around it.
  const identity: Record<string, unknown> = { id: String(member.member_id), type: member.member_type };
  if (member.secret_level_id !== null) identity.secretLevelId = member.secret_level_id;
  if (member.member_type === 'user') {
    const user = db
      .prepare('SELECT login_name, name, description FROM users WHERE cloud_user_id = ?')
      .get(member.member_id) as { login_name: string; name: string; description: string } | undefined;
    // A deleted user still yields an entry with empty texts, so one stale membership does not
    // break the whole list.
    return {
      ...identity,
      loginName: user?.login_name ?? '',
      name: user?.name ?? '',
      description: user?.description ?? '',
    };
  }
  if (member.member_type === 'group') {
    const group = db.prepare('SELECT name, description FROM groups WHERE id = ?').get(member.member_id) as
      { name: string; description: string } | undefined;
    return { ...identity, loginName: '', name: group?.name ?? '', description: group?.description ?? '' };
  }
  return { ...identity, loginName: '', name: 'All Users', description: '' };
}

/** Reads a team role of a membership change; "admin" is the change of owner. */
export function readTeamRole(value: string): TeamRole {
  if (value !== 'admin' && value !== 'manager' && value !== 'member') {
    throw new ApiError(400, 'InvalidTeamRole', '"teamRole" must be admin, manager or member');
  }
  return value;
}

export function readMemberType(value: string): Exclude<MemberType, 'system'> {
  // "system" is refused, so a value read here cannot stand for the membership of all users.
  if (value !== 'user' && value !== 'group') throw invalidParameter('"type" must be user or group');
  return value;
}

export function isPinned(db: Db, teamId: number, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM team_pins WHERE team_id = ? AND user_id = ?').get(teamId, userId) !== undefined
  );
}
