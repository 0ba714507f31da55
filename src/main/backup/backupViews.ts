import { defineView } from '../base/ViewSpec';

/** The page that switches album backup on. */
export const BackupOpenView = defineView('BackupOpenWidget');
/** The backup page: progress, counts, the Wi-Fi-only switch and closing the backup. */
export const BackupView = defineView('BackupWidget');
/** The list of failed backup steps. */
export const BackupTaskView = defineView('BackupTaskWidget');
/** The chooser of the albums to back up. */
export const ChooseAlbumView = defineView('ChooseAlbumWidget');
