import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { PendingScreenView, PendingScreenArgs } from './cloudFileViews';
import { TitleBar } from '../../widgets/TitleBar';
import '../../widgets/nodes/nodeList.css';

interface Props extends PendingScreenArgs {
  /** A line about what the screen was opened for, such as a file's name. */
  readonly detail?: string;
  /** A tab's first page has no way back. */
  readonly back?: boolean;
}

/** Stands in for a screen that is not built yet: its title, a note, and the name of what comes here. */
function PendingScreenWidget({ screen, title, detail, back = true }: Props): ReactNode {
  useLocale();
  return (
    <IonPage className="pending-screen" data-screen={screen}>
      <TitleBar title={title} back={back} />
      <IonContent className="ion-padding">
        <p className="pending-note">{App.text('screen_not_ready')}</p>
        {detail && <p className="pending-detail">{detail}</p>}
        <p className="pending-name">{screen}</p>
      </IonContent>
    </IonPage>
  );
}

/** The placeholder screen for a spec. */
export function PendingScreen({ args }: ViewProps<typeof PendingScreenView>): ReactNode {
  return <PendingScreenWidget {...args} />;
}
