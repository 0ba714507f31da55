import { IonIcon, IonItemOption } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import './swipeAction.css';

type Props = Omit<ComponentProps<typeof IonItemOption>, 'children'> & {
  /** What the action does, in the interface's language: its name for screen readers. */
  readonly label: string;
  readonly icon: string;
};

/** An icon-only swipe action of a row, named by its label (kept out of sight). */
export function SwipeAction({ label, icon, ...option }: Props): ReactNode {
  return (
    <IonItemOption {...option}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      <span className="palmera-swipe-label">{label}</span>
    </IonItemOption>
  );
}
