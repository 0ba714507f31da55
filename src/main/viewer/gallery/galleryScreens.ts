import { screenFamily, view } from '../../base/react/ViewRegistry';
import { PreviewImageScreen } from './PreviewImageWidget';
import { PreviewLocalImageScreen } from './PreviewLocalImageWidget';
import { SaveToAlbumSheet } from './SaveToAlbumSheet';
import { PreviewImageView, PreviewLocalImageView, SaveToAlbumSheetView } from '../viewerViews';

/** The image gallery, the preview of a local image, and their save sheet. */
export const galleryScreens = screenFamily(
  view(PreviewImageView, PreviewImageScreen),
  view(PreviewLocalImageView, PreviewLocalImageScreen),
  view(SaveToAlbumSheetView, SaveToAlbumSheet),
);
