import { platform } from '../platform/Platform';

/**
 * A HEIC photo converted to JPEG before upload: only paths ending in "HEIC" or "heic", and only where the
 * platform has a converter.
 */
export async function covHeicToJpeg(path: string): Promise<string> {
  if (!path.endsWith('HEIC') && !path.endsWith('heic')) return path;
  return (await platform.heicConverter?.toJpeg(path)) ?? path;
}
