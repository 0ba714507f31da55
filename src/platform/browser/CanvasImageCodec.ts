import type { ImageCodec, ScreenPicture } from '../ImageCodec';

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

/** The web view's own decoders (whatever formats it reads) and an offscreen canvas. */
export class CanvasImageCodec implements ImageCodec {
  async decodeAtWidth(image: Blob, width: number): Promise<ScreenPicture> {
    return screenPicture(await createImageBitmap(image, { resizeWidth: width, resizeQuality: 'medium' }));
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
