import { screenFamily, view } from '../base/react/ViewRegistry';
import { ChangeTargetScreen } from './ChangeTargetWidget';
import { CreateFolderScreen } from './CreateFolderWidget';
import { PlatformUploadScreen } from './PlatformUploadWidget';
import { PhotoAssetPickerScreen } from './PhotoAssetPickerWidget';
import {
  ChangeTargetView,
  CreateFolderView,
  PhotoAssetPickerView,
  PlatformUploadView,
  RenameView,
  TagView,
} from './publicViews';
import { RenameScreen } from './RenameWidget';
import { TagScreen } from './TagWidget';

/** The screens that several spaces open: a new folder, rename, tags, the photo picker, the upload of content shared in. */
export const publicScreens = screenFamily(
  view(CreateFolderView, CreateFolderScreen),
  view(PlatformUploadView, PlatformUploadScreen),
  view(ChangeTargetView, ChangeTargetScreen),
  view(RenameView, RenameScreen),
  view(TagView, TagScreen),
  view(PhotoAssetPickerView, PhotoAssetPickerScreen),
);
