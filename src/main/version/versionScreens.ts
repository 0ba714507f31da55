import { screenFamily, view } from '../base/react/ViewRegistry';
import { FileVersionScreen } from './FileVersionWidget';
import { FileVersionView } from './versionViews';

/** The versions of a file. */
export const versionScreens = screenFamily(view(FileVersionView, FileVersionScreen));
