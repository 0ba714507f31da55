import type { PermissionKind, PermissionsPort } from './Permissions';

/** Permissions with a granted state per kind and the answer the user gives to a prompt. */
export class FakePermissions implements PermissionsPort {
  readonly prompts: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(
    readonly granted: Record<PermissionKind, boolean>,
    private readonly promptAnswer: Record<PermissionKind, boolean>,
  ) {}

  async isGranted(kind: PermissionKind): Promise<boolean> {
    return this.granted[kind];
  }

  async request(kind: PermissionKind): Promise<boolean> {
    this.prompts.push(kind);
    this.granted[kind] = this.promptAnswer[kind];
    return this.granted[kind];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
