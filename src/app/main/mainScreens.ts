import { screenFamily, view } from '../../main/base/react/ViewRegistry';
import { CloudMainView } from '../../main/home/homeViews';
import { CloudMainScreen } from './CloudMainWidget';

/** The main screen with its tabs. */
export const mainScreens = screenFamily(view(CloudMainView, CloudMainScreen));
