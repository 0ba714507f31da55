/*
 * Creates, changes, finds and removes the shares of a node and tells the users they reach. Targets
 * come in as text through parseShareTargets; shareNode checks them all, then writes and notifies
 * in one transaction. Shares name their targets by cloud user id or group id, while notices go to
 * users.id values, and usersOfShare translates between the two.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { forbidden, invalidParameter, notFound } from '../http/apiError';
import type { Session } from './session';
import { groupMemberIds, requireGroup } from './groups';
import { notify, type MessageParams } from './messages';
import { FOLDER, type NodeRow } from './nodes';
import { readGrantableRole } from './roles';

export type ShareTargetType = 'user' | 'group' | 'system';

export interface ShareTarget {
  type: ShareTargetType;
  /** A user's cloud user id, a group's id, or 0 for all users. */
  id: number;
}

export interface ShareRow {
  id: number;
  owner_id: number;
  node_id: number;
  /**
   * A users.id, as is modified_by, whereas target_id holds a cloud user id for a personal share.
   * Mixing the two would match the wrong user.
   */
  shared_by: number;
  target_type: ShareTargetType;
  target_id: number;
  role: string;
  additional_log: string;
  created_at: number;
  modified_at: number;
  modified_by: number;
}

/**
 * At most 15 digits, so Number() converts the id exactly. A leading zero does not match, so 0, the
 * id for all users, cannot be written in this text.
 */
const ID_TOKEN = /^(group_)?([1-9]\d{0,14})$/;

/** "5,7,group_9,": user ids and "group_" group ids, each followed by a comma. */
export function parseShareTargets(text: string): ShareTarget[] {
  const tokens = text.split(',');
  // Only one trailing empty token is dropped. "5,7," leaves 5 and 7, an empty text leaves nothing
  // and is refused below, and the gap in "5,,7" fails the pattern.
  if (tokens.at(-1) === '') tokens.pop();
  if (tokens.length === 0) throw invalidParameter('"sharedUserIds" names nobody');
  return tokens.map((token) => {
    const match = ID_TOKEN.exec(token.trim());
    if (!match)
      throw invalidParameter(`"sharedUserIds" holds "${token}", neither a user id nor group_ and an id`);
    return { type: match[1] ? 'group' : 'user', id: Number(match[2]) };
  });
}

/** A share's role for a node: upload roles only for folders. */
export function readShareRole(node: NodeRow, value: string, key = 'roleName'): string {
  // Unknown roles and "auther" are refused here, before the node's type matters.
  const role = readGrantableRole(value, key);
  if (node.type !== FOLDER && (role === 'uploader' || role === 'uploadAndView')) {
    throw invalidParameter(`a file cannot be shared with the role "${role}"`);
  }
  return role;
}

/**
 * Node, target type and target id together identify a share; shareNode relies on this lookup to
 * choose between updating and inserting.
 */
export function findShare(db: Db, nodeId: number, target: ShareTarget): ShareRow | undefined {
  return db
    .prepare('SELECT * FROM shares WHERE node_id = ? AND target_type = ? AND target_id = ?')
    .get(nodeId, target.type, target.id) as ShareRow | undefined;
}

export function sharesOfNode(db: Db, nodeId: number): ShareRow[] {
  return db.prepare('SELECT * FROM shares WHERE node_id = ? ORDER BY id').all(nodeId) as ShareRow[];
}

/** Users (users.id) a share reaches. */
export function usersOfShare(
  db: Db,
  share: Pick<ShareRow, 'target_type' | 'target_id'>,
  enterpriseId: number,
): number[] {
  if (share.target_type === 'user') {
    const row = db.prepare('SELECT id FROM users WHERE cloud_user_id = ?').get(share.target_id) as
      { id: number } | undefined;
    // A user who no longer exists yields an empty list, not an error, so removing such a share
    // still works.
    return row ? [row.id] : [];
  }
  if (share.target_type === 'group') return groupMemberIds(db, share.target_id);
  const rows = db.prepare('SELECT id FROM users WHERE enterprise_id = ?').all(enterpriseId) as {
    id: number;
  }[];
  return rows.map((row) => row.id);
}

/** Users reached by the shares of a node or of the folders above it. */
export function recipientsOf(db: Db, ancestors: readonly number[], enterpriseId: number): number[] {
  if (ancestors.length === 0) return [];
  const shares = db
    .prepare(`SELECT * FROM shares WHERE node_id IN (${ancestors.map(() => '?').join(',')})`)
    .all(...ancestors) as ShareRow[];
  // The set keeps a user once who is reached both personally and through a group.
  return [...new Set(shares.flatMap((share) => usersOfShare(db, share, enterpriseId)))];
}

