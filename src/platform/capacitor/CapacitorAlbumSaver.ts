import { Media } from '@capacitor-community/media';
import type { AlbumSaverPort } from '../AlbumSaver';

/** The album the app saves into on Android, where the plugin needs one; iOS saves to the camera roll. */
const ANDROID_ALBUM = 'Palmera';

/**
 * `@capacitor-community/media`: the plugin answers once the photo is in the library and fails otherwise.
 * Not tried here: no device runs on this machine.
 */
export class CapacitorAlbumSaver implements AlbumSaverPort {
  constructor(private readonly android: boolean) {}

  async saveImage(path: string): Promise<boolean> {
    const albumIdentifier = this.android ? await this.androidAlbum() : undefined;
    await Media.savePhoto({ path, albumIdentifier });
    return true;
  }

  private async androidAlbum(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ANDROID_ALBUM);
    const album = (await find()) ?? (await Media.createAlbum({ name: ANDROID_ALBUM }).then(find));
    if (album === undefined) throw new Error(`album ${ANDROID_ALBUM} could not be made`);
    return album.identifier;
  }
}
