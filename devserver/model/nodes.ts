import type { ServerContext } from '../context';
import { nextId, type Db } from '../db/database';
import { ApiError, conflict, forbidden, invalidParameter, notFound } from '../http/apiError';
import type { ContentDigest } from '../store/digest';
import { numberedName, validName } from './names';
import { ownerUsage } from './users';

export const ROOT_ID = 0;
export const FOLDER = 0;
export const FILE = 1;
/** Node and version ids share this sequence. */
export const NODE_SEQUENCE = 'node';
export const FIRST_NODE_ID = 100_001;

export interface NodeRow {
  id: number;
  owner_id: number;
  parent_id: number;
  type: number;
  name: string;
  size: number;
  sha256: string | null;
  /** From the content's record; null for folders. */
  md5: string | null;
  status: number;
  extra_type: 'computer' | 'disk' | 'dimission' | null;
  description: string | null;
  locked: number;
  secret_level_id: number | null;
  expired_date: number | null;
  expired_secret_level_id: number | null;
  created_at: number;
  modified_at: number;
  content_created_at: number;
  content_modified_at: number;
  created_by: number;
  modified_by: number;
  trashed_at: number | null;
  trash_root_id: number | null;
}

/** A virus-held file carries status 5 or 6. */
export const isVirusHeld = (node: Pick<NodeRow, 'status'>) => node.status === 5 || node.status === 6;

/** Content held for a virus is not handed out, neither downloaded nor copied. */
export function requireNotVirusHeld(node: Pick<NodeRow, 'status'>): void {
  if (isVirusHeld(node)) {
    throw new ApiError(
      403,
      'ScannedForbidden',
      'Files that have been safely scanned are files that are prohibited from downloading',
    );
  }
}

const SELECT_NODE = 'SELECT n.*, b.md5 AS md5 FROM nodes n LEFT JOIN blobs b ON b.sha256 = n.sha256';

export interface SortOrder {
  field: string;
  direction: 'ASC' | 'DESC';
}

/** Sort fields the listings accept, compared case-insensitively, and their columns. */
const ORDER_COLUMNS = new Map([
  ['name', 'n.name COLLATE NOCASE'],
  ['modifiedat', 'n.modified_at'],
  ['createdat', 'n.created_at'],
  ['size', 'n.size'],
]);

export function readSortOrder(field: string, direction: string): SortOrder {
  if (!ORDER_COLUMNS.has(field.toLowerCase())) throw invalidParameter(`cannot sort by "${field}"`);
  const upper = direction.toUpperCase();
  if (upper !== 'ASC' && upper !== 'DESC') throw invalidParameter('"direction" must be ASC or DESC');
  return { field, direction: upper };
}

function orderClause(order: SortOrder): string {
  const column = ORDER_COLUMNS.get(order.field.toLowerCase()) ?? ORDER_COLUMNS.get('name');
  // Folders first, then files, each in the asked order; the id keeps pages stable.
  return `ORDER BY n.type ASC, ${column} ${order.direction}, n.id ${order.direction}`;
}

export interface Page {
  offset: number;
  limit: number;
  order: SortOrder;
  /** With false, the special folders (computer, disk, departed user) are left out. */
  withExtraType: boolean;
}

export function findLiveNode(db: Db, ownerId: number, id: number): NodeRow | undefined {
  return db
    .prepare(`${SELECT_NODE} WHERE n.owner_id = ? AND n.id = ? AND n.trashed_at IS NULL`)
    .get(ownerId, id) as NodeRow | undefined;
}

export function requireFile(db: Db, ownerId: number, id: number): NodeRow {
  const node = findLiveNode(db, ownerId, id);
  if (!node || node.type !== FILE) throw notFound('NoSuchFile', 'The file does not exist');
  return node;
}

export function requireFolder(db: Db, ownerId: number, id: number): NodeRow {
  const node = findLiveNode(db, ownerId, id);
  if (!node || node.type !== FOLDER) throw notFound('NoSuchFolder', 'The folder does not exist');
  return node;
}

