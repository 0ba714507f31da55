import { MultipleTopView } from '../base/multipleTopView';
import { screenFamily, view } from '../base/react/ViewRegistry';
import { CloudFileSheet } from './CloudFileSheet';
import { CloudFileScreen } from './CloudFileWidget';
import {
  CloudFileSheetView,
  CloudFileView,
  MultipleCloudFileBottomView,
  PendingScreenView,
} from './cloudFileViews';
import { MultipleCloudFileBottomBar } from '../../widgets/nodes/MultipleCloudFileBottomWidget';
import { MultipleTopBar } from './MultipleTopWidget';
import { PendingScreen } from './PendingScreenWidget';

/** A space's folders with their sheet and multi-selection bars, and the placeholder of screens not built yet. */
export const cloudFileScreens = screenFamily(
  view(CloudFileView, CloudFileScreen),
  view(CloudFileSheetView, CloudFileSheet),
  view(MultipleTopView, MultipleTopBar),
  view(MultipleCloudFileBottomView, MultipleCloudFileBottomBar),
  view(PendingScreenView, PendingScreen),
);
