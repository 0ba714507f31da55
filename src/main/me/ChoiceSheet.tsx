import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useLocale } from '../../ui/LocaleReact';
import { useSheetClose } from '../../widgets/ModalBottomSheet';
import { registerView } from '../base/react/ViewRegistry';
import { ChoiceSheetView } from './meViews';
import './account.css';

registerView(ChoiceSheetView, function ChoiceSheet({ args }) {
  useLocale();
  const close = useSheetClose();
  return (
    <div className="account-sheet" role="menu">
      {args.rows.map((row, index) => (
        <button
          key={index}
          type="button"
          role="menuitem"
          className="account-sheet-row"
          style={{ position: 'relative' }}
          onClick={() => close(row.value)}
        >
          <span>{row.text}</span>
          {row.checked && <IonIcon icon={checkmark} aria-label="chosen" />}
        </button>
      ))}
    </div>
  );
});
