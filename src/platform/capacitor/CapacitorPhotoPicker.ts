import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { FileSystem } from '../FileSystem';
import type { PhotoPickerPort, PickedMedia } from '../PhotoPicker';

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

/**
 * `@capacitor/camera`. On devices the picker's files are used where it left them; the browser has only
 * blob addresses, so their bytes are written into `scratchFolder` first. The library picker offers
 * photos only.
 */
export class CapacitorPhotoPicker implements PhotoPickerPort {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly scratchFolder: () => Promise<string>,
    private readonly native: boolean,
  ) {}

  async takePhoto(): Promise<string | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    return this.localPath(photo.path, photo.webPath, `photo.${photo.format}`);
  }

  async pickMedia(limit: number): Promise<PickedMedia[] | null> {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100 });
      if (photos.length === 0) return null;
      return Promise.all(
        photos.map(async (photo, index) => {
          const name = `${index}.${photo.format}`;
          const path = await this.localPath(photo.path, photo.webPath, name);
          return { path, name: path.slice(path.lastIndexOf('/') + 1) };
        }),
      );
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  private async localPath(
    path: string | undefined,
    webPath: string | undefined,
    name: string,
  ): Promise<string> {
    if (this.native && path) return path;
    if (!webPath) throw new Error('the picker gave no address of the photo');
    const bytes = new Uint8Array(await (await fetch(webPath)).arrayBuffer());
    const target = `${await this.scratchFolder()}/${crypto.randomUUID()}-${name}`;
    await this.fileSystem.write(target, bytes);
    return target;
  }
}
