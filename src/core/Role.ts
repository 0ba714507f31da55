import type { TextKey } from '../locale/TextKey';
import { App } from './App';

/** The role identifiers the server sends in node and membership records. */
export class Role {
  static readonly auther = 'auther';
  static readonly manager = 'manager';
  static readonly editor = 'editor';
  static readonly uploadViewer = 'uploadAndView';
  static readonly uploader = 'uploader';
  static readonly previewer = 'previewer';
  static readonly viewer = 'viewer';

  private static readonly displayKeys: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
    [Role.editor, 'role_edit'],
    [Role.uploadViewer, 'role_upload_and_view'],
    [Role.uploader, 'role_uploader'],
    [Role.previewer, 'role_preview'],
    [Role.viewer, 'role_viewer'],
  ]);

  /** The display text of a role; "" for the owner's role, "manager", unknown roles and none. */
  static nameWithRole(role: string | null | undefined): string {
    const key = role == null ? undefined : Role.displayKeys.get(role);
    return key === undefined ? '' : App.text(key);
  }
}
