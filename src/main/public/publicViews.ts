import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { CloudFileFileLabels } from '../../bean/CloudFileFileLabels';
import { defineView } from '../base/ViewSpec';
import type { RemotePath } from '../base/FolderWalkViewModel';

/** A new folder in the folder shown; the screen closes with the folder the server made. */
export const CreateFolderView = defineView<{ readonly ownerId: number; readonly parentId: number }>(
  'CreateFolderWidget',
);

/** The upload of one file that another app shared into this one. */
export const PlatformUploadView = defineView<{ readonly name: string; readonly path: string }>(
  'PlatformUploadWidget',
);

/** A walk through the server's folders from the path's last step; closes with the path walked on "ok". */
export const ChangeTargetView = defineView<{ readonly path: RemotePath }>('ChangeTargetWidget');

/** A new name for a file or folder; the screen closes with the node under its new name. */
export const RenameView = defineView<{ readonly entity: CloudFileEntity }>('RenameWidget');

/** The labels of a node, shown as chips. */
export const TagView = defineView<{ readonly labels: readonly CloudFileFileLabels[] }>('TagWidget');

/** The photo library's assets with check boxes; closes with the assets chosen, in the order chosen. */
export const PhotoAssetPickerView = defineView<Record<string, never>>('PhotoAssetPickerWidget');
