import { screenFamily, view } from '../base/react/ViewRegistry';
import { BackupOpenWidget } from './BackupOpenWidget';
import { BackupTaskScreen } from './BackupTaskWidget';
import { BackupScreen } from './BackupWidget';
import { BackupOpenView, BackupTaskView, BackupView, ChooseAlbumView } from './backupViews';
import { ChooseAlbumScreen } from './ChooseAlbumWidget';

/** The photo backup: its opening page, its settings, its task list and the album choice. */
export const backupScreens = screenFamily(
  view(BackupOpenView, BackupOpenWidget),
  view(BackupView, BackupScreen),
  view(BackupTaskView, BackupTaskScreen),
  view(ChooseAlbumView, ChooseAlbumScreen),
);
