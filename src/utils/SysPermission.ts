import type { PermissionKind } from '../platform/Permissions';
import { platform } from '../platform/Platform';

/** The camera and storage permissions, and the app's page in the system settings. */
export class SysPermission {
  static requestCameraPermission(): Promise<boolean> {
    return SysPermission.grant('camera');
  }

  /** Storage is asked for on Android only; elsewhere the answer is false without asking. */
  static async requestStoragePermission(): Promise<boolean> {
    if (platform.name !== 'android') return false;
    return SysPermission.grant('storage');
  }

  static openAppSetting(): Promise<void> {
    return platform.permissions.openAppSettings();
  }

  /** Granted already: true without a prompt; otherwise the prompt's answer. */
  private static async grant(kind: PermissionKind): Promise<boolean> {
    const { permissions } = platform;
    return (await permissions.isGranted(kind)) || permissions.request(kind);
  }
}
