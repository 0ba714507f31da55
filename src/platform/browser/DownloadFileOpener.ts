import type { FileOpenerPort } from '../FileOpener';
import type { FileSystem } from '../FileSystem';

/** The browser has no other apps: the file is saved as a download, which the browser then offers to open. */
export class DownloadFileOpener implements FileOpenerPort {
  constructor(private readonly fileSystem: FileSystem) {}

  async openWith(path: string, mimeType: string): Promise<boolean> {
    const bytes = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  }
}
