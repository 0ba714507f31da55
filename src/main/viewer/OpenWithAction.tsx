/*
 * Draws an icon-only button that passes each tap to the given view-model and keeps no state
 * itself. With no visible label, its accessible name comes from the translated text.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import type { LocalDocumentViewModel } from './documents/LocalDocumentViewModel';

/** The title bar's action that hands the shown file to another app. */
export function OpenWithAction({ viewModel }: { viewModel: LocalDocumentViewModel }): ReactNode {
  return (
    <IonButton
      className="open-with-button"
      aria-label={App.text('open_with_other_app')}
      onClick={() => viewModel.openWithOtherApp()}
    >
      <IonIcon slot="icon-only" icon={openOutline} aria-hidden="true" />
    </IonButton>
  );
}
