import { screenFamily, view } from '../base/react/ViewRegistry';
import { SelectFolderView, SelectLocalFileView, SelectTeamSpaceView } from './pickerViews';
import { SelectFolderScreen } from './SelectFolderWidget';
import { SelectLocalFileScreen } from './SelectLocalFileWidget';
import { SelectTeamSpaceScreen } from './SelectTeamSpaceWidget';

/** The pickers of target folders, team spaces and local files. */
export const pickerScreens = screenFamily(
  view(SelectFolderView, SelectFolderScreen),
  view(SelectTeamSpaceView, SelectTeamSpaceScreen),
  view(SelectLocalFileView, SelectLocalFileScreen),
);
