import type { ServerContext } from '../context';
import { nextId, type Db } from '../db/database';
import { conflict, forbidden, notFound } from '../http/apiError';
import type { ContentDigest } from '../store/digest';
import { fileKind } from './fileKinds';
import { validName } from './names';
import type { Right } from './roles';
import {
  FILE,
  FIRST_NODE_ID,
  NODE_SEQUENCE,
  findChildByName,
  findLiveNode,
  insertNode,
  recordBlob,
  requireParentFolder,
  requireRoom,
  type NodeRow,
} from './nodes';

/** An earlier content of a file; the current content is the file node itself. */
export interface VersionRow {
  id: number;
  node_id: number;
  owner_id: number;
  name: string;
  size: number;
  sha256: string;
  md5: string;
  status: number;
  created_at: number;
  created_by: number;
}

const SELECT_VERSION = 'SELECT v.*, b.md5 AS md5 FROM versions v JOIN blobs b ON b.sha256 = v.sha256';

export interface FileContent {
  ownerId: number;
  parentId: number;
  name: string;
  digest: ContentDigest;
  userId: number;
  /** The id to give a new file (the one announced at pre-upload). */
  fileId?: number;
  /**
   * The uploader's rights on the file of that name, when they are bound by any: replacing its content
   * needs "edit" (without it the name is taken), and dropping its oldest versions past the owner's
   * number "delete" (without it they are kept).
   */
  rightsOn?: (file: NodeRow) => ReadonlySet<Right>;
}

/** The name is taken by a file whose content the uploader may not replace. */
export const takenName = () => conflict('RepeatNameConflict', 'Duplicate name conflict');

/**
 * Puts content under a name in a folder: a new file, or a new version of the file of that name.
 * Content equal to the file's current content leaves the file as it is.
 */
export function putFileContent(ctx: ServerContext, content: FileContent): NodeRow {
  const { db } = ctx;
  const stored = db.transaction((): { node: NodeRow; isNew: boolean } | NodeRow => {
    requireParentFolder(db, content.ownerId, content.parentId);
    const existing = findChildByName(db, content.ownerId, content.parentId, validName(content.name));
    if (existing && existing.type !== FILE)
      throw conflict('RepeatNameConflict', 'A folder of that name exists');
    const rights = existing && content.rightsOn?.(existing);
    if (rights && !rights.has('edit')) throw takenName();
    if (existing?.sha256 === content.digest.sha256) return existing;
    if (existing?.locked === 1) throw forbidden('The file is locked');
    requireRoom(db, content.ownerId, content.digest.size);
    const at = ctx.clock.now();
    if (!existing) {
      const node = insertNode(db, {
        id: content.fileId,
        ownerId: content.ownerId,
        parentId: content.parentId,
        type: FILE,
        name: content.name,
        userId: content.userId,
        at,
        content: content.digest,
      });
      return { node, isNew: true };
    }
    recordBlob(db, content.digest, at);
    keepAsVersion(db, existing);
    db.prepare(
      `UPDATE nodes SET sha256 = ?, size = ?, status = 0, modified_at = ?, content_modified_at = ?, modified_by = ?
       WHERE id = ?`,
    ).run(content.digest.sha256, content.digest.size, at, at, content.userId, existing.id);
    if (!rights || rights.has('delete')) pruneVersions(db, existing.owner_id, existing.id);
    return { node: findLiveNode(db, existing.owner_id, existing.id) as NodeRow, isNew: false };
  })();
  // The same content again changes nothing, and tells nobody.
  if (!('isNew' in stored)) return stored;
  ctx.events.emit('fileStored', { ...stored, userId: content.userId });
  return stored.node;
}

/** An earlier content of a file, stored under an id of its own; its blob is recorded already. */
export type NewVersion = Omit<VersionRow, 'id' | 'md5'>;

export function insertVersion(db: Db, version: NewVersion): number {
  const id = nextId(db, NODE_SEQUENCE, FIRST_NODE_ID);
  db.prepare(
    `INSERT INTO versions (id, node_id, owner_id, name, size, sha256, status, created_at, created_by)
     VALUES (@id, @node_id, @owner_id, @name, @size, @sha256, @status, @created_at, @created_by)`,
  ).run({ ...version, id });
  return id;
}

