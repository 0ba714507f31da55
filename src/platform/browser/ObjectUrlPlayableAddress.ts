import type { FileSystem } from '../FileSystem';
import type { PlayableAddress, PlayableAddressPort } from '../PlayableAddress';

/** In the browser the file's content is held by an object URL until it is released. */
export class ObjectUrlPlayableAddress implements PlayableAddressPort {
  constructor(private readonly fileSystem: FileSystem) {}

  async addressOf(path: string): Promise<PlayableAddress> {
    const bytes = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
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
