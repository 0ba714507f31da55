import type { AlbumSaverPort } from '../AlbumSaver';
import type { FileSystem } from '../FileSystem';

/** The browser has no album: the image is handed to the browser as a download. */
export class DownloadAlbumSaver implements AlbumSaverPort {
  constructor(private readonly fileSystem: FileSystem) {}

  async saveImage(path: string): Promise<boolean> {
    const bytes = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}
