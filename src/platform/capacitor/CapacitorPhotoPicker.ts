import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { chooseFiles } from '../browser/chooseFiles';
import type { FileSystem } from '../FileSystem';
import type { MediaKinds, PhotoPickerPort, PickedMedia } from '../PhotoPicker';
import { platformName } from '../platformName';

function cancelled(error: unknown): boolean {
  return /cancel/i.test(String(error));
}

/**
 * The camera through `@capacitor/camera`; the library's photos and videos through
 * `@capawesome/capacitor-file-picker` on devices and the browser's file chooser on the web. On devices
 * the files are used where the picker left them; the browser has only blobs, so their bytes are written
 * into a folder that `copyFolder` makes first.
 */
export class CapacitorPhotoPicker implements PhotoPickerPort {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly copyFolder: () => Promise<string>,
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

  /** Where the picker cannot stop at `limit` (Android, the browser), the first `limit` chosen are kept. */
  async pickMedia(limit: number, kinds: MediaKinds = 'photosAndVideos'): Promise<PickedMedia[] | null> {
    const picked = this.native
      ? await this.pickOnDevice(limit, kinds)
      : await this.pickInBrowser(limit, kinds);
    return picked !== null && picked.length > 0 ? picked : null;
  }

  private async pickOnDevice(limit: number, kinds: MediaKinds): Promise<PickedMedia[] | null> {
    // Android's picker knows one or any number; iOS stops at the limit itself.
    const options = { limit: limit > 1 && platformName() === 'android' ? 0 : limit, readData: false };
    try {
      const { files } = await (kinds === 'photos'
        ? FilePicker.pickImages(options)
        : FilePicker.pickMedia(options));
      return files.slice(0, limit).map(({ path, name }) => {
        if (!path) throw new Error(`the picker gave no path of ${name}`);
        return { path, name };
      });
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  }

  private async pickInBrowser(limit: number, kinds: MediaKinds): Promise<PickedMedia[] | null> {
    const files = await chooseFiles(kinds === 'photos' ? 'image/*' : 'image/*,video/*', limit > 1);
    if (files === null) return null;
    return Promise.all(
      files.slice(0, limit).map(async (file) => {
        const path = await this.scratchCopy(new Uint8Array(await file.arrayBuffer()), file.name);
        return { path, name: file.name };
      }),
    );
  }

  private async localPath(
    path: string | undefined,
    webPath: string | undefined,
    name: string,
  ): Promise<string> {
    if (this.native && path) return path;
    if (!webPath) throw new Error('the picker gave no address of the photo');
    return this.scratchCopy(new Uint8Array(await (await fetch(webPath)).arrayBuffer()), name);
  }

  /** The bytes as a file of that name in a copy folder of its own. */
  private async scratchCopy(bytes: Uint8Array, name: string): Promise<string> {
    const target = `${await this.copyFolder()}/${name.replace(/[/\\]/g, '_')}`;
    await this.fileSystem.write(target, bytes);
    return target;
  }
}