function requireTarget(db: Db, session: Session, node: NodeRow, target: ShareTarget): void {
  if (target.type === 'group') {
    requireGroup(db, session.user.enterprise_id, target.id);
    return;
  }
  if (target.type === 'system') return;
  // The enterprise is part of the lookup, so a user of another enterprise is reported as not
  // existing.
  const user = db
    .prepare('SELECT cloud_user_id FROM users WHERE cloud_user_id = ? AND enterprise_id = ?')
    .get(target.id, session.user.enterprise_id);
  if (!user) throw notFound('NoSuchUser', `no user ${target.id}`);
  // Both sides are cloud user ids here, not users.id.
  if (target.id === node.owner_id) throw invalidParameter('a node is not shared with its own owner');
}

export function nodeParams(node: NodeRow): MessageParams {
  return { nodeName: node.name, nodeId: node.id, nodeType: node.type === FOLDER ? 'folder' : 'file' };
}

/** Shares a node with each target under one role; an existing share gets the new role. */
export function shareNode(
  ctx: ServerContext,
  session: Session,
  node: NodeRow,
  targets: readonly ShareTarget[],
  role: string,
  additionalLog: string,
): void {
  const { db } = ctx;
  // All targets are checked before the first write, so one bad target means that nothing is shared
  // and nobody is told.
  for (const target of targets) requireTarget(db, session, node, target);
  const at = ctx.clock.now();
  const enterpriseId = session.user.enterprise_id;
  db.transaction(() => {
    for (const target of targets) {
      const existing = findShare(db, node.id, target);
      if (existing) {
        // An unchanged role writes and sends nothing. This also covers a target named twice in one
        // call: the second pass finds the row just inserted with the same role.
        if (existing.role === role) continue;
        db.prepare('UPDATE shares SET role = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(
          role,
          at,
          session.user.id,
          existing.id,
        );
        // The object was read before the UPDATE, so existing.role still holds the old role for the
        // message.
        notify(ctx, {
          receivers: usersOfShare(db, existing, enterpriseId),
          providerId: session.user.id,
          type: 'nodeACLUpdate',
          params: { ...nodeParams(node), roleOLdName: existing.role, currentRole: role },
        });
        continue;
      }
      db.prepare(
        `INSERT INTO shares (owner_id, node_id, shared_by, target_type, target_id, role, additional_log, created_at,
           modified_at, modified_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        node.owner_id,
        node.id,
        session.user.id,
        target.type,
        target.id,
        role,
        additionalLog,
        at,
        at,
        session.user.id,
      );
      notify(ctx, {
        receivers: usersOfShare(db, { target_type: target.type, target_id: target.id }, enterpriseId),
        providerId: session.user.id,
        type: 'share',
        params: nodeParams(node),
      });
    }
  })();
}

/** Removes shares of a node, telling those they reached. */
export function unshare(
  ctx: ServerContext,
  session: Session,
  node: NodeRow,
  shares: readonly ShareRow[],
): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const share of shares) {
      // Deletion goes by share id alone, and the node only supplies the notice's text, so the
      // caller must pass shares of this very node.
      db.prepare('DELETE FROM shares WHERE id = ?').run(share.id);
      // The receivers can still be worked out after the delete, because usersOfShare needs only
      // the row in memory and the user and group tables.
      notify(ctx, {
        receivers: usersOfShare(db, share, session.user.enterprise_id),
        providerId: session.user.id,
        type: 'deleteShare',
        params: nodeParams(node),
      });
    }
  })();
}

/**
 * A recipient leaves a share made to them personally; shares through a group are left by
 * leaving the group, and a share with all users cannot be left.
 */
export function leaveShare(ctx: ServerContext, session: Session, node: NodeRow, target: ShareTarget): void {
  // The target must be the session user's own cloud id, so nobody can remove another recipient's
  // share this way.
  if (target.type !== 'user' || target.id !== session.user.cloud_user_id) {
    throw forbidden('a recipient may leave only a share made to them personally');
  }
  const share = findShare(ctx.db, node.id, target);
  if (!share) throw notFound('NoSuchShare', 'The share does not exist');
  // Unlike unshare, leaving sends no notice.
  ctx.db.prepare('DELETE FROM shares WHERE id = ?').run(share.id);
}

export function readShareTargetType(value: string): ShareTargetType {
  // The comparison is exact, so "User" is refused; past it the value is narrowed to the type
  // without a cast.
  if (value !== 'user' && value !== 'group' && value !== 'system') {
    throw invalidParameter('"type" must be user, group or system');
  }
  return value;
}
