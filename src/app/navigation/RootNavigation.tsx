import { IonRoute, IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { PageFrame, RouterBridge, usePageRoutes, useStackKeys, type IonicNavigator } from './IonicNavigator';
import { runBack } from '../host/backButton';
import { followCoveringPages } from './coveringHistory';
import { guardedHashHistory } from './guardedHistory';
import './RootNavigation.css';

const NavigatorReact = createContext<IonicNavigator | null>(null);

/** The navigator of the running app, for the views that hold the tabs' routes. */
export function useIonicNavigator(): IonicNavigator {
  const navigator = useContext(NavigatorReact);
  if (!navigator) throw new Error('no RootNavigation above this view');
  return navigator;
}

/** Above this priority the back button pops the covering pages before any outlet goes back. */
const COVERING_BACK_PRIORITY = 50;

/**
 * The browser's back: the steps of the back path down to the covering pages (dialogs, sheets, will-pop
 * callbacks, the top covering page); the going back of the tabs' stacks is the browser's own.
 */
const browserBack = () => runBack(COVERING_BACK_PRIORITY - 1);

/** The router and the root stack of the app's navigator: the base page (home first) and the pages covering it. */
export function RootNavigation({
  navigator,
  home,
}: {
  navigator: IonicNavigator;
  home: () => ReactNode;
}): ReactNode {
  useEffect(() => {
    const onBack = (event: Event) =>
      (
        event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>
      ).detail.register(COVERING_BACK_PRIORITY, (next) => {
        if (!navigator.popCovering()) next();
      });
    document.addEventListener('ionBackButton', onBack);
    const stopFollowing = followCoveringPages(navigator.registry, browserBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopFollowing();
    };
  }, [navigator]);
  const [history] = useState(() => guardedHashHistory(browserBack));
  const basePages = usePageRoutes(navigator, 'base');
  return (
    <NavigatorReact.Provider value={navigator}>
      <IonReactHashRouter history={history}>
        <RouterBridge navigator={navigator} />
        <IonRouterOutlet>
          <IonRoute exact path="/" render={() => <ErrorBoundary>{home()}</ErrorBoundary>} />
          {basePages}
        </IonRouterOutlet>
      </IonReactHashRouter>
      <CoveringPages navigator={navigator} />
    </NavigatorReact.Provider>
  );
}

/** The pages pushed on the root navigator, above everything else; each keeps its state while covered. */
function CoveringPages({ navigator }: { navigator: IonicNavigator }): ReactNode {
  const keys = useStackKeys(navigator.registry, 'root');
  return keys.map((pageKey, index) => (
    <div
      key={pageKey}
      className="covering-page"
      aria-hidden={index < keys.length - 1 ? true : undefined}
      style={{ zIndex: 200 + index }}
    >
      <PageFrame registry={navigator.registry} navigator="root" pageKey={pageKey} />
    </div>
  ));
}
