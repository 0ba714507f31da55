import sharp from 'sharp';
import type { ImageCodec, PixelSize } from './ImageCodec';

/** sharp (libvips). */
export class SharpImageCodec implements ImageCodec {
  async sizeOf(bytes: Uint8Array): Promise<PixelSize> {
    const { width, height } = await sharp(bytes, { pages: 1 }).metadata();
    return { width, height };
  }

  async resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return sharp(bytes, { pages: 1 }).resize(width, height, { fit: 'fill' }).png().toBuffer();
  }
}
