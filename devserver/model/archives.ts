import { openAsBlob } from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { BlobReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import type { ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/apiError';
import type { StoredContent } from '../store/blobStore';
import { extensionOf } from './fileKinds';
import {
  FILE,
  FOLDER,
  freeName,
  insertNode,
  requireNotVirusHeld,
  requireParentFolder,
  requireRoom,
  type NodeRow,
} from './nodes';

configure({ useWebWorkers: false });

/** The most entries (folders it only implies included) and folder levels an archive opened online has. */
export const MAX_ARCHIVE_ENTRIES = 10_000;
export const MAX_ARCHIVE_DEPTH = 64;
const tooManyEntries = () =>
  badRequest(`archives of more than ${MAX_ARCHIVE_ENTRIES} entries are not opened online`);
// eslint-disable-next-line no-control-regex
const UNSAFE_SEGMENT = /[\\\u0000-\u001f\u007f]/;

/** One entry of an archive, folders the archive only implies included. */
export interface ArchiveEntry {
  /** Its path inside the archive without a trailing "/"; also its id. */
  path: string;
  name: string;
  /** The path of the folder that holds it; "" at the top. */
  parentPath: string;
  level: number;
  isFolder: boolean;
  size: number;
  encrypted: boolean;
  modifiedAt: Date | undefined;
  /** Whether every segment of the path is a plain name, so that it can become a node. */
  safe: boolean;
  file?: FileEntry;
}

export const passwordError = () => new ApiError(400, 'PasswordError', 'Password Error');

/** Refuses what cannot be unpacked online: anything but a zip archive, and rar with a clear word. */
export function requireZip(file: NodeRow): void {
  const extension = extensionOf(file.name);
  if (extension === 'rar') {
    throw new ApiError(
      400,
      'InvalidFileType',
      'RAR archives cannot be opened online; download the archive instead',
    );
  }
  if (extension !== 'zip')
    throw new ApiError(400, 'InvalidFileType', 'Only zip archives can be opened online');
  requireNotVirusHeld(file);
  if (file.sha256 === null) throw notFound('NoSuchFile', 'The file has no content');
}

/** Reads an archive's directory (not its contents) and hands the entries to `read`. */
export async function withArchive<T>(
  ctx: ServerContext,
  file: NodeRow,
  read: (entries: ArchiveEntry[]) => Promise<T>,
): Promise<T> {
  requireZip(file);
  const reader = new ZipReader(new BlobReader(await openAsBlob(ctx.blobs.path(file.sha256 as string))));
  try {
    return await read(buildTree(await readDirectory(reader)));
  } finally {
    await reader.close();
  }
}

/** The archive's entries, read no further than one past the limit. */
async function readDirectory(reader: ZipReader<unknown>): Promise<Entry[]> {
  const raw: Entry[] = [];
  try {
    for await (const entry of reader.getEntriesGenerator()) {
      if (raw.push(entry) > MAX_ARCHIVE_ENTRIES) throw tooManyEntries();
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, 'InvalidFileType', 'The archive is damaged or not a zip archive');
  }
  const overrun = overrunningEntry(raw, reader.directoryOffset ?? Infinity);
  if (overrun) {
    throw new ApiError(400, 'InvalidFileType', `The archive entry "${overrun.filename}" is damaged`);
  }
  return raw;
}

/** The size of a local file header before its name and extra field. */
const LOCAL_HEADER_SIZE = 30;

/**
 * An entry whose data, as its directory record declares it, runs into the next entry or the directory:
 * the archive is damaged, and reading such an entry never ends.
 */
function overrunningEntry(raw: readonly Entry[], directoryOffset: number): Entry | undefined {
  const ordered = [...raw].sort((a, b) => a.offset - b.offset);
  return ordered.find((entry, index) => {
    const end = entry.offset + LOCAL_HEADER_SIZE + entry.rawFilename.length + entry.compressedSize;
    return end > (ordered[index + 1]?.offset ?? directoryOffset);
  });
}

/** The archive's tree; a path that is a file in one entry and a folder in another refuses the archive. */
function buildTree(raw: readonly Entry[]): ArchiveEntry[] {
  const byPath = new Map<string, ArchiveEntry>();
  const add = (segments: string[], entry: Entry | undefined, isFolder: boolean, safe: boolean) => {
    const path = segments.join('/');
    const existing = byPath.get(path);
    if (existing && existing.isFolder !== isFolder) {
      throw new ApiError(
        400,
        'InvalidFileType',
        `The archive holds "${path}" both as a file and as a folder`,
      );
    }
    if (existing && !entry) return existing;
    const item: ArchiveEntry = {
      path,
      name: segments.at(-1) ?? '',
      parentPath: segments.slice(0, -1).join('/'),
      level: segments.length,
      isFolder,
      size: isFolder || !entry ? 0 : entry.uncompressedSize,
      encrypted: !isFolder && (entry?.encrypted ?? false),
      modifiedAt: entry?.lastModDate,
      safe,
      file: !isFolder && entry && !entry.directory ? entry : undefined,
    };
    byPath.set(path, item);
    return item;
  };
  for (const entry of raw) {
    const original = entry.filename;
    const segments = original
      .replace(/\\/g, '/')
      .split('/')
      .filter((segment) => segment !== '');
    if (segments.length === 0) continue;
    if (segments.length > MAX_ARCHIVE_DEPTH) {
      throw badRequest(`archives deeper than ${MAX_ARCHIVE_DEPTH} folders are not opened online`);
    }
    const safe =
      !original.startsWith('/') &&
      segments.every(
        (segment) =>
          segment !== '.' && segment !== '..' && !UNSAFE_SEGMENT.test(segment) && segment.length <= 255,
      );
    for (let depth = 1; depth < segments.length; depth += 1)
      add(segments.slice(0, depth), undefined, true, safe);
    add(segments, entry, entry.directory, safe);
    if (byPath.size > MAX_ARCHIVE_ENTRIES) throw tooManyEntries();
  }
  return [...byPath.values()];
}

/** The paths of the protected entries and of the folders that hold one. */
export function lockedPaths(entries: readonly ArchiveEntry[]): Set<string> {
  const locked = new Set<string>();
  for (const entry of entries) {
    if (!entry.encrypted) continue;
    locked.add(entry.path);
    const segments = entry.path.split('/');
    for (let depth = 1; depth < segments.length; depth += 1) locked.add(segments.slice(0, depth).join('/'));
  }
  return locked;
}

export function childrenOf(entries: readonly ArchiveEntry[], parentPath: string): ArchiveEntry[] {
  if (parentPath !== '' && !entries.some((entry) => entry.isFolder && entry.path === parentPath)) {
    throw notFound('NoSuchItem', 'No such folder in the archive');
  }
  return entries
    .filter((entry) => entry.parentPath === parentPath)
    .sort((a, b) => Number(b.isFolder) - Number(a.isFolder) || a.name.localeCompare(b.name));
}

/**
 * Unpacks an archive into a folder of a space, with the archive's folders. Every entry is read
 * (and, when protected, decrypted) before any node is made, so a wrong password or a damaged
 * archive leaves the space, and the store, as they were. Top-level names already taken get a number.
 */
export async function unpack(
  ctx: ServerContext,
  archive: NodeRow,
  target: { ownerId: number; parentId: number; userId: number },
  password: string | undefined,
): Promise<void> {
  await withArchive(ctx, archive, async (entries) => {
    if (entries.some((entry) => !entry.safe)) {
      throw badRequest('The archive holds entry names that leave their folder; it is not unpacked online');
    }
    requireParentFolder(ctx.db, target.ownerId, target.parentId);
    const files = entries.filter((entry) => entry.file);
    requireRoom(
      ctx.db,
      target.ownerId,
      files.reduce((sum, entry) => sum + entry.size, 0),
    );
    if (files.some((entry) => entry.encrypted) && !password) throw passwordError();
    const contents = new Map<string, StoredContent>();
    try {
      for (const entry of files) contents.set(entry.path, await extract(ctx, entry, password));
      createNodes(ctx, entries, contents, target);
    } catch (error) {
      await removeUnrecorded(ctx, contents.values());
      throw error;
    }
  });
}

/** Takes out of the store what an unpack that failed wrote there and nothing has recorded since. */
async function removeUnrecorded(ctx: ServerContext, contents: Iterable<StoredContent>): Promise<void> {
  const recorded = ctx.db.prepare('SELECT 1 FROM blobs WHERE sha256 = ?');
  for (const content of contents) {
    if (content.created && recorded.get(content.sha256) === undefined) await ctx.blobs.remove(content.sha256);
  }
}

async function extract(
  ctx: ServerContext,
  entry: ArchiveEntry,
  password: string | undefined,
): Promise<StoredContent> {
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const stored = ctx.blobs.ingest(Readable.fromWeb(readable as WebReadableStream<Uint8Array>), entry.size);
  const read = (entry.file as FileEntry).getData(writable, {
    password: entry.encrypted ? password : undefined,
  });
  const [ingested, unpacked] = await Promise.allSettled([stored, read]);
  if (unpacked.status === 'rejected') {
    if (entry.encrypted) throw passwordError();
    throw new ApiError(400, 'InvalidFileType', `The archive entry "${entry.path}" is damaged`);
  }
  if (ingested.status === 'rejected') {
    throw new ApiError(
      400,
      'InvalidFileType',
      `The archive entry "${entry.path}" is not the size it declares`,
    );
  }
  return ingested.value;
}

function createNodes(
  ctx: ServerContext,
  entries: readonly ArchiveEntry[],
  contents: ReadonlyMap<string, StoredContent>,
  target: { ownerId: number; parentId: number; userId: number },
): void {
  const { db } = ctx;
  db.transaction(() => {
    // What was written meanwhile (another unpack, an upload) counts too.
    requireRoom(
      db,
      target.ownerId,
      [...contents.values()].reduce((sum, content) => sum + content.size, 0),
    );
    const folders = new Map<string, number>([['', target.parentId]]);
    const at = ctx.clock.now();
    const ordered = [...entries].sort((a, b) => a.level - b.level);
    for (const entry of ordered) {
      if (!entry.isFolder && !contents.has(entry.path)) continue;
      const parentId = folders.get(entry.parentPath) as number;
      const name =
        entry.level === 1
          ? freeName(db, target.ownerId, parentId, entry.name, entry.isFolder, true)
          : entry.name;
      const node = insertNode(db, {
        ownerId: target.ownerId,
        parentId,
        type: entry.isFolder ? FOLDER : FILE,
        name,
        userId: target.userId,
        at,
        content: contents.get(entry.path),
      });
      if (entry.isFolder) folders.set(entry.path, node.id);
    }
  })();
}
