import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionKind, PermissionsPort } from '../Permissions';

/** The device's runtime permissions: the camera plugin's camera, the file-system plugin's public storage. */
export class CapacitorPermissions implements PermissionsPort {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    if (kind === 'camera') return (await Camera.checkPermissions()).camera === 'granted';
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind === 'camera')
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera === 'granted';
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  /** The scanner plugin's settings call opens the app's own page in the system settings. */
  async openAppSettings(): Promise<void> {
    await BarcodeScanner.openSettings();
  }
}
