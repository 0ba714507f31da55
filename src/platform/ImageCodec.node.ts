import type { Sharp } from 'sharp';
import type { DecodedImage, ImageCodec } from './ImageCodec';
import { loadSharp } from './sharp.node';

const resized = (image: Sharp, width: number, height: number) =>
  image.resize(width, height, { fit: 'fill' }).png().toBuffer();

/** sharp (libvips). */
export class SharpImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const image = (await loadSharp())(bytes, { pages: 1 });
    const { width, height } = await image.metadata();
    return {
      width,
      height,
      resizeToPng: (toWidth, toHeight) => resized(image.clone(), toWidth, toHeight),
      close: () => {},
    };
  }

  async resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return resized((await loadSharp())(bytes, { pages: 1 }), width, height);
  }
}
