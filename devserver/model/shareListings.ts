/*
 * Builds the share and link listings of a user and the answer fields that describe their nodes and
 * targets. Each listing loads all its matching nodes, orders them in memory with sortNodes and
 * only then cuts out the page, so the order holds across pages. The field builders work on a
 * single node or share and look up the names it refers to by id.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { Session } from './session';
import { NodeJsonWriter } from './nodeJson';
import { FOLDER, type NodeRow, type Page, type SortOrder } from './nodes';
import type { ShareRow, ShareTargetType } from './shares';
import type { ThumbnailSize } from './thumbnails';

/**
 * The LEFT JOIN keeps nodes without a matching blob, with a null md5; a plain join would drop them
 * from the listings. Callers append their own WHERE.
 */
const SELECT_NODE = 'SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256';

/** Folders first, then files, each by the asked order; the id keeps it stable. */
export function sortNodes<T>(items: T[], nodeOf: (item: T) => NodeRow, order: SortOrder): T[] {
  const sign = order.direction === 'ASC' ? 1 : -1;
  // Lower-casing lets "createdAt" match 'createdat' below; a field that matches none of the names
  // sorts by modification time.
  const field = order.field.toLowerCase();
  const key = (node: NodeRow): number | string =>
    field === 'name'
      ? node.name.toLowerCase()
      : field === 'size'
        ? node.size
        : field === 'createdat'
          ? node.created_at
          : node.modified_at;
  // The array is sorted in place and returned, so callers pass one they own.
  return items.sort((a, b) => {
    const left = nodeOf(a);
    const right = nodeOf(b);
    // This returns before the sign is applied, which keeps folders first in descending order as
    // well.
    if ((left.type === FOLDER) !== (right.type === FOLDER)) return left.type === FOLDER ? -1 : 1;
    const [x, y] = [key(left), key(right)];
    // A tie gives 0 or -0, both falsy, so the ids decide. Descending with equal names and ids 3
    // and 7, (3 - 7) * -1 is 4, which puts 7 first.
    return (x < y ? -1 : x > y ? 1 : 0) * sign || (left.id - right.id) * sign;
  });
}

/** The name of the space that holds a node: its user's or its team space's. */
export function ownerName(db: Db, ownerId: number): string {
  // A user's name wins over a team space's, and an id found in neither gives an empty text. The
  // outer SELECT has no FROM, so there is exactly one row to read.
  const row = db
    .prepare(
      `SELECT COALESCE((SELECT name FROM users WHERE cloud_user_id = ?), (SELECT name FROM team_spaces WHERE id = ?), '') AS name`,
    )
    .get(ownerId, ownerId) as { name: string };
  return row.name;
}

interface Received {
  share: ShareRow;
  node: NodeRow;
}

/**
 * Lower wins when several shares reach the user for the same node.
 */
const TARGET_ORDER: Record<ShareTargetType, number> = { user: 0, group: 1, system: 2 };

/**
 * What others shared with the user: one entry per node, through the user's own share when there
 * is one, else through a group, else through the share with all users.
 */
export function receivedShares(ctx: ServerContext, session: Session, page: Page): Received[] {
  // One node can come back several times here, once per share that reaches the user; nodes in the
  // user's own space are left out.
  const rows = ctx.db
    .prepare(
      `SELECT s.id AS share_id, n.id AS node_id FROM shares s JOIN nodes n ON n.id = s.node_id
       WHERE n.trashed_at IS NULL AND s.owner_id <> ? AND (
         (s.target_type = 'user' AND s.target_id = ?) OR s.target_type = 'system' OR
         (s.target_type = 'group' AND s.target_id IN (SELECT group_id FROM group_members WHERE user_id = ?)))`,
    )
    .all(session.user.cloud_user_id, session.user.cloud_user_id, session.user.id) as {
    share_id: number;
    node_id: number;
  }[];
  const best = new Map<number, Received>();
  for (const row of rows) {
    const share = ctx.db.prepare('SELECT * FROM shares WHERE id = ?').get(row.share_id) as ShareRow;
    const current = best.get(row.node_id);
    // With <=, the share met first stays on a tie, as between two groups (1 <= 1). A personal
    // share met after a group's replaces it, because 1 <= 0 is false.
    if (current && TARGET_ORDER[current.share.target_type] <= TARGET_ORDER[share.target_type]) continue;
    best.set(row.node_id, {
      share,
      node: ctx.db.prepare(`${SELECT_NODE} WHERE n.id = ?`).get(row.node_id) as NodeRow,
    });
  }
  // Slicing after the merge makes offset and limit count nodes, not shares: offset 20 with limit
  // 10 gives entries 20 to 29.
  return sortNodes([...best.values()], (entry) => entry.node, page.order).slice(
    page.offset,
    page.offset + page.limit,
  );
}

