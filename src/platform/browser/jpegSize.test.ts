import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegSize } from './jpegSize';

const pixels = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } });

describe('jpegSize', () => {
  it.each<[string, () => Promise<Buffer>, { width: number; height: number } | null]>([
    ['a baseline JPEG', () => pixels(120, 90).jpeg().toBuffer(), { width: 120, height: 90 }],
    [
      'a progressive JPEG',
      () => pixels(90, 120).jpeg({ progressive: true }).toBuffer(),
      { width: 90, height: 120 },
    ],
    [
      'a JPEG turned by its metadata, as stored',
      () => pixels(120, 90).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { width: 120, height: 90 },
    ],
    ['a PNG', () => pixels(120, 90).png().toBuffer(), null],
  ])('%s', async (_case, bytes, size) => {
    expect(jpegSize(new Uint8Array(await bytes()))).toEqual(size);
  });

  it('answers null for a JPEG cut off before its frame header', async () => {
    const jpeg = new Uint8Array(await pixels(120, 90).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    const header = jpeg.findIndex((byte, at) => byte === 0xff && jpeg[at + 1] === 0xc0);
    for (const end of [2, 40, header, header + 6]) expect(jpegSize(jpeg.subarray(0, end))).toBeNull();
  });
});
