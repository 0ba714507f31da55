import type { DecodedImage, ImageCodec } from '../ImageCodec';

/** The bitmap drawn on an offscreen canvas of its own size, encoded as PNG. */
async function pngOf(bitmap: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** A bitmap scaled to width × height, then encoded; the scaled copy is freed, the source is kept. */
async function resizedPng(source: ImageBitmapSource, width: number, height: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(source, {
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

/** The web view's own decoders (whatever formats it reads) and an offscreen canvas. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return {
      width: bitmap.width,
      height: bitmap.height,
      resizeToPng: (width, height) => resizedPng(bitmap, width, height),
      close: () => bitmap.close(),
    };
  }

  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    return resizedPng(new Blob([bytes as Uint8Array<ArrayBuffer>]), width, height);
  }
}
