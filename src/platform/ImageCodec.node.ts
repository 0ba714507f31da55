import sharp from 'sharp';
import type { ImageCodec } from './ImageCodec';

/** sharp (libvips). */
export class SharpImageCodec implements ImageCodec {
  async resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return sharp(bytes, { pages: 1 }).resize(width, height, { fit: 'fill' }).png().toBuffer();
  }
}
