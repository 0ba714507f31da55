import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../core/App';
import './screenOverlay.css';

/** A toast: the optional title centred above the message, white on translucent black, 150 above the bottom. */
export function ToastCard({ message, title }: { message: string; title: string | null }): ReactNode {
  return (
    <div className="palmera-toast-layer">
      <div className="palmera-toast" role="status">
        {title !== null && <div className="palmera-toast-title">{title}</div>}
        <div className="palmera-toast-message">{message}</div>
      </div>
    </div>
  );
}

/** The progress overlay: a spinner card over a transparent layer that takes every touch. */
export function ProgressOverlay(): ReactNode {
  return (
    <div className="palmera-progress-layer" data-testid="progress-overlay">
      <div className="palmera-progress">
        <IonSpinner name="lines" aria-label={App.text('loading')} />
      </div>
    </div>
  );
}
