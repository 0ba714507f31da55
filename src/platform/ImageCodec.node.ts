/*
 * Scales images with sharp, reading only the first page of an animated or multi-page one. Both
 * paths give sharp an exact width and height; decoding for the screen answers just the resulting
 * size, as Node has no canvas.
 */
import type { Sharp } from 'sharp';
import type { ImageCodec, ScreenPicture } from './ImageCodec';
import { loadSharp } from './sharp.node';

const resized = (image: Sharp, width: number, height: number) =>
  image.resize(width, height, { fit: 'fill' }).png().toBuffer();

/** sharp (libvips). */
export class SharpImageCodec implements ImageCodec {
  async decodeAtWidth(image: Uint8Array, width: number): Promise<ScreenPicture> {
    const source = (await loadSharp())(image, { pages: 1 });
    const size = await source.metadata();
    // Rounded up: a 1000 × 333 image at width 100 gives 33.3, so 34.
    const height = Math.ceil((width * size.height) / size.width);
    // With `fill` the picture is stretched to both sizes; sharp's default, `cover`, would crop to
    // keep the ratio.
    const { info } = await source
      .resize(width, height, { fit: 'fill' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      drawInto: () => {
        throw new Error('no canvas to draw into in Node');
      },
      close: () => {},
    };
  }

  async resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return resized((await loadSharp())(bytes, { pages: 1 }), width, height);
  }
}
