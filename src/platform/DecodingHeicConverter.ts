import type { DecodedHeic } from 'heic-decode';
import type { FileSystem } from './FileSystem';
import type { HeicConverter } from './HeicConverter';

/** Encodes decoded pixels as JPEG. */
export type JpegEncoder = (image: DecodedHeic) => Promise<Uint8Array>;

/** The folder that the JPEG of the HEIC file at a path goes to. */
type JpegFolder = (heicPath: string) => Promise<string>;

/** The quality of the JPEG copies, from 0 to 1. */
export const JPEG_QUALITY = 0.9;

const besideTheFile: JpegFolder = async (path) => path.slice(0, path.lastIndexOf('/'));

/**
 * libheif (WebAssembly, loaded on the first conversion) decodes the primary image, `encode` makes the
 * JPEG, written under the HEIC's base name with ".jpg" into `folderOf(path)` (beside the HEIC unless
 * given). Fails for a file that is no HEIC image.
 */
export class DecodingHeicConverter implements HeicConverter {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly encode: JpegEncoder,
    private readonly folderOf: JpegFolder = besideTheFile,
  ) {}

  async toJpeg(path: string): Promise<string> {
    const buffer = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    const { default: decode } = await import('heic-decode');
    const jpeg = await this.encode(await decode({ buffer }));
    const target = `${await this.folderOf(path)}/${baseName(path)}.jpg`;
    await this.fileSystem.write(target, jpeg);
    return target;
  }
}

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
