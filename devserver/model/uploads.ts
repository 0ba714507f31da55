/*
 * Takes a file from its announcement to a stored node. preUpload either reuses content already
 * held or opens an uploads row and hands out an address with a random key. Later requests reach
 * that row through uploadAt, or through renewAddress once the address has expired. The content
 * arrives whole in uploadWhole, or through openParts, uploadPart and finally commitParts; both
 * ways end in finish, which stores the file and discards the upload. Upload and address expire
 * separately, and work on parts extends only the upload.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { PART_SIZE } from '../config';
import type { ServerContext } from '../context';
import { nextId, statement } from '../db/database';
import { ApiError, badRequest, conflict, forbidden, invalidParameter, notFound } from '../http/apiError';
import type { Session } from './session';
import type { ContentDigest } from '../store/digest';
import { PartDamagedError } from '../store/partStore';
import { TooLargeError } from '../store/writeStream';
import { validName } from './names';
import {
  FILE,
  FIRST_NODE_ID,
  NODE_SEQUENCE,
  findChildByName,
  requireParentFolder,
  requireRoom,
  type NodeRow,
} from './nodes';
import type { Right } from './roles';
import type { Reader } from './spaces';
import { findUser } from './users';
import { putFileContent, takenName } from './versions';

export interface UploadRow {
  id: number;
  /**
   * The id of the file being replaced, or one reserved from the node sequence for a file that does
   * not exist yet.
   */
  file_id: number;
  owner_id: number;
  parent_id: number;
  name: string;
  size: number;
  /**
   * Null when the client announced no MD5; requireDigest then checks the size alone.
   */
  md5: string | null;
  block_md5: string | null;
  user_id: number;
  /**
   * Becomes 1 in openParts; uploadPart refuses parts before that.
   */
  parts_open: number;
  created_at: number;
  expires_at: number;
}

export interface PreUploadRequest {
  ownerId: number;
  parentId: number;
  name: string;
  size: number;
  md5: string | null;
  blockMd5: string | null;
}

export type PreUploadResult =
  { kind: 'stored'; node: NodeRow } | { kind: 'upload'; uploadUrl: string; fileId: number };

const ADDRESS_PATH = 'api/v2/uploads/';

/**
 * With a PART_SIZE of 10, a file of 25 bytes has 3 parts. A size of 0 gives 0 parts, so uploadPart
 * then accepts no part number.
 */
export const partCount = (size: number) => Math.ceil(size / PART_SIZE);
/**
 * Every part is full except perhaps the last: for 25 bytes and a PART_SIZE of 10, part 3 has
 * min(10, 25 - 20) = 5 bytes.
 */
const partLength = (size: number, partId: number) => Math.min(PART_SIZE, size - (partId - 1) * PART_SIZE);

/**
 * Announces a file. Content the server already holds (same MD5, block MD5 and size) becomes the
 * file at once; otherwise an upload is opened and its address handed out.
 */
