/*
 * Lists the entries of an archive stored as a file and unpacks it into a folder. Both routes check
 * the caller's rights before they look up the file. Listing takes the entries that withArchive
 * supplies, picks one folder's children and turns a page of them into rows; unpacking hands the
 * whole job to the model.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { childrenOf, lockedPaths, unpack, withArchive, type ArchiveEntry } from '../../model/archives';
import { requireFile, type NodeRow } from '../../model/nodes';
import type { RouteModule } from '../module';

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses the server's local time zone. getMonth counts from 0, so March gives 2, and pad turns 2 + 1
 * into "03".
 */
function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

/** What the rows of one listing are read against: the archive, its folders by path, the locked paths. */
interface ArchiveView {
  archive: NodeRow;
  folders: ReadonlyMap<string, ArchiveEntry>;
  locked: ReadonlySet<string>;
}

/**
 * Entry paths serve as ids, so a folder row's id can be sent back as parentId to list that folder;
 * only the path field gets a closing slash. An entry whose parent is not among the folders shows
 * the archive's name as its parent, and one without a time of its own shows the archive's.
 */
function entryJson({ archive, folders, locked }: ArchiveView, entry: ArchiveEntry): Record<string, unknown> {
  const parent = folders.get(entry.parentPath);
  return {
    path: entry.isFolder ? `${entry.path}/` : entry.path,
    parentName: parent?.name ?? archive.name,
    size: entry.size,
    createTime: formatTime(entry.modifiedAt ?? new Date(archive.modified_at)),
    level: entry.level,
    name: entry.name,
    id: entry.path,
    locked: locked.has(entry.path) ? '1' : '0',
    type: entry.isFolder ? '1' : '0',
    parentId: entry.parentPath,
    objectId: archive.sha256 ?? '',
  };
}

/** Zip archives read on the server: their entries page by page, and unpacking into a folder. */
export const archiveRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/unzip/innerList', async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const ownerId = body.int('ownerId', { min: 0 });
    const fileId = body.int('fileId', { min: 1 });
    const parentId = body.optString('parentId', 4096) ?? '';
    const offset = body.optInt('offset', { min: 0 }) ?? 0;
    const pageSize = body.optInt('pageSize', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25;
    ctx.spaces.require(session, ownerId, 'preview', fileId);
    const archive = requireFile(ctx.db, ownerId, fileId);
    return withArchive(ctx, archive, async (entries) => {
      const children = childrenOf(entries, parentId);
      // Built from all entries and not just from this page, because a row's parent is not itself
      // among the children listed.
      const view: ArchiveView = {
        archive,
        folders: new Map(entries.filter((entry) => entry.isFolder).map((entry) => [entry.path, entry])),
        locked: lockedPaths(entries),
      };
      // The total counts the whole folder, not the page: with 60 children, offset 50 and pageSize
      // 25, it is 60 beside 10 rows.
      return {
        totalCount: children.length,
        rows: children.slice(offset, offset + pageSize).map((entry) => entryJson(view, entry)),
      };
    });
  });

  app.post('/api/v2/unzip/dumped', async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const ownerId = body.int('ownerId', { min: 0 });
    const fileId = body.int('fileId', { min: 1 });
    const parentId = body.int('parent', { min: 0 });
    const password = body.optString('password', 256);
    // Unpacking reads the archive and writes into the folder, so it needs a right on each. One
    // ownerId serves for both, which keeps the result in the archive's own space.
    ctx.spaces.require(session, ownerId, 'download', fileId);
    ctx.spaces.require(session, ownerId, 'upload', parentId);
    const archive = requireFile(ctx.db, ownerId, fileId);
    await unpack(ctx, archive, { ownerId, parentId, userId: session.user.id }, password);
    return {};
  });
};
