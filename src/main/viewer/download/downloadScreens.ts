import { screenFamily, view } from '../../base/react/ViewRegistry';
import { DownloadFileScreen, DownloadVersionFileScreen } from './DownloadFileWidget';
import { DownloadFileView, DownloadVersionView } from '../viewerViews';

/** The downloads a user watches before a file or a version opens. */
export const downloadScreens = screenFamily(
  view(DownloadFileView, DownloadFileScreen),
  view(DownloadVersionView, DownloadVersionFileScreen),
);
