import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { TextKey } from '../../locale/TextKey';
import { defineView } from '../base/ViewSpec';

export interface CloudFileArgs {
  /** Owner of the personal space shown. */
  readonly ownedBy: number;
  /** The folder shown; 0 is the root of the space. */
  readonly folderId: number;
  readonly title: string;
  /** The browser lives in the personal tab's stack of the main screen. */
  readonly isMain: boolean;
}

/** The personal file browser of one folder. */
export const CloudFileView = defineView<CloudFileArgs>('CloudFileWidget');

/** An operation of the bottom bar: called without a node, it acts on the selection. */
type ListOperation = (nodes?: CloudFileEntity[]) => void;

export interface MultipleCloudFileBottomArgs {
  readonly onDownload: ListOperation;
  readonly onCopyOrMove: ListOperation;
  readonly onSave: ListOperation;
  readonly onDelete: ListOperation;
  /** The name of the save button; forwarding to a team space when absent. */
  readonly saveName?: TextKey;
}

/** The personal space's multi-selection bar over the tab bar. */
export const MultipleCloudFileBottomView = defineView<MultipleCloudFileBottomArgs>(
  'MultipleCloudFileBottomWidget',
);

/**
 * A bottom sheet of entries, one under the other, each named by its translation key; it closes with the
 * key of the entry tapped. Item sheets draw an icon before each label; the upload sheet centres its labels.
 */
export const CloudFileSheetView = defineView<{
  /** A null entry holds an empty slot in its place. */
  readonly entries: readonly (TextKey | null)[];
  readonly centred?: boolean;
}>('CloudFileSheet');

export interface PendingScreenArgs {
  /** The name of the screen (or operation) that stands here until it is built. */
  readonly screen: string;
  readonly title: string;
}

/** Stands in for a screen or an operation that a later part of the app builds. */
export const PendingScreenView = defineView<PendingScreenArgs>('PendingScreenWidget');
