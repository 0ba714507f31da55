import { IonIcon } from '@ionic/react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label' | 'children'> {
  /** The Ionicons icon drawn. */
  readonly icon: string;
  /** The button's name for assistive technology: it shows no text. */
  readonly label: string;
}

/** A button that shows only an icon, named by `label`. */
export function IconButton({ icon, label, ...button }: Props): ReactNode {
  return (
    <button type="button" aria-label={label} {...button}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