export function preUpload(ctx: ServerContext, session: Session, request: PreUploadRequest): PreUploadResult {
  const { db } = ctx;
  const userId = session.user.id;
  // The checks and the new upload row share one transaction, so a refused announcement leaves
  // nothing behind. Content found in store is only carried out of it as blob; the file is made
  // from it afterwards.
  const { result, blob } = db.transaction(() => {
    requireParentFolder(db, request.ownerId, request.parentId);
    const existing = findChildByName(db, request.ownerId, request.parentId, validName(request.name));
    if (existing && existing.type !== FILE)
      throw conflict('RepeatNameConflict', 'A folder of that name exists');
    // Without the edit right the answer is that the name is taken, since the announcement would
    // replace someone's file.
    if (existing && !rightsOn(ctx, session)(existing).has('edit')) throw takenName();
    if (existing?.locked === 1) throw forbidden('The file is locked');
    requireRoom(db, request.ownerId, request.size);
    const stored = request.md5 === null ? undefined : findStoredContent(ctx, request);
    if (stored) return { result: undefined, blob: stored };
    const now = ctx.clock.now();
    // Replacing keeps the file's id. For a new file the id is reserved now, so the client can be
    // told it before the node exists.
    const fileId = existing?.id ?? nextId(db, NODE_SEQUENCE, FIRST_NODE_ID);
    const upload = db
      .prepare(
        `INSERT INTO uploads (file_id, owner_id, parent_id, name, size, md5, block_md5, user_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        fileId,
        request.ownerId,
        request.parentId,
        request.name,
        request.size,
        request.md5,
        request.blockMd5,
        userId,
        now,
        now + ctx.limits.uploadTtl * 1000,
      ) as { id: number };
    return {
      result: { kind: 'upload', uploadUrl: issueAddress(ctx, upload.id), fileId } as const,
      blob: undefined,
    };
  })();
  if (result) return result;
  // rightsOn is passed along so that putFileContent can ask for the rights on whichever file it
  // finds under the name.
  const node = putFileContent(ctx, {
    ownerId: request.ownerId,
    parentId: request.parentId,
    name: request.name,
    digest: blob as ContentDigest,
    userId,
    rightsOn: rightsOn(ctx, session),
  });
  return { kind: 'stored', node };
}

/**
 * Stands in when ctx.spaces.rights gives null or undefined, so callers can use has without a
 * check.
 */
const NO_RIGHTS: ReadonlySet<Right> = new Set();

/** The uploader's rights on the file that new content would replace. */
const rightsOn =
  (ctx: ServerContext, reader: Reader) =>
  (file: NodeRow): ReadonlySet<Right> =>
    ctx.spaces.rights(reader, file.owner_id, file.id) ?? NO_RIGHTS;

/**
 * A request without a block MD5 matches on MD5 and size alone; one that names it must match that
 * too.
 */
function findStoredContent(ctx: ServerContext, request: PreUploadRequest): ContentDigest | undefined {
  const row = ctx.db
    .prepare(
      `SELECT sha256, md5, block_md5 AS blockMd5, size FROM blobs
       WHERE md5 = ? AND size = ? AND (? IS NULL OR block_md5 = ?)`,
    )
    .get(request.md5, request.size, request.blockMd5, request.blockMd5) as ContentDigest | undefined;
  // A blobs row whose file is gone from disk does not count as held, so the client is asked to
  // upload the content again.
  return row && existsSync(ctx.blobs.path(row.sha256)) ? row : undefined;
}

/**
 * Each call adds an address and leaves earlier ones in place, so one upload can have several, each
 * with its own expiry.
 */
function issueAddress(ctx: ServerContext, uploadId: number): string {
  const key = randomBytes(24).toString('base64url');
  ctx.db
    .prepare('INSERT INTO upload_addresses (key, upload_id, expires_at) VALUES (?, ?, ?)')
    .run(key, uploadId, ctx.clock.now() + ctx.limits.uploadAddressTtl * 1000);
  return `${ctx.urls.fileUrl}${ADDRESS_PATH}${key}`;
}

function findUpload(
  ctx: ServerContext,
  key: string,
): { upload: UploadRow; addressExpiresAt: number } | undefined {
  const row = statement(
    ctx.db,
    `SELECT u.*, a.expires_at AS address_expires_at FROM upload_addresses a JOIN uploads u ON u.id = a.upload_id
     WHERE a.key = ?`,
  ).get(key) as (UploadRow & { address_expires_at: number }) | undefined;
  // An expired upload is treated as absent, but an expired address is still returned with its
  // time: renewAddress accepts it, while uploadAt refuses it.
  if (!row || row.expires_at <= ctx.clock.now()) return undefined;
  const { address_expires_at: addressExpiresAt, ...upload } = row;
  return { upload, addressExpiresAt };
}

/** The upload behind a live address, for its own user only. */
export function uploadAt(ctx: ServerContext, session: Session, key: string): UploadRow {
  const found = findUpload(ctx, key);
  if (!found) throw notFound('NoSuchItem', 'No upload at this address');
  // Ownership is checked before the address's expiry, so another user is not told to renew an
  // address that is not theirs.
  if (found.upload.user_id !== session.user.id) throw forbidden('the upload belongs to another user');
  if (found.addressExpiresAt <= ctx.clock.now()) throw forbidden('the upload address has expired; renew it');
  return found.upload;
}

/** A new address for an upload, from any earlier address of it, expired ones included. */
export function renewAddress(
  ctx: ServerContext,
  session: Session,
  ownerId: number,
  fileId: number,
  oldUrl: string,
): string {
  const prefix = `${ctx.urls.fileUrl}${ADDRESS_PATH}`;
  // An address that does not begin with this server's upload prefix is not looked up at all and
  // ends in the same not-found answer as an unknown key.
  const found = oldUrl.startsWith(prefix) ? findUpload(ctx, oldUrl.slice(prefix.length)) : undefined;
  if (!found || found.upload.owner_id !== ownerId || found.upload.file_id !== fileId) {
    throw notFound('NoSuchItem', 'No upload at this address');
  }
  if (found.upload.user_id !== session.user.id) throw forbidden('the upload belongs to another user');
  // The upload is extended along with the new address, which would otherwise lead nowhere once the
  // upload itself ran out.
  touch(ctx, found.upload);
  return issueAddress(ctx, found.upload.id);
}

/**
 * Changes the row only; the expires_at of the object passed in keeps its old value.
 */
function touch(ctx: ServerContext, upload: UploadRow): void {
  statement(ctx.db, 'UPDATE uploads SET expires_at = ? WHERE id = ?').run(
    ctx.clock.now() + ctx.limits.uploadTtl * 1000,
    upload.id,
  );
}

/** Refuses a body whose announced length cannot be right before a byte is read. */
function requireLength(contentLength: number | undefined, expected: number, what: string): void {
  // A body may come without an announced length, as chunked ones do; its size is then checked
  // while or after it is read.
  if (contentLength === undefined) return;
  // For 100 expected bytes, an announced 120 is answered with 413 and an announced 80 as an
  // invalid parameter.
  if (contentLength > expected)
    throw new ApiError(413, 'InvalidPart', `${what} is longer than ${expected} bytes`);
  if (contentLength !== expected) throw invalidParameter(`${what} must be exactly ${expected} bytes`);
}

/**
 * Returns the check instead of running it, so that uploadWhole can pass it down to
 * ctx.blobs.ingest while commitParts calls it directly on the digest of the assembled parts.
 */
function requireDigest(upload: UploadRow): (digest: ContentDigest) => void {
  return (digest) => {
    if (digest.size !== upload.size) throw invalidParameter(`the file must be exactly ${upload.size} bytes`);
    if (upload.md5 !== null && digest.md5 !== upload.md5) {
      throw badRequest('the content does not match the MD5 of the pre-upload');
    }
  };
}

async function ingest(
  ctx: ServerContext,
  source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
  upload: UploadRow,
): Promise<ContentDigest> {
  try {
    return await ctx.blobs.ingest(source, upload.size, requireDigest(upload));
  } catch (error) {
    // upload.size was given as the limit, so this error means the body ran past the announced
    // size. Other errors, those of requireDigest included, go on unchanged.
    if (error instanceof TooLargeError)
      throw new ApiError(413, 'InvalidPart', `the file is longer than ${upload.size} bytes`);
    throw error;
  }
}

/** The whole file in one body (files of at most one part). */
export async function uploadWhole(
  ctx: ServerContext,
  upload: UploadRow,
  body: NodeJS.ReadableStream,
  contentLength: number | undefined,
): Promise<NodeRow> {
  // A file of exactly PART_SIZE bytes may still be sent whole.
  if (upload.size > PART_SIZE) throw badRequest(`files over ${PART_SIZE} bytes are sent in parts`);
  requireLength(contentLength, upload.size, 'the file');
  const digest = await ingest(ctx, body, upload);
  return finish(ctx, upload, digest);
}

export async function openParts(ctx: ServerContext, upload: UploadRow): Promise<void> {
  // The part store is opened before the flag is set, so a failure here leaves parts_open as it
  // was. The upload object passed in is not updated; uploadPart needs a row read after this.
  await ctx.parts.open(upload.id);
  ctx.db.prepare('UPDATE uploads SET parts_open = 1 WHERE id = ?').run(upload.id);
  touch(ctx, upload);
}

export function storedParts(ctx: ServerContext, upload: UploadRow): { partId: number; size: number }[] {
  return ctx.db
    .prepare('SELECT part_id AS partId, size FROM upload_parts WHERE upload_id = ? ORDER BY part_id')
    .all(upload.id) as { partId: number; size: number }[];
}

/** A body past its part's length as the answer's error; any other failure as it is. */
function tooLong(error: unknown, partId: number, expected: number): unknown {
  return error instanceof TooLargeError
    ? new ApiError(413, 'InvalidPart', `part ${partId} is longer than ${expected} bytes`)
    : error;
}

/** Writes a part; a stored copy it was to replace is forgotten only when that copy was damaged. */
export async function uploadPart(
  ctx: ServerContext,
  upload: UploadRow,
  partId: number,
  body: IncomingMessage,
  contentLength: number | undefined,
): Promise<void> {
  if (upload.parts_open !== 1) throw new ApiError(400, 'InvalidPart', 'open the upload for parts first');
  const count = partCount(upload.size);
  if (partId < 1 || partId > count)
    throw new ApiError(400, 'InvalidPart', `parts are numbered 1 to ${count}`);
  const expected = partLength(upload.size, partId);
  requireLength(contentLength, expected, `part ${partId}`);
  // Passed as a function, so that ctx.parts.write sees the state at the moment it asks, not the
  // one at the start of the request.
  const isStored = () =>
    statement(ctx.db, 'SELECT 1 FROM upload_parts WHERE upload_id = ? AND part_id = ?').get(
      upload.id,
      partId,
    ) !== undefined;
  let written: number;
  try {
    // The third argument is the part's offset in the whole file: with a PART_SIZE of 10, part 3
    // starts at byte 20.
    written = await ctx.parts.write(upload.id, partId, (partId - 1) * PART_SIZE, expected, body, isStored);
  } catch (error) {
    if (!(error instanceof PartDamagedError)) throw tooLong(error, partId, expected);
    // Without its row the part counts as not stored, so commitParts refuses the upload until the
    // part has been sent again. The error still reaches the caller.
    ctx.db.prepare('DELETE FROM upload_parts WHERE upload_id = ? AND part_id = ?').run(upload.id, partId);
    throw error;
  }
  // Catches a body that ended early, which requireLength cannot see when no length was announced.
  // It comes before the insert, so a short part is not recorded.
  if (written !== expected)
    throw new ApiError(400, 'InvalidPart', `part ${partId} must be exactly ${expected} bytes`);
  // Sending a part again updates its row instead of failing. Recording the part and extending the
  // upload succeed or fail together.
  ctx.db.transaction(() => {
    statement(
      ctx.db,
      'INSERT INTO upload_parts (upload_id, part_id, size) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET size = excluded.size',
    ).run(upload.id, partId, written);
    touch(ctx, upload);
  })();
}

/** Makes the parts, which must be listed 1 to N ascending and all be stored, the file. */
export async function commitParts(
  ctx: ServerContext,
  upload: UploadRow,
  listed: readonly number[],
): Promise<NodeRow> {
  const count = partCount(upload.size);
  // For 3 parts only the list 1, 2, 3 passes; 1, 2 fails on its length and 1, 3, 2 on its order.
  if (listed.length !== count || listed.some((partId, index) => partId !== index + 1)) {
    throw new ApiError(400, 'InvalidPart', `the commit must list every part from 1 to ${count} in order`);
  }
  // Awaited before the rows are read, so parts recorded in the meantime are counted.
  await ctx.parts.settled(upload.id);
  const stored = storedParts(ctx, upload);
  const missing = listed.filter((partId) => stored[partId - 1]?.partId !== partId);
  if (missing.length > 0) throw new ApiError(400, 'InvalidPart', `parts not stored: ${missing.join(', ')}`);
  const digest = await ctx.parts.digest(upload.id, upload.size);
  // Checked before the content is adopted as a blob. On a mismatch the upload and its rows remain,
  // so parts can be sent again and the commit repeated.
  requireDigest(upload)(digest);
  await ctx.blobs.adopt(ctx.parts.path(upload.id), digest);
  return finish(ctx, upload, digest);
}

async function finish(ctx: ServerContext, upload: UploadRow, digest: ContentDigest): Promise<NodeRow> {
  const node = putFileContent(ctx, {
    ownerId: upload.owner_id,
    parentId: upload.parent_id,
    name: upload.name,
    digest,
    userId: upload.user_id,
    fileId: upload.file_id,
    // The upload row holds only a user id, so the user is looked up when the rights are asked for.
    // If the account is gone by then, there are no rights to replace a file.
    rightsOn: (file) => {
      const user = findUser(ctx.db, upload.user_id);
      return user ? rightsOn(ctx, { user })(file) : NO_RIGHTS;
    },
  });
  // Comes last, so a failure in putFileContent leaves the upload in place until it is retried or
  // expires.
  await discardUpload(ctx, upload.id);
  return node;
}

async function discardUpload(ctx: ServerContext, uploadId: number): Promise<void> {
  // The row goes first: findUpload joins on it, so no address leads to the upload any more while
  // its parts are being removed.
  ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(uploadId);
  await ctx.parts.discard(uploadId);
}

/** Abandoned uploads expire: their rows and stored parts go. */
export async function sweepExpiredUploads(ctx: ServerContext): Promise<void> {
  // Uses the same boundary as findUpload, so what is swept here could no longer be reached through
  // an address.
  const expired = ctx.db.prepare('SELECT id FROM uploads WHERE expires_at <= ?').all(ctx.clock.now()) as {
    id: number;
  }[];
  for (const { id } of expired) await discardUpload(ctx, id);
}
