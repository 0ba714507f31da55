/*
 * Runs the decoder on real pixels: sharp turns the fixture picture, or a variant of it, into an
 * RGBA frame, and the text found must equal the one the fixture holds.
 */
import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeQr, type Frame } from './qrDecode';

async function frameOf(picture: Sharp): Promise<Frame> {
  // Alpha is added where missing because a frame has four bytes a pixel: the three-channel 64 by
  // 48 blank gives 12288 bytes.
  const { data, info } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

const fixture = new URL('./qrDecode.fixture.png', import.meta.url);
const code =
  'https://palmera.example/terminal/login?uuid=1b4e28ba-2fa1-11d2-883f-0016d3cca427&appid=palmera&platformType=web';

describe('decodeQr', () => {
  it('reads a QR code, also in a larger, darker, inverted picture', async () => {
    const png = await readFile(fixture);
    expect(decodeQr(await frameOf(sharp(png)))).toBe(code);
    const camera = sharp(png)
      .resize(640, 640)
      .extend({ top: 80, bottom: 80, background: '#fff' })
      .linear(0.7, 20);
    // The linear step maps black 0 to 20 and white 255 to about 198, so contrast shrinks.
    expect(decodeQr(await frameOf(camera))).toBe(code);
    expect(decodeQr(await frameOf(sharp(png).negate({ alpha: false })))).toBe(code);
  });

  it('answers null for a picture without a code', async () => {
    const blank = sharp({ create: { width: 64, height: 48, channels: 3, background: '#888' } });
    expect(decodeQr(await frameOf(blank))).toBeNull();
  });
});
