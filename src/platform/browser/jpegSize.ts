/** A JPEG's size as its pixels are stored, and whether its metadata turns it a quarter to be shown. */
export interface JpegSize {
  readonly width: number;
  readonly height: number;
  /** Exif orientations 5 to 8: the picture is shown `height` wide and `width` high. */
  readonly turned: boolean;
}

/** Markers without a length: the restart markers, the image's start and end, and TEM. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

/** The start-of-frame markers, which carry the frame's size: all SOFn but DHT, JPG and DAC. */
const frameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

const APP1 = 0xe1;
const ORIENTATION_TAG = 0x0112;

/**
 * The orientation an APP1 segment's Exif data gives, its content being `bytes[start, end)`: "Exif" and
 * two zeros, then the TIFF header (byte order, 42, where the first directory starts) and that directory's
 * entries of 12 bytes each. 1 (as stored) for Exif data without the tag or cut off before it; null for
 * another segment of that marker (XMP).
 */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  const tiff = start + 6;
  if (String.fromCharCode(...bytes.subarray(start, Math.min(end, tiff))) !== 'Exif\0\0') return null;
  if (tiff + 8 > end) return 1;
  const order = String.fromCharCode(bytes[tiff]!, bytes[tiff + 1]!);
  if (order !== 'II' && order !== 'MM') return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const little = order === 'II';
  const directory = tiff + view.getUint32(tiff + 4, little);
  if (directory + 2 > end) return 1;
  const entriesEnd = Math.min(end, directory + 2 + 12 * view.getUint16(directory, little));
  for (let entry = directory + 2; entry + 12 <= entriesEnd; entry += 12)
    if (view.getUint16(entry, little) === ORIENTATION_TAG) return view.getUint16(entry + 8, little);
  return 1;
}

/**
 * The size a JPEG's frame header gives, with the turn its Exif orientation (read before that header)
 * asks for; null for other bytes, and for a header cut off or without a size.
 */
export function jpegSize(bytes: Uint8Array): JpegSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) at += 1;
    else if (standalone(marker)) at += 2;
    else if (!frameHeader(marker)) {
      const next = at + 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
      if (marker === APP1)
        orientation = exifOrientation(bytes, at + 4, Math.min(next, bytes.length)) ?? orientation;
      at = next;
    } else {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height, turned: orientation >= 5 && orientation <= 8 } : null;
    }
  }
  return null;
}