/** Stores the file's current content as an earlier version with an id of its own. */
function keepAsVersion(db: Db, file: NodeRow): void {
  if (file.sha256 === null) return;
  insertVersion(db, {
    node_id: file.id,
    owner_id: file.owner_id,
    name: file.name,
    size: file.size,
    sha256: file.sha256,
    status: file.status,
    created_at: file.content_modified_at,
    created_by: file.modified_by,
  });
}

/** Keeps at most the owner's number of versions per file (the current one counts). */
function pruneVersions(db: Db, ownerId: number, nodeId: number): void {
  const owner = db.prepare('SELECT max_versions FROM owners WHERE id = ?').get(ownerId) as {
    max_versions: number;
  };
  if (owner.max_versions < 1) return;
  db.prepare(
    `DELETE FROM versions WHERE node_id = ? AND id NOT IN (
       SELECT id FROM versions WHERE node_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ).run(nodeId, nodeId, owner.max_versions - 1);
}

export function countVersions(db: Db, nodeId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS count FROM versions WHERE node_id = ?').get(nodeId) as {
    count: number;
  };
  return row.count + 1;
}

export function findVersion(db: Db, ownerId: number, versionId: number): VersionRow | undefined {
  return db.prepare(`${SELECT_VERSION} WHERE v.owner_id = ? AND v.id = ?`).get(ownerId, versionId) as
    VersionRow | undefined;
}

/** The file's versions, newest first: the current content (under the file's id), then the earlier ones. */
export function listVersions(db: Db, file: NodeRow, offset: number, limit: number): VersionRow[] {
  const earlier = db
    .prepare(`${SELECT_VERSION} WHERE v.node_id = ? ORDER BY v.created_at DESC, v.id DESC`)
    .all(file.id) as VersionRow[];
  return [currentVersion(file), ...earlier].slice(offset, offset + limit);
}

export function currentVersion(file: NodeRow): VersionRow {
  return {
    id: file.id,
    node_id: file.id,
    owner_id: file.owner_id,
    name: file.name,
    size: file.size,
    sha256: file.sha256 ?? '',
    md5: file.md5 ?? '',
    status: file.status,
    created_at: file.content_modified_at,
    created_by: file.modified_by,
  };
}

/** Makes an earlier version the current content again; the replaced content becomes a version. */
export function restoreVersion(
  ctx: ServerContext,
  ownerId: number,
  versionId: number,
  userId: number,
): NodeRow {
  const { db } = ctx;
  return db.transaction(() => {
    const current = findLiveNode(db, ownerId, versionId);
    if (current?.type === FILE) return current;
    const version = findVersion(db, ownerId, versionId);
    const file = version && findLiveNode(db, ownerId, version.node_id);
    if (!version || !file) throw notFound('NoSuchVersion', 'The version does not exist');
    if (file.locked === 1) throw forbidden('The file is locked');
    keepAsVersion(db, file);
    const at = ctx.clock.now();
    db.prepare(
      `UPDATE nodes SET sha256 = ?, size = ?, status = ?, modified_at = ?, content_modified_at = ?, modified_by = ?
       WHERE id = ?`,
    ).run(version.sha256, version.size, version.status, at, at, userId, file.id);
    db.prepare('DELETE FROM versions WHERE id = ?').run(version.id);
    return findLiveNode(db, ownerId, file.id) as NodeRow;
  })();
}

/** Deletes an earlier version of a live file that is not locked. */
export function deleteVersion(db: Db, version: VersionRow): void {
  const file = findLiveNode(db, version.owner_id, version.node_id);
  if (!file) throw notFound('NoSuchVersion', 'The version does not exist');
  if (file.locked === 1) throw forbidden('The file is locked');
  db.prepare('DELETE FROM versions WHERE id = ?').run(version.id);
}

export function versionJson(ctx: ServerContext, file: NodeRow, version: VersionRow): Record<string, unknown> {
  const creator = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(version.created_by) as
    { name: string } | undefined;
  return {
    parent: file.parent_id,
    modifiedAt: version.created_at,
    type: fileKind(version.name),
    previewable: false,
    createdAt: version.created_at,
    kiaStatus: 0,
    size: version.size,
    createdBy: version.created_by,
    name: version.name,
    modifiedBy: version.created_by,
    id: version.id,
    ownedBy: version.owner_id,
    objectId: version.sha256,
    isEncrypt: false,
    status: version.status,
    md5: version.md5,
    createdByName: creator?.name ?? '',
  };
}
