import { screenFamily, view } from '../base/react/ViewRegistry';
import { CreateFolderScreen } from './CreateFolderWidget';
import { PlatformUploadScreen } from './PlatformUploadWidget';
import { CreateFolderView, PlatformUploadView } from './publicViews';

/** The screens that several spaces open: a new folder, the upload of content shared in. */
export const publicScreens = screenFamily(
  view(CreateFolderView, CreateFolderScreen),
  view(PlatformUploadView, PlatformUploadScreen),
);
