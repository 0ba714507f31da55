import { screenFamily, view } from '../../base/react/ViewRegistry';
import { UnzipTargetScreen } from './UnzipTargetWidget';
import { UnzipTargetView, ViewZipView } from '../viewerViews';
import { ViewZipScreen } from './ViewZipWidget';

/** The online listing of an archive, and the choice of the folder it is unpacked into. */
export const archiveScreens = screenFamily(
  view(ViewZipView, ViewZipScreen),
  view(UnzipTargetView, UnzipTargetScreen),
);
