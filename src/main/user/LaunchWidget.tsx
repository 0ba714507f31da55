import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { useViewModel } from '../base/react/ViewModelProvider';
import { LaunchViewModel } from './LaunchViewModel';
import './LaunchWidget.css';

/** The launch screen: the launch image for the current language, centred on the page tone. */
export function LaunchWidget(): ReactNode {
  useViewModel(LaunchViewModel);
  useLocale();
  const theme = useTheme();
  return (
    <IonPage>
      <IonContent className="launch-screen">
        <img className="launch-image" src={Assets.url(Assets.imageLaunch(theme))} alt="" />
      </IonContent>
    </IonPage>
  );
}
