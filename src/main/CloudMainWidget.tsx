/*
 * Draws the signed-in user's home and ties it to its view, with the login response passed from the
 * view's arguments into a new view-model.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocale } from '../app/LocaleReact';
import { registerView } from './base/ViewRegistry';
import { ViewModelProvider, useViewModel } from './base/ViewModelProvider';
import { CloudMainView, CloudMainViewModel } from './CloudMainViewModel';
import './cloudMain.css';

/** The main screen as far as the sign-in needs it: the signed-in user. */
export function CloudMainWidget(): ReactNode {
  const viewModel = useViewModel(CloudMainViewModel);
  useLocale();
  // Read once per render, not observed. With no user the title is empty and the login name falls
  // back to the login response, then to an empty text.
  const user = viewModel.user;
  return (
    <IonPage className="cloud-main-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{user?.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <section className="cloud-main-user">
          <p className="cloud-main-login">{user?.loginName ?? viewModel.login.entity?.loginName ?? ''}</p>
          {user?.email && <p className="cloud-main-detail">{user.email}</p>}
        </section>
      </IonContent>
    </IonPage>
  );
}

// Runs when this module is imported, so the import must come before the view is first rendered.
registerView(CloudMainView, ({ args }) => (
  <ViewModelProvider create={() => new CloudMainViewModel(args.login)}>
    <CloudMainWidget />
  </ViewModelProvider>
));
