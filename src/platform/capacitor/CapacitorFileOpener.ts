import { Share } from '@capacitor/share';
import type { FileOpenerPort } from '../FileOpener';
import type { FileSystem } from '../FileSystem';

/** Devices offer the file to other apps through the share sheet; the browser downloads it. */
export class CapacitorFileOpener implements FileOpenerPort {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly native: boolean,
  ) {}

  async openWith(path: string, mimeType: string): Promise<void> {
    if (this.native) {
      await Share.share({ files: [path] });
      return;
    }
    const bytes = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
