import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { handleUncaughtError } from '../../core/uncaughtError';
import { useLocale } from '../../ui/LocaleReact';
import { registerView } from '../base/react/ViewRegistry';
import { PrivacyPolicyView } from './signInViews';
import { TitleBar } from '../../widgets/TitleBar';

/** The privacy policy delivered with the app, as a page of its own that runs no scripts. */
async function loadPolicy(): Promise<string> {
  const response = await fetch(Assets.url(Assets.filePrivacyPolicy));
  if (!response.ok) throw new Error(`privacy policy not readable: ${response.status}`);
  return response.text();
}

/** The privacy policy page; a missing policy leaves it empty. */
export function PrivacyPolicyWidget(): ReactNode {
  useLocale();
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    loadPolicy()
      .then((text) => shown && setHtml(text))
      .catch(handleUncaughtError);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonPage className="privacy-policy-screen">
      <TitleBar title={App.text('privacy_policy')} />
      <IonContent scrollY={false}>
        {html !== null && (
          <iframe
            className="privacy-policy-frame"
            title={App.text('privacy_policy')}
            sandbox=""
            srcDoc={html}
            style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

registerView(PrivacyPolicyView, PrivacyPolicyWidget);
