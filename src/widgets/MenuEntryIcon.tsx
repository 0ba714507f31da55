import { IonIcon } from '@ionic/react';
import { cameraOutline, cloudUploadOutline, folderOutline, peopleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TextKey } from '../locale/TextKey';
import { Assets } from '../ui/Assets';
import { SvgIcon } from '../ui/SvgIcon';
import { useTheme } from '../ui/ThemeReact';
import './menuEntryIcon.css';

/** The pictures of the add menus' entries, by their translation key. */
const icons: Partial<Record<TextKey, string>> = {
  create_folder: folderOutline,
  task_photo: cameraOutline,
  upload_file: cloudUploadOutline,
  create_team_space: peopleOutline,
};

/**
 * The icon at the start of a pop-up menu's entry, 24 by 24 in the theme's icon colour, 10 before the
 * label; nothing for an entry without one.
 */
export function MenuEntryIcon({ entry }: { entry: unknown }): ReactNode {
  const { theme } = useTheme();
  if (entry === 'qr_scanner')
    return (
      <span slot="start" className="menu-entry-icon">
        <SvgIcon path={Assets.svgScanner} color={theme.iconColor} size={24} />
      </span>
    );
  const icon = typeof entry === 'string' ? icons[entry as TextKey] : undefined;
  if (icon === undefined) return null;
  return (
    <span slot="start" className="menu-entry-icon">
      <IonIcon icon={icon} style={{ color: theme.iconColor }} aria-hidden="true" />
    </span>
  );
}
