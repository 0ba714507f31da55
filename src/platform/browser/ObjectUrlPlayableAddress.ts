import type { FileSystem } from '../FileSystem';
import type { PlayableAddress, PlayableAddressPort } from '../PlayableAddress';

/** A file store that hands out its files as Blobs which read them only as they are read themselves. */
type SlicingFileSystem = Pick<FileSystem, 'size'> & Required<Pick<FileSystem, 'slice'>>;

/**
 * In the browser the address is an object URL of the stored file's own Blob, so the player reads the file
 * as it plays and nothing holds it in memory; the URL lives until it is released.
 */
export class ObjectUrlPlayableAddress implements PlayableAddressPort {
  constructor(private readonly fileSystem: SlicingFileSystem) {}

  async addressOf(path: string): Promise<PlayableAddress> {
    const files = this.fileSystem;
    const url = URL.createObjectURL(await files.slice(path, 0, await files.size(path)));
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}
