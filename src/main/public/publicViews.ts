import { defineView } from '../base/ViewSpec';

/** A new folder in the folder shown; the screen closes with the folder the server made. */
export const CreateFolderView = defineView<{ readonly ownerId: number; readonly parentId: number }>(
  'CreateFolderWidget',
);

/** The upload of one file that another app shared into this one. */
export const PlatformUploadView = defineView<{ readonly name: string; readonly path: string }>(
  'PlatformUploadWidget',
);
