import { DecodingHeicConverter, JPEG_QUALITY, type JpegEncoder } from './DecodingHeicConverter';
import type { FileSystem } from './FileSystem';
import { loadSharp } from './sharp.node';

/** sharp (libvips) encodes the decoded pixels. */
export const sharpJpeg: JpegEncoder = async ({ width, height, data }) =>
  (await loadSharp())(data, { raw: { width, height, channels: 4 } })
    .jpeg({ quality: Math.round(JPEG_QUALITY * 100) })
    .toBuffer();

/** The converter of the Node ports: the app's HEIC decoder with sharp's JPEG encoder. */
export function nodeHeicConverter(fileSystem: FileSystem): DecodingHeicConverter {
  return new DecodingHeicConverter(fileSystem, sharpJpeg);
}
