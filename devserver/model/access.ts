import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ancestorIds } from './nodes';
import { ALL_RIGHTS, RIGHTS, rightsOfRole, union, without, type Right } from './roles';
import { readSettings } from './settings';
import type { AccessResolver, GrantSource } from './spaces';
import { membershipOf } from './teams';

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
    const clearance = { levelId: membership.secret_level_id, enterpriseId: session.user.enterprise_id };
    return without(rights, keptBack(ctx.db, owner.id, nodeId, clearance));
  };
}

/** Whose clearance a secret file is measured against: a level, or none (the enterprise's least). */
interface Clearance {
  levelId: number | null;
  enterpriseId: number;
}

/** What a node keeps back from someone bound by its access list, with the given clearance. */
function keptBack(db: Db, ownerId: number, nodeId: number, clearance: Clearance): Set<Right> {
  const kept = new Set(deniedRights(db, ownerId, nodeId));
  if (readSettings(db).services.secretLevel && aboveClearance(db, ownerId, nodeId, clearance)) {
    for (const right of UNCLEARED) kept.add(right);
  }
  return kept;
}

/**
 * What a node keeps back from the visitors of a public link of the enterprise: what its access list
 * (or a folder's above it) denies the members and, with secret levels on, what a file above the
 * least clearance keeps.
 */
export function keptFromLinkVisitors(
  db: Db,
  ownerId: number,
  nodeId: number,
  enterpriseId: number,
): Set<Right> {
  return keptBack(db, ownerId, nodeId, { levelId: null, enterpriseId });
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
 * A file is above a clearance when its level is stricter (a lower number) than the clearance's;
 * without a level of one's own one has the enterprise's least clearance.
 */
function aboveClearance(db: Db, ownerId: number, nodeId: number, clearance: Clearance): boolean {
  const file = db
    .prepare(
      `SELECT CAST(l.level AS INTEGER) AS level FROM nodes n JOIN secret_levels l ON l.id = n.secret_level_id
       WHERE n.id = ? AND n.owner_id = ?`,
    )
    .get(nodeId, ownerId) as { level: number } | undefined;
  if (!file) return false;
  const held = db
    .prepare(
      `SELECT COALESCE(
         (SELECT CAST(level AS INTEGER) FROM secret_levels WHERE id = ?),
         (SELECT MAX(CAST(level AS INTEGER)) FROM secret_levels WHERE enterprise_id = ?)) AS level`,
    )
    .get(clearance.levelId, clearance.enterpriseId) as { level: number | null };
  return held.level !== null && file.level < held.level;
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
