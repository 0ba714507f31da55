import type { PermissionKind, PermissionsPort } from '../Permissions';

/**
 * The browser's camera permission. Storage is no permission here (the app never asks off Android), and
 * a browser has no settings page an app can open.
 */
export class BrowserPermissions implements PermissionsPort {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'camera') return false;
    try {
      return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'granted';
    } catch {
      // Browsers that cannot query the camera permission answer through the prompt.
      return false;
    }
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'camera') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'NotFoundError')
      )
        return false;
      throw error;
    }
  }

  async openAppSettings(): Promise<void> {}
}
