/*
 * Draws a sheet of actions as a menu, in the order of the entries it is given, and answers the
 * choice by closing the sheet with the entry's key. It runs no action itself. The key is also what
 * finds the icon and the text of a line, through the two tables below.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  copyOutline,
  createOutline,
  downloadOutline,
  exitOutline,
  eyeOutline,
  heartOutline,
  informationCircleOutline,
  link,
  peopleOutline,
  pricetagOutline,
  saveOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import type { TextKey } from '../../locale/TextKey';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { useSheetClose } from '../../widgets/ModalBottomSheet';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { CloudFileSheetView } from './cloudFileViews';
import type { ItemSheetEntry } from '../base/operations/itemSheet';
import '../../widgets/nodes/nodeList.css';

/** Entries of other sheets beyond the personal browser's: the recycle bin's, the team-space browser's and the received tab's. */
type OtherEntry = 'restore' | 'save_to_personal_space' | 'set_secret_level' | 'exit_shared';

/**
 * The Record type asks for an icon for each key of both unions, so a key added to either fails to
 * compile until it has one here. Keys may share an icon: `delete` and `remove_complete` do.
 */
const icons: Readonly<Record<ItemSheetEntry | OtherEntry, string>> = {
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
  save_to_personal_space: saveOutline,
  set_secret_level: shieldOutline,
  exit_shared: exitOutline,
};

/** Entries labelled by another text than their key's: "file" is also the noun of the message texts. */
const labels: Partial<Record<TextKey, TextKey>> = { file: 'choose_file' };

/** A browser's sheet: one entry a line, each closing the sheet with its key; an empty slot takes a line. */
export function CloudFileSheet({ args }: ViewProps<typeof CloudFileSheetView>): ReactNode {
  // The result is not used: the texts come from App.text, a plain call that is no hook itself.
  useLocale();
  const { theme } = useTheme();
  const close = useSheetClose();
  return (
    <div className="cloud-file-sheet" role="menu">
      {args.entries.map((entry, index) => {
        // An empty slot has no key to be known by, so its index serves. The other lines are keyed
        // by their entry, which must therefore occur only once in a sheet.
        if (entry === null)
          return (
            <div
              key={`slot-${index}`}
              className="cloud-file-sheet-entry cloud-file-sheet-slot"
              style={{ borderBottomColor: theme.dividerColor }}
              aria-hidden="true"
            />
          );
        // The cast does not check anything at run time. A key outside the table, such as `file`,
        // gives undefined, and its line is drawn without an icon, just as in a centred sheet.
        const icon = args.centred ? undefined : icons[entry as ItemSheetEntry | OtherEntry];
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
            {icon && <IonIcon icon={icon} style={{ color: theme.iconColor }} aria-hidden="true" />}
            <span style={textStyle(theme.styleTitle)}>{App.text(labels[entry] ?? entry)}</span>
          </button>
        );
      })}
    </div>
  );
}
