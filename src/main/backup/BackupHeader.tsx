import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../app/App';
import { useBuildContext } from '../../app/navigation/BuildContextReact';

/** The title bar of a backup page: the way back, the title, and the page's own action at the end. */
export function BackupHeader({ title, end }: { title: string; end?: ReactNode }): ReactNode {
  const context = useBuildContext();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton className="back-button" aria-label="back" onClick={() => App.pop(context)}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
