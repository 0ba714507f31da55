import { IonIcon } from '@ionic/react';
import {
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
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { useSheetClose } from '../../widgets/ModalBottomSheet';
import { textStyle } from '../../widgets/textStyle';
import { registerView } from '../base/react/ViewRegistry';
import { CloudFileSheetView } from './cloudFileViews';
import type { ItemSheetEntry } from './itemSheet';
import './cloudspace.css';

const icons: Readonly<Record<ItemSheetEntry, string>> = {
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
};

/** A browser's sheet: one entry a line, each closing the sheet with its key. */
registerView(CloudFileSheetView, function CloudFileSheet({ args }) {
  useLocale();
  const { theme } = useTheme();
  const close = useSheetClose();
  return (
    <div className="cloud-file-sheet" role="menu">
      {args.entries.map((entry) => {
        const icon = args.centred ? undefined : icons[entry as ItemSheetEntry];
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
});
