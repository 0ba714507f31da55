import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../core/App';
import { useLocale } from '../ui/LocaleReact';
import { useBuildContext } from '../main/base/react/BuildContextReact';

interface TitleProps {
  readonly title: ReactNode;
  /** The arrow at the start: it closes the page, or does what it is given; false leaves it out. */
  readonly back?: boolean | (() => void);
  /** The page's own buttons at the end. */
  readonly end?: ReactNode;
}

/** A page's title row in the bar colour: the way back, the title, the page's actions. */
export function TitleToolbar({ title, back = true, end }: TitleProps): ReactNode {
  useLocale();
  const context = useBuildContext();
  const goBack = typeof back === 'function' ? back : () => App.pop(context);
  return (
    <IonToolbar color="bar">
      {back !== false && (
        <IonButtons slot="start">
          <IonButton className="back-button" aria-label={App.text('back')} onClick={goBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      )}
      <IonTitle>{title}</IonTitle>
      {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}

/** The header of a page that has only its title row. */
export function TitleBar(props: TitleProps): ReactNode {
  return (
    <IonHeader>
      <TitleToolbar {...props} />
    </IonHeader>
  );
}
