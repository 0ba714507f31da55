import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useViewModel } from '../base/react/ViewModelProvider';
import { LaunchViewModel } from './LaunchViewModel';
import './LaunchWidget.css';

/** The launch screen: the launch image for the current language, centred on white. */
export function LaunchWidget(): ReactNode {
  useViewModel(LaunchViewModel);
  useLocale();
  return (
    <IonPage>
      <IonContent className="launch-screen">
        <img className="launch-image" src={Assets.url(Assets.imageLaunch())} alt="" />
      </IonContent>
    </IonPage>
  );
}
