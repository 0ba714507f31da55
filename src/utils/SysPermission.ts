import type { PermissionKind, PermissionsPort } from '../platform/Permissions';
import type { PlatformName } from '../platform/platformName';

export interface SysPermissionPorts {
  readonly permissions: PermissionsPort;
  readonly platform: PlatformName;
}

/** The camera and storage permissions, and the app's page in the system settings. */
export class SysPermission {
  private static ports: SysPermissionPorts | null = null;

  static install(ports: SysPermissionPorts | null): void {
    SysPermission.ports = ports;
  }

  static requestCameraPermission(): Promise<boolean> {
    return SysPermission.grant('camera');
  }

  /** Storage is asked for on Android only; elsewhere the answer is false without asking. */
  static async requestStoragePermission(): Promise<boolean> {
    if (SysPermission.require().platform !== 'android') return false;
    return SysPermission.grant('storage');
  }

  static openAppSetting(): Promise<void> {
    return SysPermission.require().permissions.openAppSettings();
  }

  /** Granted already: true without a prompt; otherwise the prompt's answer. */
  private static async grant(kind: PermissionKind): Promise<boolean> {
    const { permissions } = SysPermission.require();
    return (await permissions.isGranted(kind)) || permissions.request(kind);
  }

  private static require(): SysPermissionPorts {
    if (!SysPermission.ports) throw new Error('SysPermission has no ports installed');
    return SysPermission.ports;
  }
}
