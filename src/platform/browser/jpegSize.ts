/** Markers without a length: the restart markers, the image's start and end, and TEM. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

/** The start-of-frame markers, which carry the frame's size: all SOFn but DHT, JPG and DAC. */
const frameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The width and height a JPEG's frame header gives, as its pixels are stored (before the turn its
 * metadata may ask for); null for other bytes, and for a header cut off or without a size.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) at += 1;
    else if (standalone(marker)) at += 2;
    else if (!frameHeader(marker)) at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
    else {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
  }
  return null;
}
