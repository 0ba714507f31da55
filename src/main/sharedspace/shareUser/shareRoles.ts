import { Role } from '../../../core/Role';
import type { TextKey } from '../../../locale/TextKey';

/** The roles a node is shared under, by display key: files take the first two only. */
export function shareRoles(type: number): readonly (readonly [TextKey, string])[] {
  const all: readonly (readonly [TextKey, string])[] = [
    ['role_viewer', Role.viewer],
    ['role_preview', Role.previewer],
    ['role_uploader', Role.uploader],
    ['role_upload_and_view', Role.uploadViewer],
    ['role_edit', Role.editor],
  ];
  return type === 0 ? all : all.slice(0, 2);
}
