import sharp from 'sharp';
import { DecodingHeicConverter, JPEG_QUALITY, type JpegEncoder } from './DecodingHeicConverter';
import type { FileSystem } from './FileSystem';

/** sharp (libvips) encodes the decoded pixels. */
export const sharpJpeg: JpegEncoder = ({ width, height, data }) =>
  sharp(data, { raw: { width, height, channels: 4 } })
    .jpeg({ quality: Math.round(JPEG_QUALITY * 100) })
    .toBuffer();

/** The converter of the Node ports: the app's HEIC decoder with sharp's JPEG encoder. */
export function nodeHeicConverter(fileSystem: FileSystem): DecodingHeicConverter {
  return new DecodingHeicConverter(fileSystem, sharpJpeg);
}
