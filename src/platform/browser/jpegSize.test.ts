/*
 * Checks the size and quarter turn that jpegSize reads from a JPEG's head, and its null for other
 * bytes. Pictures encoded by sharp stand beside heads built byte by byte, which fix the byte order
 * and the Exif layout exactly. Each table row holds a function, so its bytes are made only when
 * its case runs.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegSize, type JpegSize } from './jpegSize';

const pixels = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } });

const turnedBy = (orientation: number) => () =>
  pixels(120, 90).jpeg().withMetadata({ orientation }).toBuffer();

/** An APP1 segment of that content. */
const app1 = (content: Buffer) => Buffer.concat([Buffer.from([0xff, 0xe1, 0, content.length + 2]), content]);

/**
 * A JPEG's head up to a 120 x 90 frame header, after an APP1 segment of Exif data in that byte order
 * whose first directory (at `directoryAt` in the TIFF data) holds the orientation, and the segments given.
 */
function exifHead(order: 'II' | 'MM', orientation: number, directoryAt = 8, ...segments: Buffer[]): Buffer {
  // Header of 8 bytes, entry count of 2 and one entry of 12.
  const tiff = Buffer.alloc(8 + 2 + 12);
  const little = order === 'II';
  const short = (value: number, at: number) =>
    little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  tiff.write(order, 0, 'latin1');
  short(42, 2);
  // Only this pointer follows `directoryAt`; the directory itself stays at 8. With 400 it points
  // past the segment's 28 bytes of content, so the reader falls back to orientation 1.
  if (little) tiff.writeUInt32LE(directoryAt, 4);
  else tiff.writeUInt32BE(directoryAt, 4);
  short(1, 8);
  short(0x0112, 10);
  short(3, 12);
  short(1, 16);
  // The entry starts at 10 and jpegSize reads its value 8 bytes in.
  short(orientation, 18);
  const exif = app1(Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
  // Height 90 comes before width 120. Stopping after the component count is enough, since jpegSize
  // needs 9 bytes from the marker on.
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 90, 0, 120, 3]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), exif, ...segments, frame]);
}

const size = (turned: boolean): JpegSize => ({ width: 120, height: 90, turned });

describe('jpegSize', () => {
  it.each<[string, () => Promise<Buffer> | Buffer, JpegSize | null]>([
    ['a baseline JPEG', () => pixels(120, 90).jpeg().toBuffer(), size(false)],
    [
      'a progressive JPEG',
      () => pixels(90, 120).jpeg({ progressive: true }).toBuffer(),
      { width: 90, height: 120, turned: false },
    ],
    ['a JPEG upside down by its metadata, not turned', turnedBy(3), size(false)],
    ['a JPEG turned right by its metadata, as stored', turnedBy(6), size(true)],
    ['a JPEG turned left by its metadata, as stored', turnedBy(8), size(true)],
    ['Exif data in the big-endian order', () => exifHead('MM', 6), size(true)],
    ['Exif data in the little-endian order', () => exifHead('II', 5), size(true)],
    ['an Exif directory past its segment: as stored', () => exifHead('II', 6, 400), size(false)],
    [
      'XMP data after the Exif data',
      () => exifHead('II', 6, 8, app1(Buffer.from('http://ns.adobe.com/xap/1.0/\0<x/>', 'latin1'))),
      size(true),
    ],
    ['a PNG', () => pixels(120, 90).png().toBuffer(), null],
  ])('%s', async (_case, bytes, expected) => {
    expect(jpegSize(new Uint8Array(await bytes()))).toEqual(expected);
  });

  it('answers null for a JPEG cut off before its frame header', async () => {
    const jpeg = new Uint8Array(await turnedBy(6)());
    const header = jpeg.findIndex((byte, at) => byte === 0xff && jpeg[at + 1] === 0xc0);
    // The last cut keeps the frame marker but just one of the two height bytes.
    for (const end of [2, 40, header, header + 6]) expect(jpegSize(jpeg.subarray(0, end))).toBeNull();
  });
});