/** A folder to put something into: the space's root (id 0) or a live folder. */
export function requireParentFolder(db: Db, ownerId: number, id: number): void {
  if (id !== ROOT_ID) requireFolder(db, ownerId, id);
}

export function listChildren(db: Db, ownerId: number, parentId: number, page: Page): NodeRow[] {
  const special = page.withExtraType ? '' : 'AND n.extra_type IS NULL';
  return db
    .prepare(
      `${SELECT_NODE} WHERE n.owner_id = ? AND n.parent_id = ? AND n.trashed_at IS NULL ${special}
       ${orderClause(page.order)} LIMIT ? OFFSET ?`,
    )
    .all(ownerId, parentId, page.limit, page.offset) as NodeRow[];
}

/**
 * A page of the live nodes of a space whose names hold `text` (case ignored; wildcard characters match
 * literally), among those that `visible` lets through: the offset counts visible hits only, so that a
 * reader's pages never overlap.
 */
export function searchByName(
  db: Db,
  ownerId: number,
  text: string,
  page: Page,
  visible: (node: NodeRow) => boolean = () => true,
): NodeRow[] {
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  const special = page.withExtraType ? '' : 'AND n.extra_type IS NULL';
  const matches = db
    .prepare(
      `${SELECT_NODE} WHERE n.owner_id = ? AND n.trashed_at IS NULL AND n.name LIKE ? ESCAPE '\\' ${special}
       ${orderClause(page.order)}`,
    )
    .all(ownerId, pattern) as NodeRow[];
  const hits: NodeRow[] = [];
  let skipped = 0;
  for (const node of matches) {
    if (hits.length === page.limit) break;
    if (!visible(node)) continue;
    if (skipped < page.offset) skipped++;
    else hits.push(node);
  }
  return hits;
}

export function findChildByName(
  db: Db,
  ownerId: number,
  parentId: number,
  name: string,
): NodeRow | undefined {
  return db
    .prepare(
      `${SELECT_NODE} WHERE n.owner_id = ? AND n.parent_id = ? AND n.name = ? AND n.trashed_at IS NULL`,
    )
    .get(ownerId, parentId, name) as NodeRow | undefined;
}

/** The ids of a node and of everything below it. */
export function subtreeIds(db: Db, ownerId: number, id: number): number[] {
  const rows = db.prepare(subtreeSql()).all(id, ownerId) as { id: number }[];
  return rows.map((row) => row.id);
}

/** Ids of a live node and of the live nodes below it; parameters: node id, owner id. */
function subtreeSql(): string {
  return `WITH RECURSIVE sub(id) AS (
      SELECT ? UNION ALL
      SELECT n.id FROM nodes n JOIN sub ON n.parent_id = sub.id WHERE n.owner_id = ? AND n.trashed_at IS NULL)
    SELECT id FROM sub`;
}

export interface NewNode {
  id?: number;
  ownerId: number;
  parentId: number;
  type: number;
  name: string;
  userId: number;
  at: number;
  content?: ContentDigest;
  status?: number;
  extraType?: NodeRow['extra_type'];
  description?: string | null;
  locked?: boolean;
}

/** Records stored content (once per content) so that nodes and versions can refer to it. */
export function recordBlob(db: Db, digest: ContentDigest, at: number): void {
  db.prepare(
    'INSERT INTO blobs (sha256, md5, block_md5, size, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(sha256) DO NOTHING',
  ).run(digest.sha256, digest.md5, digest.blockMd5, digest.size, at);
}

