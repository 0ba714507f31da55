import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, type InputHTMLAttributes, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { App } from '../../core/App';
import './signIn.css';

/** Takes the focus away from the fields (the keyboard closes) whenever the view-model asks. */
export function useUnfocus(requests: Observable<void>): void {
  useEffect(() => {
    const subscription = requests.subscribe(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    });
    return () => subscription.unsubscribe();
  }, [requests]);
}

interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  readonly icon: string;
  readonly value: string;
  readonly onText: (text: string) => void;
  /** A clear button after the field. */
  readonly onClear?: () => void;
  readonly trailing?: ReactNode;
}

/** One line of input with an icon before it and a thin line under it. */
export function SignInField({ icon, value, onText, onClear, trailing, ...input }: FieldProps): ReactNode {
  return (
    <label className="sign-in-field">
      <IonIcon icon={icon} className="sign-in-field-icon" aria-hidden="true" />
      <input {...input} value={value} onChange={(event) => onText(event.target.value)} />
      {onClear && value !== '' && (
        <button
          type="button"
          className="sign-in-field-button"
          aria-label={App.text('clear_input')}
          onClick={onClear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
      {trailing}
    </label>
  );
}
