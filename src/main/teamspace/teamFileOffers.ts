import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { Permission, type PermissionMap, type PermissionMaps } from '../../core/Permission';
import { Preview } from '../../core/Preview';
import { labelsOf } from '../base/cloudFileItem';
import type { TeamBarButton } from './teamSpaceViews';

/** What a team-space browser does with its nodes, each behind one test. */
export type TeamFileOperation =
  | 'preview'
  | 'share_link'
  | 'save_to_personal_space'
  | 'copy_or_move'
  | 'rename'
  | 'delete'
  | 'view_version'
  | 'download'
  | 'add_favorite'
  | 'view_tags'
  | 'set_secret_level'
  | 'apply_restore'
  | 'remove_complete';

/** The entries of a node's item sheet, in their order. */
type TeamItemEntry = Exclude<TeamFileOperation, 'apply_restore' | 'remove_complete'>;
/** The entries of the sheet of a file held for a virus. */
type TeamVirusEntry = 'apply_restore' | 'remove_complete' | 'view_version';
export type TeamFileSheetEntry = TeamItemEntry | TeamVirusEntry;
/** A row's swipe actions, in their order. */
export type TeamFileSwipeAction = 'share_link' | 'delete';
/** The entries of the "+" menu. */
export type TeamAddEntry = 'create_folder' | 'task_photo' | 'upload_file' | 'qr_scanner';

/** Every entry the item sheet may hold, in its order. */
export const teamItemEntries: readonly TeamItemEntry[] = [
  'preview',
  'share_link',
  'save_to_personal_space',
  'copy_or_move',
  'rename',
  'delete',
  'view_version',
  'download',
  'add_favorite',
  'view_tags',
  'set_secret_level',
];
const virusEntries: readonly TeamVirusEntry[] = ['apply_restore', 'remove_complete', 'view_version'];
const swipeActions: readonly TeamFileSwipeAction[] = ['share_link', 'delete'];
const barButtons: readonly TeamBarButton[] = ['download', 'copy_or_move', 'save_to_personal_space', 'delete'];

/** The maps the tests of these nodes run on. */
export function mapsOf(nodes: readonly CloudFileEntity[]): PermissionMap[] {
  return nodes.map((node) => node.permissionList());
}

/**
 * The rights of a team member with one role on nodes of the team space. Each operation has one test, the
 * same for offering it and for checking it before its request. `maps` null runs the test on the role
 * alone; a list decides alone once secret levels are on.
 */
export class TeamFileRights {
  constructor(readonly role: string) {}

  allows(operation: TeamFileOperation, maps: PermissionMaps | null): boolean {
    const role = this.role;
    const list = { list: maps };
    switch (operation) {
      case 'download':
        return Permission.hasDownloadPermission(role, list);
      case 'save_to_personal_space':
        // Offered where a link may be made; the copy still takes the content, so it needs the download right.
        return Permission.hasSharedPermission(role, list) && Permission.hasDownloadPermission(role, list);
      case 'share_link':
        return Permission.hasSharedPermission(role, list);
      case 'copy_or_move':
      case 'rename':
        return Permission.hasEditPermission(role, list);
      case 'set_secret_level':
        return App.enableSecretLevel && Permission.hasEditPermission(role, list);
      case 'delete':
      case 'remove_complete':
        return Permission.hasDeletePermission(role, maps);
      case 'preview':
        return Permission.hasPreviewPermission(role, maps ?? []);
      case 'view_version':
      case 'add_favorite':
        return Permission.hasBrowsePermission(maps ?? []);
      case 'view_tags':
      case 'apply_restore':
        return true;
    }
  }

  /** One node's test, on its own map. */
  allowsOn(operation: TeamFileOperation, node: CloudFileEntity): boolean {
    return this.allows(operation, mapsOf([node])) && nodeFits(operation, node);
  }

  /** Uploads into a folder, by the folder's own map; a folder without a map leaves it to the role. */
  allowsUpload(folderMap: PermissionMap | null): boolean {
    return Permission.hasUploadPermission(this.role, { list: folderMap === null ? null : [folderMap] });
  }

  /** The sheet of the more button: the virus sheet for a file held for a virus, else the item sheet. */
  sheetEntries(node: CloudFileEntity): TeamFileSheetEntry[] {
    const entries: readonly TeamFileSheetEntry[] = node.isVirus() ? virusEntries : teamItemEntries;
    return entries.filter((entry) => this.allowsOn(entry, node));
  }

  swipeActions(node: CloudFileEntity): TeamFileSwipeAction[] {
    return swipeActions.filter((action) => this.allowsOn(action, node));
  }

  /** The bar's buttons over the chosen nodes' maps; before a choice, over the role alone. */
  barButtons(maps: PermissionMaps | null): TeamBarButton[] {
    return barButtons.filter((button) => this.allows(button, maps));
  }

  addEntries(folderMap: PermissionMap | null): TeamAddEntry[] {
    return this.allowsUpload(folderMap)
      ? ['create_folder', 'task_photo', 'upload_file', 'qr_scanner']
      : ['qr_scanner'];
  }

  /**
   * No swipe actions for a node that may not change, that the member may not enter, or on which neither
   * a share link nor a download is allowed.
   */
  swipeOff(node: CloudFileEntity): boolean {
    if (node.onlyRead() || node.author === 0) return true;
    return !this.allowsOn('share_link', node) && !this.allowsOn('download', node);
  }
}

/** What an operation asks of the node itself, beyond the rights. */
function nodeFits(operation: TeamFileOperation, node: CloudFileEntity): boolean {
  const file = node.type !== 0;
  switch (operation) {
    case 'preview':
      return file && Preview.canPreview(node.name ?? '');
    case 'save_to_personal_space':
      return App.enablePersonalSpace;
    case 'view_version':
    case 'set_secret_level':
      return file;
    case 'view_tags':
      return labelsOf(node) !== null;
    default:
      return true;
  }
}
