/*
 * Renders the rows handed over in `args` and closes the sheet with the value of the tapped one. It
 * keeps no selection of its own: the tick follows `row.checked`, and a missing flag counts as not
 * chosen.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocale } from '../../ui/LocaleReact';
import { useSheetClose } from '../../widgets/ModalBottomSheet';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { ChoiceSheetView } from './meViews';
import '../../widgets/account.css';

/** A sheet of rows to choose one from; the chosen row is ticked. */
export function ChoiceSheet({ args }: ViewProps<typeof ChoiceSheetView>): ReactNode {
  useLocale();
  // A hook, so it is called during the render and not in the tap handler. The value passed on may
  // be false, as for a "Cancel" row.
  const close = useSheetClose();
  return (
    <div className="account-sheet" role="menu">
      {args.rows.map((row, index) => (
        <button
          key={index}
          type="button"
          role="menuitemradio"
          aria-checked={row.checked ?? false}
          className="account-sheet-row"
          style={{ position: 'relative' }}
          onClick={() => close(row.value)}
        >
          <span>{row.text}</span>
          {row.checked && <IonIcon icon={checkmark} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
