import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerPort } from '../FileOpener';

/** The plugin's code for "no installed app opens this file", on Android and iOS alike. */
const NO_APP = '8';

/** The system's "open with" of the device. */
export class CapacitorFileOpener implements FileOpenerPort {
  async openWith(path: string, mimeType: string): Promise<boolean> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === NO_APP) return false;
      throw error;
    }
  }
}