/** The user's nodes that the user shared with others, each once. */
export function distributedNodes(db: Db, session: Session, page: Page): NodeRow[] {
  // IN, rather than a join with shares, lists a node shared with three targets once. The match is
  // on who made the share, by users.id.
  const nodes = db
    .prepare(
      `${SELECT_NODE} WHERE n.trashed_at IS NULL AND n.id IN (SELECT node_id FROM shares WHERE shared_by = ?)`,
    )
    .all(session.user.id) as NodeRow[];
  return sortNodes(nodes, (node) => node, page.order).slice(page.offset, page.offset + page.limit);
}

/** The user's nodes that have links the user made. */
export function linkedNodes(db: Db, session: Session, page: Page): NodeRow[] {
  const nodes = db
    .prepare(
      `${SELECT_NODE} WHERE n.trashed_at IS NULL AND n.id IN (SELECT node_id FROM links WHERE created_by = ?)`,
    )
    .all(session.user.id) as NodeRow[];
  return sortNodes(nodes, (node) => node, page.order).slice(page.offset, page.offset + page.limit);
}

/** The fields of a shared-space row that come from the node. */
export function sharedNodeFields(
  ctx: ServerContext,
  session: Session,
  node: NodeRow,
  thumbnail?: ThumbnailSize,
): Record<string, unknown> {
  const json = new NodeJsonWriter(ctx, session, { thumbnail }).node(node);
  const fields: Record<string, unknown> = {
    ownerId: node.owner_id,
    ownerName: ownerName(ctx.db, node.owner_id),
    nodeId: node.id,
    name: node.name,
    size: node.size,
    type: json.type,
    previewable: json.previewable,
    status: node.status,
  };
  // The key is left out, not sent empty, when the writer gave no thumbnails.
  if (json.thumbnailUrlList) fields.thumbnailUrlList = json.thumbnailUrlList;
  return fields;
}

/** Who a share reaches, as the relation rows name them. */
export function shareTargetFields(db: Db, share: ShareRow): Record<string, unknown> {
  if (share.target_type === 'user') {
    const user = db
      .prepare('SELECT login_name, name, description FROM users WHERE cloud_user_id = ?')
      .get(share.target_id) as { login_name: string; name: string; description: string } | undefined;
    // If the user's row is gone, the entry still carries the target id, with empty texts.
    return {
      sharedUserId: share.target_id,
      sharedUserType: 'user',
      sharedUserLoginName: user?.login_name ?? '',
      sharedUserName: user?.name ?? '',
      sharedUserDescrip: user?.description ?? '',
    };
  }
  if (share.target_type === 'group') {
    const group = db.prepare('SELECT name, description FROM groups WHERE id = ?').get(share.target_id) as
      { name: string; description: string } | undefined;
    return {
      sharedUserId: share.target_id,
      sharedUserType: 'group',
      sharedUserLoginName: '',
      sharedUserName: group?.name ?? '',
      sharedUserDescrip: group?.description ?? '',
    };
  }
  // What remains is the share with all users, which has no row to look up, hence the fixed name.
  return {
    sharedUserId: share.target_id,
    sharedUserType: 'system',
    sharedUserLoginName: '',
    sharedUserName: 'All Users',
    sharedUserDescrip: '',
  };
}
