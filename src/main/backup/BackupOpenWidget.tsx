/*
 * Offers the single step that turns album backup on. The button stores the setting and then
 * replaces this page with the backup page, so going back from there does not return here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { useLocale } from '../../ui/LocaleReact';
import { useBuildContext } from '../base/react/BuildContextReact';
import { renderView } from '../base/react/ViewRegistry';
import { TitleBar } from '../../widgets/TitleBar';
import { BackupView } from './backupViews';
import './backup.css';

/** Switches album backup on; the backup page then takes this page's place. */
export function BackupOpenWidget(): ReactNode {
  useLocale();
  const context = useBuildContext();
  const _openBackup = () => {
    // Stored before navigating, so the setting is already on when the backup page is built.
    // Closing the backup there switches it off again.
    AppConfigure.setBackup(true);
    // The replacement goes to the root navigator; its result is not waited for.
    void App.pushReplacement(context, renderView(BackupView()), { rootNavigator: true });
  };
  return (
    <IonPage className="backup-open-screen">
      <TitleBar title={App.text('backup')} />
      <IonContent>
        <div className="backup-open">
          <img src={Assets.url(Assets.imageAlbumBackup)} alt="" />
          <IonButton className="backup-open-button" color="primary" onClick={_openBackup}>
            {App.text('open_backup')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
