import { FileOpener } from '@capacitor-community/file-opener';
import type { AppInstallerPort } from '../AppInstaller';

const ANDROID_PACKAGE = 'application/vnd.android.package-archive';

/**
 * Android hands a package to the system's installer by opening it as a package (the app needs the
 * REQUEST_INSTALL_PACKAGES permission); no other platform installs packages of its own.
 */
export class CapacitorAppInstaller implements AppInstallerPort {
  constructor(private readonly android: boolean) {}

  async install(packagePath: string): Promise<boolean> {
    if (!this.android) return false;
    await FileOpener.open({ filePath: packagePath, contentType: ANDROID_PACKAGE, openWithDefault: true });
    return true;
  }
}
