/*
 * Turns raw RGBA pixels into JPEG bytes by painting them on an offscreen canvas.
 */
import { JPEG_QUALITY, type JpegEncoder } from '../DecodingHeicConverter';

/** The web view's JPEG encoder, through an offscreen canvas. */
export const canvasJpeg: JpegEncoder = async ({ width, height, data }) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // ImageData throws unless the data fits the size: 2 by 2 pixels need 16 bytes.
  context.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
};
