import { screenFamily, view } from '../base/react/ViewRegistry';
import { SystemMessageView } from './messageViews';
import { SystemMessageScreen } from './SystemMessageWidget';

/** The system messages. */
export const messageScreens = screenFamily(view(SystemMessageView, SystemMessageScreen));
