/*
 * Makes PNG thumbnails of stored images and signs the addresses they are fetched by. thumbnailUrl
 * puts a keyed hash into the path, and validThumbnailMac recomputes it for the one given.
 * thumbnailFile checks no mac itself, so that check belongs before it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ServerContext } from '../context';
import { extensionOf } from './fileKinds';

/** Image formats the thumbnailer reads. */
const THUMBNAIL_SOURCES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);
export const MAX_THUMBNAIL_SIDE = 1024;

export interface ThumbnailSize {
  width: number;
  height: number;
}

export function hasThumbnail(name: string): boolean {
  return THUMBNAIL_SOURCES.has(extensionOf(name));
}

/**
 * Hash and size are signed together, so a mac made for 64x64 does not fit the same image at
 * 128x128.
 */
function mac(ctx: ServerContext, sha256: string, size: ThumbnailSize): string {
  return createHmac('sha256', ctx.secret)
    .update(`${sha256}/${size.width}x${size.height}`)
    .digest('hex')
    .slice(0, 32);
}

/** A thumbnail address that needs no token: only the server can make one, from its secret. */
export function thumbnailUrl(ctx: ServerContext, sha256: string, size: ThumbnailSize): string {
  return `${ctx.urls.fileUrl}thumbnails/${sha256}/${size.width}x${size.height}/${mac(ctx, sha256, size)}.png`;
}

export function validThumbnailMac(
  ctx: ServerContext,
  sha256: string,
  size: ThumbnailSize,
  given: string,
): boolean {
  const expected = Buffer.from(mac(ctx, sha256, size));
  const actual = Buffer.from(given);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The PNG thumbnail of stored content, made on first use and kept. */
export async function thumbnailFile(
  ctx: ServerContext,
  sha256: string,
  size: ThumbnailSize,
): Promise<string> {
  const file = join(ctx.thumbnailsDir, `${sha256}-${size.width}x${size.height}.png`);
  if (existsSync(file)) return file;
  await mkdir(ctx.thumbnailsDir, { recursive: true });
  // The random name keeps two simultaneous requests for one thumbnail from writing to the same
  // temporary file; the rename then puts only a finished image where existsSync looks.
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  // Calling rotate without an angle applies the EXIF orientation, so the crop works on the upright
  // image.
  await sharp(ctx.blobs.path(sha256), { animated: false })
    .rotate()
    .resize(size.width, size.height, { fit: 'cover' })
    .png()
    .toFile(temp);
  await rename(temp, file);
  return file;
}
