// Test-only page: tabs with their own stacks under the root stack, driven through the App operations.
import {
  IonApp,
  IonButton,
  IonContent,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Redirect, useRouteMatch } from 'react-router-dom';
import { composeApp } from '../../src/app/compositionRoot';
import { App } from '../../src/core/App';
import { useBuildContext } from '../../src/main/base/react/BuildContextReact';
import { RootNavigation } from '../../src/app/navigation/RootNavigation';
import { useTabRoutes } from '../../src/app/navigation/TabOutlet';
import { useIonicNavigator } from '../../src/app/navigation/RootNavigation';
import { rootContext } from '../../src/core/Navigator';
import '../../src/app/theme.css';
import { changeServices } from '../../test/support/serviceChanges';

/**
 * Every push adds a ">" to the name, so the heading shows how deep a stack is: two pushes from "A"
 * give "A>>". A page opened by pushRoot gets a "!" instead, and one pushed with rootNavigator is
 * named "R". The navigator paragraph tells which stack the page landed in.
 */
function Page({ name }: { name: string }): ReactNode {
  const context = useBuildContext();
  const [result, setResult] = useState('');
  // The promise settles with the value handed to App.pop, so the result appears on the page that
  // did the push. Popping "A>" makes page "A" show "from A>". String() turns a missing value into
  // a visible word instead of leaving the paragraph blank.
  const open = (next: string, rootNavigator = false) =>
    void App.push<string>(context, <Page name={next} />, { rootNavigator }).then((r) => setResult(String(r)));
  return (
    <IonPage>
      <IonContent>
        <h1 data-page={name}>{name}</h1>
        <p className="navigator">{context.navigator}</p>
        <p className="result">{result}</p>
        <IonButton className="push" onClick={() => open(name + '>')}>
          push
        </IonButton>
        <IonButton className="push-root" onClick={() => open('R', true)}>
          push on root
        </IonButton>
        <IonButton
          className="replace-root"
          onClick={() => void App.pushRoot(context, <Page name={name + '!'} />)}
        >
          pushRoot
        </IonButton>
        <IonButton className="pop" onClick={() => App.pop(context, 'from ' + name)}>
          pop
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function Tabs(): ReactNode {
  // Both tab paths hang below the URL this route matched, so the tabs work wherever pushRoot
  // mounts them. The redirect is `exact`: it catches the bare base and leaves `${base}/b` alone.
  const base = useRouteMatch().url as `/${string}`;
  const navigator = useIonicNavigator();
  // The two calls share one navigator but have separate paths. Both run on every render in the
  // same order, as hooks must.
  const tabA = useTabRoutes(navigator, `${base}/a`, () => <Page name="A" />);
  const tabB = useTabRoutes(navigator, `${base}/b`, () => <Page name="B" />);
  return (
    <IonTabs>
      <IonRouterOutlet>
        {tabA}
        {tabB}
        <Redirect exact from={base} to={`${base}/a`} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="a" href={`${base}/a`}>
          <IonLabel>tab a</IonLabel>
        </IonTabButton>
        <IonTabButton tab="b" href={`${base}/b`}>
          <IonLabel>tab b</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}

function Home(): ReactNode {
  return (
    <IonPage>
      <IonContent>
        <h1 data-page="home">home</h1>
        <IonButton className="open-tabs" onClick={() => void App.pushRoot(rootContext, <Tabs />)}>
          tabs
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

declare global {
  interface Window {
    navTest: { App: typeof App };
  }
}

const navigator = composeApp();
// Replaces the login page with a plain Page before the first render.
changeServices({ core: { loginPage: () => <Page name="login" /> } });
window.navTest = { App };
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <RootNavigation navigator={navigator} home={() => <Home />} />
  </IonApp>,
);
