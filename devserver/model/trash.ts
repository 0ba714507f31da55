import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { forbidden, notFound } from '../http/apiError';
import {
  FOLDER,
  findLiveNode,
  freeName,
  purgeSubtree,
  requireChangeable,
  ROOT_ID,
  type NodeRow,
  type Page,
} from './nodes';
import { sortNodes } from './shareListings';
import { deleteVersion, findVersion } from './versions';

const SELECT_NODE = 'SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256';

/** Whether a reader may see and take back a deleted node, judged where it was. */
export type TrashVisibility = (node: NodeRow) => boolean;

/**
 * What was deleted in a space where `visible` lets through all that went with it: each deleted node
 * once, not what went with it.
 */
export function listTrash(db: Db, ownerId: number, page: Page, visible: TrashVisibility): NodeRow[] {
  const nodes = db
    .prepare(`${SELECT_NODE} WHERE n.owner_id = ? AND n.trashed_at IS NOT NULL AND n.trash_root_id = n.id`)
    .all(ownerId) as NodeRow[];
  const shown = nodes.filter((node) => deletedWith(db, node).every(visible));
  return sortNodes(shown, (node) => node, page.order).slice(page.offset, page.offset + page.limit);
}

/** A deleted node and what was deleted with it. */
function deletedWith(db: Db, root: NodeRow): NodeRow[] {
  return db
    .prepare(`${SELECT_NODE} WHERE n.owner_id = ? AND n.trash_root_id = ?`)
    .all(root.owner_id, root.id) as NodeRow[];
}

function findTrashed(db: Db, ownerId: number, id: number): NodeRow | undefined {
  return db
    .prepare(`${SELECT_NODE} WHERE n.owner_id = ? AND n.id = ? AND n.trashed_at IS NOT NULL`)
    .get(ownerId, id) as NodeRow | undefined;
}

/**
 * Puts a deleted node, with what was deleted with it, back into a folder: the one asked for,
 * or the space's top folder when that one is gone too. A taken name is numbered when allowed.
 * Only where `visible` lets through all that went with it is anything put back.
 */
export function restoreNode(
  ctx: ServerContext,
  ownerId: number,
  id: number,
  destination: { folderId: number; autoRename: boolean },
  visible: TrashVisibility,
): NodeRow {
  const { db } = ctx;
  const { folderId: destFolderId, autoRename } = destination;
  return db.transaction(() => {
    const node = findTrashed(db, ownerId, id);
    if (!node || node.trash_root_id !== node.id)
      throw notFound('NoSuchItem', 'The node is not in the recycle bin');
    if (!deletedWith(db, node).every(visible)) throw forbidden();
    const dest =
      destFolderId === ROOT_ID || findLiveNode(db, ownerId, destFolderId)?.type === FOLDER
        ? destFolderId
        : ROOT_ID;
    const name = freeName(db, ownerId, dest, node.name, node.type === FOLDER, autoRename);
    // Renamed while still deleted, so that it never stands beside a live node of its old name.
    db.prepare('UPDATE nodes SET parent_id = ?, name = ? WHERE id = ?').run(dest, name, node.id);
    db.prepare(
      'UPDATE nodes SET trashed_at = NULL, trash_root_id = NULL WHERE owner_id = ? AND trash_root_id = ?',
    ).run(ownerId, node.id);
    return findLiveNode(db, ownerId, node.id) as NodeRow;
  })();
}

/**
 * Deletes a node for good: one in the recycle bin, or a live one (which must be changeable); or an
 * earlier version of a file (a virus-held one, say), by the version's id.
 */
export function purgeNode(ctx: ServerContext, ownerId: number, id: number): void {
  const { db } = ctx;
  const version = findVersion(db, ownerId, id);
  if (version) {
    deleteVersion(db, version);
    return;
  }
  const live = findLiveNode(db, ownerId, id);
  if (live) requireChangeable(db, live);
  else if (!findTrashed(db, ownerId, id)) throw notFound('NoSuchItem', 'The node does not exist');
  purgeSubtree(db, ownerId, id);
}

/** Empties a space's recycle bin of what was in it at `before`. */
export function emptyTrash(db: Db, ownerId: number, before: number): void {
  const roots = db
    .prepare(
      'SELECT id FROM nodes WHERE owner_id = ? AND trashed_at IS NOT NULL AND trash_root_id = id AND trashed_at <= ?',
    )
    .all(ownerId, before) as { id: number }[];
  for (const root of roots) purgeSubtree(db, ownerId, root.id);
}
