/*
 * Keeps one picture per user: the bytes go to the blob store, and the database records which blob
 * belongs to whom. Storing runs in a fixed order, since the format is read from the stored file
 * and rows are written only once it is accepted. Reading gives either the stored file's path, size
 * and type, or a PNG buffer generated on the spot.
 */
import { Readable } from 'node:stream';
import sharp from 'sharp';
import type { ServerContext } from '../context';
import { ApiError } from '../http/apiError';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * Keyed by the format names sharp reports; a format without an entry here is refused.
 */
const FORMATS: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heif: 'image/heic',
};

export interface Avatar {
  path: string;
  size: number;
  contentType: string;
}

/** Stores a user's picture; anything but an image of a known format is refused. */
export async function putAvatar(
  ctx: ServerContext,
  userId: number,
  source: NodeJS.ReadableStream,
): Promise<void> {
  const digest = await ctx.blobs.ingest(source, MAX_AVATAR_BYTES);
  let format: string | undefined;
  try {
    // The type comes from the bytes themselves, not from anything the sender declares. Content
    // sharp cannot parse ends up like an unknown format.
    format = (await sharp(ctx.blobs.path(digest.sha256)).metadata()).format;
  } catch {
    format = undefined;
  }
  const contentType = format === undefined ? undefined : FORMATS[format];
  if (!contentType)
    throw new ApiError(400, 'InvalidFileType', 'The picture must be a JPEG, PNG, GIF, WebP or HEIC image');
  ctx.db.transaction(() => {
    // The same picture may already be recorded, so a conflict keeps the existing row. avatarOf
    // joins on this row, and without it the avatar would not be found.
    ctx.db
      .prepare(
        'INSERT INTO blobs (sha256, md5, block_md5, size, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(digest.sha256, digest.md5, digest.blockMd5, digest.size, ctx.clock.now());
    ctx.db
      .prepare(
        `INSERT INTO avatars (user_id, sha256, content_type, modified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET sha256 = excluded.sha256, content_type = excluded.content_type,
           modified_at = excluded.modified_at`,
      )
      .run(userId, digest.sha256, contentType, ctx.clock.now());
  })();
}

/** A user's picture; a plain one drawn from the user's id when none was stored. */
export async function avatarOf(ctx: ServerContext, userId: number): Promise<Avatar | Buffer> {
  const row = ctx.db
    .prepare(
      'SELECT a.sha256, a.content_type, b.size FROM avatars a JOIN blobs b ON b.sha256 = a.sha256 WHERE a.user_id = ?',
    )
    .get(userId) as { sha256: string; content_type: string; size: number } | undefined;
  if (row) return { path: ctx.blobs.path(row.sha256), size: row.size, contentType: row.content_type };
  // Deterministic, so a user keeps the same colour: id 10 gives 470 % 360 = 110.
  const hue = (userId * 47) % 360;
  return sharp({ create: { width: 120, height: 120, channels: 3, background: hslToRgb(hue) } })
    .png()
    .toBuffer();
}

export function storeAvatarBytes(ctx: ServerContext, userId: number, bytes: Buffer): Promise<void> {
  return putAvatar(ctx, userId, Readable.from([bytes]));
}

function hslToRgb(hue: number): { r: number; g: number; b: number } {
  // Channels stay between 0.35 and 0.85 of 255; hue 0 gives r 217, g 89, b 89.
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.6 - 0.25 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return { r: f(0), g: f(8), b: f(4) };
}
