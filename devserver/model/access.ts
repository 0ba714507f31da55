import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { Session } from '../http/auth';
import { ancestorIds } from './nodes';
import { ALL_RIGHTS, RIGHTS, rightsOfRole, union, without, type Right } from './roles';
import { readSettings } from './settings';
import type { AccessResolver, GrantSource } from './spaces';
import { membershipOf, type MemberRow } from './teams';

/** What a secret file keeps for a member without the clearance for it. */
const UNCLEARED: ReadonlySet<Right> = new Set<Right>(['download', 'edit', 'delete', 'publishLink']);

/**
 * A team member's rights: those of the file role, less what the node's access list (or one of its
 * folders') denies and, with secret levels on, what a file above the member's clearance keeps back.
 * The owner is bound by neither.
 */
export function teamSpaceAccess(ctx: ServerContext): AccessResolver {
  return (session, owner, nodeId) => {
    if (owner.kind !== 'teamspace') return null;
    const membership = membershipOf(ctx.db, owner.id, session.user);
    if (!membership) return null;
    if (membership.team_role === 'admin') return ALL_RIGHTS;
    const rights = rightsOfRole(membership.role);
    if (nodeId === undefined || nodeId === 0) return rights;
    const denied = new Set(deniedRights(ctx.db, owner.id, nodeId));
    if (readSettings(ctx.db).services.secretLevel && aboveClearance(ctx.db, membership, nodeId, session)) {
      for (const right of UNCLEARED) denied.add(right);
    }
    return without(rights, denied);
  };
}

/** Rights denied on a node by its own access list and those of the folders above it. */
export function deniedRights(db: Db, ownerId: number, nodeId: number): Right[] {
  const ids = ancestorIds(db, ownerId, nodeId);
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`SELECT denied FROM node_acl WHERE node_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as { denied: string }[];
  const denied = new Set(rows.flatMap((row) => JSON.parse(row.denied) as string[]));
  return RIGHTS.filter((right) => denied.has(right));
}

export function setDeniedRights(db: Db, nodeId: number, denied: readonly Right[]): void {
  db.prepare(
    'INSERT INTO node_acl (node_id, denied) VALUES (?, ?) ON CONFLICT(node_id) DO UPDATE SET denied = excluded.denied',
  ).run(nodeId, JSON.stringify(denied));
}

/** Whether a node has an access list of its own. */
export function hasAccessList(db: Db, nodeId: number): boolean {
  return db.prepare('SELECT 1 FROM node_acl WHERE node_id = ?').get(nodeId) !== undefined;
}

/**
 * A file is above a member's clearance when its level is stricter (a lower number) than the
 * member's; a member without a level of their own has the enterprise's least clearance.
 */
function aboveClearance(db: Db, membership: MemberRow, nodeId: number, session: Session): boolean {
  const file = db
    .prepare(
      `SELECT CAST(l.level AS INTEGER) AS level FROM nodes n JOIN secret_levels l ON l.id = n.secret_level_id
       WHERE n.id = ? AND n.owner_id = ?`,
    )
    .get(nodeId, membership.team_id) as { level: number } | undefined;
  if (!file) return false;
  const clearance = db
    .prepare(
      `SELECT COALESCE(
         (SELECT CAST(level AS INTEGER) FROM secret_levels WHERE id = ?),
         (SELECT MAX(CAST(level AS INTEGER)) FROM secret_levels WHERE enterprise_id = ?)) AS level`,
    )
    .get(membership.secret_level_id, session.user.enterprise_id) as { level: number | null };
  return clearance.level !== null && file.level < clearance.level;
}

/** Rights that shares of a node, or of a folder above it, give the session's user. */
export function shareGrants(ctx: ServerContext): GrantSource {
  return (session, owner, nodeId) => {
    if (owner.id === session.user.cloud_user_id) return null;
    const ids = ancestorIds(ctx.db, owner.id, nodeId);
    if (ids.length === 0) return null;
    const roles = ctx.db
      .prepare(
        `SELECT role FROM shares WHERE owner_id = ? AND node_id IN (${ids.map(() => '?').join(',')}) AND (
           (target_type = 'user' AND target_id = ?) OR target_type = 'system' OR
           (target_type = 'group' AND target_id IN (SELECT group_id FROM group_members WHERE user_id = ?)))`,
      )
      .all(owner.id, ...ids, session.user.cloud_user_id, session.user.id) as { role: string }[];
    return roles.length === 0 ? null : union(roles.map((row) => rightsOfRole(row.role)));
  };
}
