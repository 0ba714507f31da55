import { screenFamily, view } from '../base/react/ViewRegistry';
import { RecycleBinView } from './recycleBinViews';
import { RecycleBinScreen } from './RecycleBinWidget';

/** The personal recycle bin. */
export const recycleBinScreens = screenFamily(view(RecycleBinView, RecycleBinScreen));
