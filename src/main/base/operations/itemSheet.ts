import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { Preview } from '../../../core/Preview';
import { labelsOf } from '../cloudFileItem';

/** The entries of the personal browser's item sheet, by translation key. */
export type ItemSheetEntry =
  | 'apply_restore'
  | 'remove_complete'
  | 'view_version'
  | 'preview'
  | 'share'
  | 'share_link'
  | 'forward_to_team_space'
  | 'copy_or_move'
  | 'rename'
  | 'delete'
  | 'download'
  | 'add_favorite'
  | 'view_tags';

const virusEntries: readonly ItemSheetEntry[] = ['apply_restore', 'remove_complete', 'view_version'];

/**
 * The item sheet of a node, in its order: a virus-held node has its own three entries. Only files have
 * an online preview, whatever a folder's name.
 */
export function itemSheetEntries(node: CloudFileEntity): ItemSheetEntry[] {
  if (node.isVirus()) return [...virusEntries];
  const entries: ItemSheetEntry[] = [];
  if (node.type !== 0 && Preview.canPreview(node.name ?? '')) entries.push('preview');
  entries.push('share', 'share_link', 'forward_to_team_space', 'copy_or_move', 'rename', 'delete');
  if (node.type !== 0) entries.push('view_version');
  entries.push('download', 'add_favorite');
  if (labelsOf(node) !== null) entries.push('view_tags');
  return entries;
}

/** The entries of the add menu, by translation key. */
export type AddMenuEntry = 'create_folder' | 'task_photo' | 'upload_file' | 'qr_scanner';

export const addMenuEntries: readonly AddMenuEntry[] = [
  'create_folder',
  'task_photo',
  'upload_file',
  'qr_scanner',
];

/** The upload sheet of "upload_file" on Android. */
export type UploadSheetEntry = 'choose_photo' | 'file';

export const uploadSheetEntries: readonly UploadSheetEntry[] = ['choose_photo', 'file'];

/** The entries of the search-and-sort bar's menu. */
export type SortMenuEntry = 'multi_selected' | 'order_by_name' | 'order_by_time' | 'order_by_size';
