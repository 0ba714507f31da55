import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import './LaunchWidget.css';

/** The launch screen's page: the launch image, centred on the page tone. */
export function LaunchPage({ image }: { readonly image: string }): ReactNode {
  return (
    <IonPage>
      <IonContent className="launch-screen">
        <img className="launch-image" src={image} alt="" />
      </IonContent>
    </IonPage>
  );
}
