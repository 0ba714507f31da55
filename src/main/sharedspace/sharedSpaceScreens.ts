import { screenFamily, view } from '../base/react/ViewRegistry';
import { SharedBottomWidget } from './SharedBottomWidget';
import { SharedFileScreen } from './SharedFileWidget';
import { SharedBottomView, SharedFileView, SharedSpaceView } from './sharedSpaceViews';
import { SharedSpaceWidget } from './SharedSpaceWidget';

/** The shared-space tab with its three lists, and the browser of a received shared folder. */
export const sharedSpaceScreens = screenFamily(
  view(SharedSpaceView, SharedSpaceWidget),
  view(SharedFileView, SharedFileScreen),
  view(SharedBottomView, SharedBottomWidget),
);
