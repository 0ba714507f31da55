import { heicConverter } from '../platform/HeicConverter';

/** A HEIC photo converted to JPEG before upload: only paths ending in "HEIC" or "heic". */
export async function covHeicToJpeg(path: string): Promise<string> {
  if (!path.endsWith('HEIC') && !path.endsWith('heic')) return path;
  return (await heicConverter().toJpeg(path)) ?? path;
}
