import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { defineView } from '../base/ViewSpec';

/**
 * One level of the target-folder picker. Every level of one opening shares the `entities` list, which a
 * copy or move empties from the front. It closes with `true` once a chain has ended, failed or not.
 */
export const SelectFolderView = defineView<{
  readonly ownerId: number;
  readonly folderId: number;
  readonly title: string;
  readonly entities: CloudFileEntity[];
  /** Copy into another space: no move, and folders without authorisation cannot be entered. */
  readonly isForward?: boolean;
  readonly hideMove?: boolean;
}>('SelectFolderWidget');

/**
 * The user's team spaces: to forward the nodes into one of them, closing with `true` once forwarded; or, for
 * an upload, to walk one space's folders, closing with the path walked (a `RemotePath`).
 */
export const SelectTeamSpaceView = defineView<TeamSpacePurpose>('SelectTeamSpaceWidget');

/** What the team-space picker chooses a space for. */
export type TeamSpacePurpose = { readonly entities: CloudFileEntity[] } | { readonly uploadTarget: true };

/** Local files and folders to upload into one folder of a space. */
export const SelectLocalFileView = defineView<{ readonly ownerId: number; readonly folderId: number }>(
  'SelectLocalFileWidget',
);
