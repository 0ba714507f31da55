import sharp from 'sharp';
import type { SeedBuilder } from './builder';
import { DEMO_PASSWORD } from './demo';

/** The gallery benchmark's account: its "Gallery" folder holds `GALLERY_IMAGES` photo-sized JPEGs. */
export const GALLERY_LOGIN = 'gallery';
export const GALLERY_FOLDER = 'Gallery';
export const GALLERY_IMAGES = 500;

const WIDTH = 1280;
const HEIGHT = 960;

/**
 * A 1280 x 960 JPEG of pseudo-random pixels (xorshift32 from the index), about as heavy as a phone
 * photo; the same index always gives the same bytes, so a benchmark can serve the very file elsewhere.
 */
export function galleryPhoto(index: number): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let state = index * 2654435761 || 1;
  for (let offset = 0; offset < pixels.length; offset++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Noise around a colour of the index's own, so that neighbouring images differ at a glance.
    pixels[offset] = (((index * (37 + (offset % 3) * 27)) % 256) + ((state >>> 24) % 48)) & 255;
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The name of the image of that index (from 1). */
export function galleryPhotoName(index: number): string {
  return `photo-${String(index).padStart(3, '0')}.jpg`;
}

/** One account with a folder of many images, for the gallery benchmark. */
export async function seedGallery(builder: SeedBuilder): Promise<void> {
  const user = builder.user({ loginName: GALLERY_LOGIN, name: 'Gallery User', password: DEMO_PASSWORD });
  const folder = builder.folders(user, [GALLERY_FOLDER]);
  for (let index = 1; index <= GALLERY_IMAGES; index++)
    await builder.file(user, folder, galleryPhotoName(index), await galleryPhoto(index));
}
