import { screenFamily, view } from '../base/react/ViewRegistry';
import { TransferScreen } from './TransferWidget';
import { TransferView } from './transferViews';

/** The transfer lists. */
export const transferScreens = screenFamily(view(TransferView, TransferScreen));
