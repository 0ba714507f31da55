import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { Assets } from '../../Assets';
import { App } from '../../app/App';
import { AppConfigure } from '../../app/AppConfigure';
import { useLocale } from '../../app/LocaleReact';
import { useBuildContext } from '../../app/navigation/BuildContextReact';
import { registerView, renderView } from '../base/ViewRegistry';
import { TitleBar } from '../../widgets/TitleBar';
import './BackupWidget';
import { BackupOpenView, BackupView } from './backupViews';
import './backup.css';

/** Switches album backup on; the backup page then takes this page's place. */
export function BackupOpenWidget(): ReactNode {
  useLocale();
  const context = useBuildContext();
  const _openBackup = () => {
    AppConfigure.setBackup(true);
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

registerView(BackupOpenView, BackupOpenWidget);
