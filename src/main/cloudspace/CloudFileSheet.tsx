import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  copyOutline,
  createOutline,
  downloadOutline,
  eyeOutline,
  heartOutline,
  informationCircleOutline,
  link,
  peopleOutline,
  pricetagOutline,
  saveOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { useSheetClose } from '../../widgets/ModalBottomSheet';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { CloudFileSheetView } from './cloudFileViews';
import type { ItemSheetEntry } from './itemSheet';
import './cloudspace.css';

/** The recycle bin's sheet shares the browser's "delete" and adds "restore". */
const icons: Readonly<Record<ItemSheetEntry | 'restore', string>> = {
  apply_restore: shieldCheckmarkOutline,
  remove_complete: trashOutline,
  view_version: informationCircleOutline,
  preview: eyeOutline,
  share: peopleOutline,
  share_link: link,
  forward_to_team_space: saveOutline,
  copy_or_move: copyOutline,
  rename: createOutline,
  delete: trashOutline,
  download: downloadOutline,
  add_favorite: heartOutline,
  view_tags: pricetagOutline,
  restore: arrowUndoOutline,
};

/** A browser's sheet: one entry a line, each closing the sheet with its key. */
export function CloudFileSheet({ args }: ViewProps<typeof CloudFileSheetView>): ReactNode {
  useLocale();
  const { theme } = useTheme();
  const close = useSheetClose();
  return (
    <div className="cloud-file-sheet" role="menu">
      {args.entries.map((entry) => {
        const icon = args.centred ? undefined : icons[entry as ItemSheetEntry | 'restore'];
        return (
          <button
            key={entry}
            type="button"
            role="menuitem"
            data-entry={entry}
            className={args.centred ? 'cloud-file-sheet-entry centred' : 'cloud-file-sheet-entry'}
            style={{ borderBottomColor: theme.dividerColor }}
            onClick={() => close(entry)}
          >
            {icon && <IonIcon icon={icon} style={{ color: theme.iconColor }} />}
            <span style={textStyle(theme.styleTitle)}>{App.text(entry)}</span>
          </button>
        );
      })}
    </div>
  );
}
