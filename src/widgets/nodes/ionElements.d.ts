import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

/** The Ionic elements rows draw as they are, without Ionic's React wrappers. */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement> & { disabled?: boolean };
      'ion-item-options': ElementProps<HTMLIonItemOptionsElement> & { side?: 'start' | 'end' };
    }
  }
}
