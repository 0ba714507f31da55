import type { AlbumSaverPort } from '../AlbumSaver';
import { DownloadFileOpener } from './DownloadFileOpener';
import type { FileSystem } from '../FileSystem';

/** The browser has no album: the image is handed to the browser as a download. */
export class DownloadAlbumSaver implements AlbumSaverPort {
  private readonly downloads: DownloadFileOpener;

  constructor(fileSystem: FileSystem) {
    this.downloads = new DownloadFileOpener(fileSystem);
  }

  saveImage(path: string): Promise<boolean> {
    return this.downloads.openWith(path, 'application/octet-stream');
  }
}
