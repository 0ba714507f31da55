import type { TextKey } from '../../locale/TextKey';
import { defineView } from '../base/ViewSpec';

/** The shared-space tab: what others shared with the user, what the user shared, and the user's links. */
export const SharedSpaceView = defineView('SharedSpaceWidget');

export interface SharedFileArgs {
  /** Owner of the shared folder at the top of the tree. */
  readonly rootOwnerId: number;
  /** The shared folder at the top of the tree. */
  readonly rootNodeId: number;
  readonly rootName: string;
  /** Owner of the folder listed. */
  readonly ownerId: number;
  /** The folder listed. */
  readonly folderId: number;
  /** The role granted on the share; it decides every operation. */
  readonly roleName: string;
  readonly title: string;
  /** The browser lives in the shared-space tab's stack of the main screen. */
  readonly fromMain: boolean;
}

/** The browser of one folder of a received shared tree, listed from the server and never cached. */
export const SharedFileView = defineView<SharedFileArgs>('SharedFileWidget');

/** The one-button bar of a tab's multi-selection over the tab bar; the button acts on the selection. */
export const SharedBottomView = defineView<{ readonly name: TextKey; readonly onPressed: () => void }>(
  'SharedBottomWidget',
);
