import { App } from './App';
import { Role } from './Role';

/** A node's permission map, as the server attaches it when secret levels are on. */
export type PermissionMap = Readonly<Record<string, unknown>>;
/** The maps of the nodes an action applies to; null entries are skipped. */
export type PermissionMaps = readonly (PermissionMap | null | undefined)[];

/** The maps argument of the tests whose maps are optional. */
interface MapsOption {
  readonly list?: PermissionMaps | null;
}

type RoleSet = ReadonlySet<string>;

const downloadRoles: RoleSet = new Set([Role.auther, Role.editor, Role.uploadViewer, Role.viewer]);
const uploadRoles: RoleSet = new Set([Role.auther, Role.editor, Role.uploadViewer, Role.uploader]);
const editRoles: RoleSet = new Set([Role.auther, Role.editor]);
const previewRoles: RoleSet = new Set([...downloadRoles, Role.previewer]);

/** Which actions a screen offers for a node: from the user's role, or from the nodes' permission maps. */
export class Permission {
  static hasDownloadPermission(role: string | null | undefined, options: MapsOption = {}): boolean {
    return Permission.roleOrMaps('download', downloadRoles, role, options.list);
  }

  static hasUploadPermission(role: string | null | undefined, options: MapsOption = {}): boolean {
    return Permission.roleOrMaps('upload', uploadRoles, role, options.list);
  }

  /** Rename and related edits. */
  static hasEditPermission(role: string | null | undefined, options: MapsOption = {}): boolean {
    return Permission.roleOrMaps('edit', editRoles, role, options.list);
  }

  /** Creating a share link. */
  static hasSharedPermission(role: string | null | undefined, options: MapsOption = {}): boolean {
    return Permission.roleOrMaps('publishLink', editRoles, role, options.list);
  }

  /** Permanent deletion and deleting; without maps (`null`) the role decides. */
  static hasDeletePermission(role: string | null | undefined, list: PermissionMaps | null): boolean {
    return Permission.roleOrMaps('delete', editRoles, role, list);
  }

  static hasPreviewPermission(role: string | null | undefined, list: PermissionMaps): boolean {
    return App.enableSecretLevel ? Permission.hasPermission('preview', list) : hasRole(previewRoles, role);
  }

  /** The version list and adding favourites: every role may, unless a map forbids it. */
  static hasBrowsePermission(list: PermissionMaps): boolean {
    return App.enableSecretLevel ? Permission.hasPermission('browse', list) : true;
  }

  /** False only when some map holds the integer 0 under the key; "0", false and a missing key allow. */
  static hasPermission(key: string, list: PermissionMaps): boolean {
    return !list.some((map) => map != null && Object.hasOwn(map, key) && map[key] === 0);
  }

  private static roleOrMaps(
    key: string,
    roles: RoleSet,
    role: string | null | undefined,
    list: PermissionMaps | null | undefined,
  ): boolean {
    if (list != null && App.enableSecretLevel) return Permission.hasPermission(key, list);
    return hasRole(roles, role);
  }
}

function hasRole(roles: RoleSet, role: string | null | undefined): boolean {
  return role != null && roles.has(role);
}