export function insertNode(db: Db, spec: NewNode): NodeRow {
  const id = spec.id ?? nextId(db, NODE_SEQUENCE, FIRST_NODE_ID);
  if (spec.content) recordBlob(db, spec.content, spec.at);
  db.prepare(
    `INSERT INTO nodes (id, owner_id, parent_id, type, name, size, sha256, status, extra_type, description, locked,
       created_at, modified_at, content_created_at, content_modified_at, created_by, modified_by)
     VALUES (@id, @ownerId, @parentId, @type, @name, @size, @sha256, @status, @extraType, @description, @locked,
       @at, @at, @at, @at, @userId, @userId)`,
  ).run({
    id,
    ownerId: spec.ownerId,
    parentId: spec.parentId,
    type: spec.type,
    name: spec.name,
    size: spec.content?.size ?? 0,
    sha256: spec.content?.sha256 ?? null,
    status: spec.status ?? 0,
    extraType: spec.extraType ?? null,
    description: spec.description ?? null,
    locked: spec.locked ? 1 : 0,
    at: spec.at,
    userId: spec.userId,
  });
  return findLiveNode(db, spec.ownerId, id) as NodeRow;
}

/** Refuses a change to a node that the phone client may only read or that is locked. */
export function requireChangeable(db: Db, node: NodeRow): void {
  if (node.extra_type !== null) throw forbidden('special folders cannot be changed');
  const locked = db
    .prepare(
      `SELECT 1 FROM nodes WHERE locked = 1 AND trashed_at IS NULL AND id IN (${subtreeSql()}) LIMIT 1`,
    )
    .get(node.id, node.owner_id);
  if (locked) throw forbidden('The file is locked');
}

/** Refuses content that would take an owner past its quota. */
export function requireRoom(db: Db, ownerId: number, bytes: number): void {
  const owner = db.prepare('SELECT space_quota FROM owners WHERE id = ?').get(ownerId) as
    { space_quota: number } | undefined;
  if (!owner || owner.space_quota < 0 || bytes === 0) return;
  if (ownerUsage(db, ownerId).spaceUsed + bytes > owner.space_quota) {
    throw new ApiError(403, 'ExceedQuota', 'Space quota or user quota has reached the threshold');
  }
}

/** The name under which a node goes into a folder: its own, or numbered when taken and allowed. */
export function freeName(
  db: Db,
  ownerId: number,
  parentId: number,
  name: string,
  isFolder: boolean,
  autoRename: boolean,
) {
  if (!findChildByName(db, ownerId, parentId, name)) return name;
  if (!autoRename) throw conflict('RepeatNameConflict', 'Duplicate name conflict');
  for (let n = 1; n < 10_000; n += 1) {
    const candidate = numberedName(name, isFolder, n);
    if (!findChildByName(db, ownerId, parentId, candidate)) return candidate;
  }
  throw conflict('RepeatNameConflict', 'Duplicate name conflict');
}

export function createFolder(
  ctx: ServerContext,
  ownerId: number,
  parentId: number,
  name: string,
  userId: number,
  autoMerge: boolean,
): NodeRow {
  const { db } = ctx;
  return db.transaction(() => {
    requireParentFolder(db, ownerId, parentId);
    const existing = findChildByName(db, ownerId, parentId, validName(name));
    if (existing) {
      if (autoMerge && existing.type === FOLDER) return existing;
      throw conflict('RepeatNameConflict', 'Duplicate name conflict');
    }
    return insertNode(db, { ownerId, parentId, type: FOLDER, name, userId, at: ctx.clock.now() });
  })();
}

export function renameNode(ctx: ServerContext, node: NodeRow, name: string, userId: number): NodeRow {
  const { db } = ctx;
  const renamed = db.transaction(() => {
    requireChangeable(db, node);
    validName(name);
    if (name !== node.name && findChildByName(db, node.owner_id, node.parent_id, name)) {
      throw conflict('RepeatNameConflict', 'Duplicate name conflict');
    }
    db.prepare('UPDATE nodes SET name = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(
      name,
      ctx.clock.now(),
      userId,
      node.id,
    );
    return findLiveNode(db, node.owner_id, node.id) as NodeRow;
  })();
  if (renamed.name !== node.name)
    ctx.events.emit('nodeRenamed', { node: renamed, oldName: node.name, userId });
  return renamed;
}

