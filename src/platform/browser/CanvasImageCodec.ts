import type { ImageCodec, ScreenPicture } from '../ImageCodec';
import { jpegSize } from './jpegSize';

/** The bitmap drawn on an offscreen canvas of its own size, encoded as PNG. */
async function pngOf(bitmap: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The bitmap, drawn on a canvas of its size with a 2d context, so that it can be drawn again. */
function screenPicture(bitmap: ImageBitmap): ScreenPicture {
  return {
    width: bitmap.width,
    height: bitmap.height,
    drawInto: (canvas) => {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
    },
    close: () => bitmap.close(),
  };
}

/** The frame, turned as its image says, scaled to that size on a bitmap. */
function frameAtSize(frame: VideoFrame, width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(frame, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}

/**
 * A JPEG at that width from the engine's image decoder, which decodes it straight at a reduced scale: the
 * smallest of its eighths of the size that keeps the side shown across (the stored height of a picture
 * its metadata turns a quarter) at least that long. Null for other bytes, where the engine has no such
 * decoder, and where its scale came out narrower after all.
 */
async function scaledJpeg(data: Uint8Array, width: number): Promise<ImageBitmap | null> {
  const size = jpegSize(data);
  if (typeof ImageDecoder === 'undefined' || size === null) return null;
  const eighths = Math.min(8, Math.ceil((8 * width) / (size.turned ? size.height : size.width)));
  const decoder = new ImageDecoder({
    data,
    type: 'image/jpeg',
    // The decoder takes the largest scale whose area fits the one asked.
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
  });
  try {
    const { image: frame } = await decoder.decode();
    try {
      if (frame.displayWidth < width && eighths < 8) return null;
      // The height follows the stored size, the scaled frame's being rounded; the frame tells the turn.
      const turned = frame.displayWidth > frame.displayHeight !== size.width > size.height;
      const [across, down] = turned ? [size.height, size.width] : [size.width, size.height];
      return frameAtSize(frame, width, Math.ceil((width * down) / across));
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/** The web view's own decoders (whatever formats it reads) and an offscreen canvas. */
export class CanvasImageCodec implements ImageCodec {
  async decodeAtWidth(image: Uint8Array, width: number): Promise<ScreenPicture> {
    const scaled = await scaledJpeg(image, width);
    return screenPicture(
      scaled ??
        (await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]), {
          resizeWidth: width,
          resizeQuality: 'medium',
        })),
    );
  }

  async resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      return await pngOf(bitmap);
    } finally {
      bitmap.close();
    }
  }
}
