import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { Language } from '../../core/Language';
import { handleUncaughtError } from '../../core/uncaughtError';
import { useLocale } from '../../ui/LocaleReact';
import { TitleBar } from '../../widgets/TitleBar';

/** The privacy policy delivered with the app, as a page of its own that runs no scripts. */
async function loadPolicy(): Promise<string> {
  const response = await fetch(Assets.url(Assets.filePrivacyPolicy));
  if (!response.ok) throw new Error(`privacy policy not readable: ${response.status}`);
  return response.text();
}

/**
 * The policy with the interface's language chosen: the page switches its language itself, with one radio
 * input per language ("show-zh", "show-en"), so that it needs neither scripts nor navigation.
 */
function inLanguage(html: string, language: Language.ZH | Language.EN): string {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const chosen = language === Language.EN ? 'show-en' : 'show-zh';
  for (const input of page.querySelectorAll('input.language'))
    input.toggleAttribute('checked', input.id === chosen);
  page.documentElement.lang = language === Language.EN ? 'en' : 'zh-CN';
  return `<!doctype html>\n${page.documentElement.outerHTML}`;
}

/** The privacy policy page, in the interface's language; a missing policy leaves it empty. */
export function PrivacyPolicyWidget(): ReactNode {
  useLocale();
  const language = App.getCurrentLanguage();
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
  const page = useMemo(() => (html === null ? null : inLanguage(html, language)), [html, language]);
  return (
    <IonPage className="privacy-policy-screen">
      <TitleBar title={App.text('privacy_policy')} />
      <IonContent scrollY={false}>
        {page !== null && (
          <iframe
            className="privacy-policy-frame"
            title={App.text('privacy_policy')}
            sandbox=""
            srcDoc={page}
            style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