export interface Destination {
  ownerId: number;
  parentId: number;
  autoRename: boolean;
}

function requireDestination(db: Db, node: NodeRow, dest: Destination): void {
  requireParentFolder(db, dest.ownerId, dest.parentId);
  if (dest.ownerId === node.owner_id && subtreeIds(db, node.owner_id, node.id).includes(dest.parentId)) {
    throw conflict('SubFolderConflict', 'A folder cannot go into itself or below itself');
  }
}

function subtreeBytes(db: Db, ownerId: number, id: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(size), 0) AS bytes FROM nodes WHERE type = 1 AND trashed_at IS NULL AND id IN (${subtreeSql()})`,
    )
    .get(id, ownerId) as { bytes: number };
  return row.bytes;
}

export function moveNode(ctx: ServerContext, node: NodeRow, dest: Destination, userId: number): NodeRow {
  const { db } = ctx;
  return db.transaction(() => {
    requireChangeable(db, node);
    requireDestination(db, node, dest);
    if (dest.ownerId === node.owner_id && dest.parentId === node.parent_id) {
      throw conflict('SameParentConflict', 'The node is already in that folder');
    }
    const name = freeName(db, dest.ownerId, dest.parentId, node.name, node.type === FOLDER, dest.autoRename);
    if (dest.ownerId !== node.owner_id) {
      requireRoom(db, dest.ownerId, subtreeBytes(db, node.owner_id, node.id));
      const ids = subtreeIds(db, node.owner_id, node.id);
      const moveOwner = db.prepare('UPDATE nodes SET owner_id = ? WHERE id = ?');
      const moveVersions = db.prepare('UPDATE versions SET owner_id = ? WHERE node_id = ?');
      for (const id of ids) {
        moveOwner.run(dest.ownerId, id);
        moveVersions.run(dest.ownerId, id);
      }
    }
    db.prepare('UPDATE nodes SET parent_id = ?, name = ?, modified_at = ?, modified_by = ? WHERE id = ?').run(
      dest.parentId,
      name,
      ctx.clock.now(),
      userId,
      node.id,
    );
    return findLiveNode(db, dest.ownerId, node.id) as NodeRow;
  })();
}

/** A node to copy and, for a folder, the nodes below it that go along. */
interface CopiedTree {
  source: NodeRow;
  children: CopiedTree[];
}

/** The node and what below it `mayCopy` lets go along; a folder left out takes its contents with it. */
function copiedTree(db: Db, source: NodeRow, mayCopy: (node: NodeRow) => boolean): CopiedTree {
  const children = db
    .prepare(`${SELECT_NODE} WHERE n.owner_id = ? AND n.parent_id = ? AND n.trashed_at IS NULL ORDER BY n.id`)
    .all(source.owner_id, source.id) as NodeRow[];
  return {
    source,
    children: children.filter(mayCopy).map((child) => copiedTree(db, child, mayCopy)),
  };
}

const treeBytes = (tree: CopiedTree): number =>
  (tree.source.type === FILE ? tree.source.size : 0) +
  tree.children.reduce((sum, child) => sum + treeBytes(child), 0);

/**
 * Copies a node and what below it `mayCopy` lets go along (the reader's download right); copies
 * share the stored content and what guards it (access list, secret level), not the old versions.
 */
export function copyNode(
  ctx: ServerContext,
  node: NodeRow,
  dest: Destination,
  userId: number,
  mayCopy: (node: NodeRow) => boolean,
): NodeRow {
  const { db } = ctx;
  return db.transaction(() => {
    if (node.type === FILE) requireNotVirusHeld(node);
    requireDestination(db, node, dest);
    const tree = copiedTree(db, node, mayCopy);
    requireRoom(db, dest.ownerId, treeBytes(tree));
    const name = freeName(db, dest.ownerId, dest.parentId, node.name, node.type === FOLDER, dest.autoRename);
    const at = ctx.clock.now();
    const copyTree = ({ source, children }: CopiedTree, parentId: number, copyName: string): NodeRow => {
      const copy = insertNode(db, {
        ownerId: dest.ownerId,
        parentId,
        type: source.type,
        name: copyName,
        userId,
        at,
        status: source.status,
        description: source.description,
      });
      db.prepare(
        `UPDATE nodes SET sha256 = ?, size = ?, secret_level_id = ?, expired_date = ?, expired_secret_level_id = ?
         WHERE id = ?`,
      ).run(
        source.sha256,
        source.sha256 === null ? 0 : source.size,
        source.secret_level_id,
        source.expired_date,
        source.expired_secret_level_id,
        copy.id,
      );
      db.prepare(
        'INSERT INTO node_acl (node_id, denied) SELECT ?, denied FROM node_acl WHERE node_id = ?',
      ).run(copy.id, source.id);
      for (const child of children) copyTree(child, copy.id, child.source.name);
      return copy;
    };
    const copy = copyTree(tree, dest.parentId, name);
    return findLiveNode(db, dest.ownerId, copy.id) as NodeRow;
  })();
}

/** Deleting puts the node and everything below it in the trash; the content stays until it is purged. */
export function trashNode(ctx: ServerContext, node: NodeRow): void {
  const { db } = ctx;
  db.transaction(() => {
    requireChangeable(db, node);
    const at = ctx.clock.now();
    const mark = db.prepare('UPDATE nodes SET trashed_at = ?, trash_root_id = ? WHERE id = ?');
    for (const id of subtreeIds(db, node.owner_id, node.id)) mark.run(at, node.id, id);
  })();
}

export interface SecretLevelChange {
  secretLevelId: number;
  expiredDate: number;
  expiredSecretLevelId: number;
}

export function setSecretLevel(
  ctx: ServerContext,
  node: NodeRow,
  change: SecretLevelChange,
  userId: number,
): NodeRow {
  const { db } = ctx;
  db.prepare(
    `UPDATE nodes SET secret_level_id = ?, expired_date = ?, expired_secret_level_id = ?, modified_at = ?, modified_by = ?
     WHERE id = ?`,
  ).run(
    change.secretLevelId,
    change.expiredDate,
    change.expiredSecretLevelId,
    ctx.clock.now(),
    userId,
    node.id,
  );
  return findLiveNode(db, node.owner_id, node.id) as NodeRow;
}

/** The node and the folders above it, innermost first, trashed ones included. */
export function ancestorIds(db: Db, ownerId: number, id: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(id, parent) AS (
         SELECT id, parent_id FROM nodes WHERE owner_id = ? AND id = ?
         UNION ALL SELECT n.id, n.parent_id FROM nodes n JOIN up ON n.id = up.parent WHERE n.owner_id = ?)
       SELECT id FROM up`,
    )
    .all(ownerId, id, ownerId) as { id: number }[];
  return rows.map((row) => row.id);
}

/** Deletes a node and everything below it for good, trashed or not, with their versions. */
export function purgeSubtree(db: Db, ownerId: number, id: number): void {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT ? UNION ALL SELECT n.id FROM nodes n JOIN sub ON n.parent_id = sub.id WHERE n.owner_id = ?)
       SELECT id FROM sub`,
    )
    .all(id, ownerId) as { id: number }[];
  const deleteVersions = db.prepare('DELETE FROM versions WHERE node_id = ?');
  const deleteNode = db.prepare('DELETE FROM nodes WHERE id = ? AND owner_id = ?');
  db.transaction(() => {
    // Children first, so that no row is left pointing at a parent that is gone.
    for (const row of rows.reverse()) {
      deleteVersions.run(row.id);
      deleteNode.run(row.id, ownerId);
    }
  })();
}
