export type PermissionKind = 'camera' | 'storage';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPort {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Shows the system's prompt; true when the permission is granted afterwards. */
  request(kind: PermissionKind): Promise<boolean>;
  openAppSettings(): Promise<void>;
}
