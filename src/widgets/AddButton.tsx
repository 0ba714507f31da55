import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../core/App';
import type { TextKey } from '../locale/TextKey';

interface Props {
  /** The button's class; styles and tests find the button by it. */
  readonly className: string;
  /** The key of the button's name for assistive technology: it shows no text. */
  readonly label?: TextKey;
  readonly onClick: () => void;
  /** The icon's size in pixels; the bar's size for icons when absent. */
  readonly iconSize?: number;
}

/** The "+" button of a title bar. */
export function AddButton({ className, label = 'add', onClick, iconSize }: Props): ReactNode {
  return (
    <IonButton className={className} aria-label={App.text(label)} onClick={onClick}>
      <IonIcon
        slot="icon-only"
        icon={add}
        style={iconSize === undefined ? undefined : { fontSize: iconSize }}
        aria-hidden="true"
      />
    </IonButton>
  );
}
