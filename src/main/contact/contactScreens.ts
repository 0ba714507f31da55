import { screenFamily, view } from '../base/react/ViewRegistry';
import { ContactScreen } from './ContactWidget';
import { ContactView } from './contactViews';

/** The contact picker. */
export const contactScreens = screenFamily(view(ContactView, ContactScreen));
