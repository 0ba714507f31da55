/*
 * Keeps a user's favourites as a tree of two levels in one table: class rows, with parent 0, and
 * entries below a class. The classes are created lazily, so adding and listing first go through
 * ensureClasses, directly or by way of requireClass. An entry may point at a node; listing joins
 * the node's current row to hide what is in the trash, and the JSON form looks up the node's type
 * afresh.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { conflict, forbidden, invalidParameter, notFound } from '../http/apiError';
import type { UserRow } from './users';
import { FOLDER, type NodeRow, type SortOrder } from './nodes';

/** The fixed classes, one per kind of space; the team class keeps its historical spelling. */
export const FAVORITE_CLASSES = ['MyFiles', 'TeamSapce', 'Share', 'ShareLink'] as const;
export const CLASS_TYPE = 'class';
export const FAVORITE_KINDS = ['myspace', 'link'] as const;

export interface FavoriteRow {
  id: number;
  user_id: number;
  parent_id: number;
  type: string;
  name: string;
  node_owner_id: number | null;
  node_id: number | null;
  params: string;
  created_at: number;
  modified_at: number;
}

/** The user's classes, made on first use. */
export function ensureClasses(ctx: ServerContext, user: UserRow): FavoriteRow[] {
  const { db } = ctx;
  const existing = () =>
    db
      .prepare('SELECT * FROM favorites WHERE user_id = ? AND parent_id = 0 ORDER BY id')
      .all(user.id) as FavoriteRow[];
  const found = existing();
  // Compares by name, so a partly filled set is completed and a full one costs a single read.
  const missing = FAVORITE_CLASSES.filter((name) => !found.some((row) => row.name === name));
  if (missing.length === 0) return found;
  const at = ctx.clock.now();
  const insert = db.prepare(
    `INSERT INTO favorites (user_id, parent_id, type, name, node_owner_id, created_at, modified_at)
     VALUES (?, 0, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Classes take the user's cloud id as owner and carry no node. Their params are left to the
    // table's default, which favoriteJson later parses as JSON.
    for (const name of missing) insert.run(user.id, CLASS_TYPE, name, user.cloud_user_id, at, at);
  })();
  return existing();
}

/**
 * Searches only the user's own classes, so another user's class and the id of an ordinary
 * favourite are both answered as not found.
 */
export function requireClass(ctx: ServerContext, user: UserRow, id: number): FavoriteRow {
  const found = ensureClasses(ctx, user).find((row) => row.id === id);
  if (!found) throw notFound('NoSuchItem', 'No such favourite class');
  return found;
}

export interface NewFavorite {
  type: string;
  parent: number;
  name: string;
  node?: NodeRow;
  params?: { name: string; value: number }[];
}

export function addFavorite(ctx: ServerContext, user: UserRow, spec: NewFavorite): FavoriteRow {
  const { db } = ctx;
  if (!(FAVORITE_KINDS as readonly string[]).includes(spec.type)) {
    throw invalidParameter('"type" must be myspace or link');
  }
  // Keeps the tree at two levels, since a favourite cannot become the parent of another.
  requireClass(ctx, user, spec.parent);
  // A link favourite may come without a node; it then skips the duplicate check below and is
  // stored with null node columns.
  if (spec.type === 'myspace' && !spec.node) throw invalidParameter('a favourite of a node needs "node"');
  if (spec.node) {
    // The check is per class: the same node may stand in two classes, but not twice in one.
    const duplicate = db
      .prepare('SELECT 1 FROM favorites WHERE user_id = ? AND parent_id = ? AND node_id = ?')
      .get(user.id, spec.parent, spec.node.id);
    if (duplicate) throw conflict('ExistFavoriteConflict', 'The node is already a favourite');
  }
  const at = ctx.clock.now();
  // RETURNING hands back the stored row with its new id, so no second query is needed.
  const row = db
    .prepare(
      `INSERT INTO favorites (user_id, parent_id, type, name, node_owner_id, node_id, params, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      user.id,
      spec.parent,
      spec.type,
      spec.name,
      spec.node?.owner_id ?? null,
      spec.node?.id ?? null,
      JSON.stringify(spec.params ?? []),
      at,
      at,
    ) as FavoriteRow;
  return row;
}

export function deleteFavorite(db: Db, user: UserRow, id: number): void {
  // Another user's favourite gives the same answer as one that does not exist.
  const row = db.prepare('SELECT * FROM favorites WHERE id = ? AND user_id = ?').get(id, user.id) as
    FavoriteRow | undefined;
  if (!row) throw notFound('NoSuchItem', 'The favourite does not exist');
  // Parent 0 is what marks a row as a class.
  if (row.parent_id === 0) throw forbidden('the favourite classes cannot be deleted');
  db.prepare('DELETE FROM favorites WHERE id = ?').run(id);
}

/**
 * Sort fields that a request may name. The column goes into the SQL text, where it cannot be a
 * bound value, so only expressions from this map may reach it. Keys are lower case because the
 * lookup lowers the field name: "modifiedAt" finds "modifiedat".
 */
const ORDER_COLUMNS = new Map([
  ['name', 'f.name COLLATE NOCASE'],
  ['createdat', 'f.created_at'],
  ['modifiedat', 'f.modified_at'],
]);

/** A class's favourites (or, for 0, the classes), leaving out those whose node is in the trash. */
export function listFavorites(
  ctx: ServerContext,
  user: UserRow,
  parent: number,
  order: SortOrder,
  offset: number,
  limit: number,
): FavoriteRow[] {
  // 0 is the root and has no row of its own, so there is no class to require; the classes just
  // have to exist before they are listed.
  if (parent === 0) ensureClasses(ctx, user);
  else requireClass(ctx, user, parent);
  const column = ORDER_COLUMNS.get(order.field.toLowerCase());
  if (column === undefined) throw invalidParameter(`cannot sort favourites by "${order.field}"`);
  // The left join keeps favourites without a node. Where the node's row is gone, its trashed_at is
  // null as well, so such a favourite stays listed. The id as last sort key keeps pages stable
  // when names or times are equal.
  return ctx.db
    .prepare(
      `SELECT f.* FROM favorites f LEFT JOIN nodes n ON n.id = f.node_id
       WHERE f.user_id = ? AND f.parent_id = ? AND (f.node_id IS NULL OR n.trashed_at IS NULL)
       ORDER BY ${column} ${order.direction}, f.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, parent, limit, offset) as FavoriteRow[];
}

export function favoriteJson(db: Db, row: FavoriteRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    parent: row.parent_id,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
    name: row.name,
    id: row.id,
    type: row.type,
    params: JSON.parse(row.params) as unknown[],
    ownedBy: row.node_owner_id,
  };
  // "node" appears only on favourites that point at one. Its type comes from the current node row;
  // when there is no such row the answer says "file".
  if (row.node_id !== null) {
    const node = db.prepare('SELECT type FROM nodes WHERE id = ?').get(row.node_id) as
      { type: number } | undefined;
    json.node = {
      id: row.node_id,
      type: node?.type === FOLDER ? 'folder' : 'file',
      ownedBy: row.node_owner_id,
    };
  }
  return json;
}
