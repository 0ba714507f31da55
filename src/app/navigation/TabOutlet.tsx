import { IonRoute } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { BuildContextProvider } from '../../main/base/react/BuildContextReact';
import { type IonicNavigator, usePageRoutes } from './IonicNavigator';
import type { NavigatorKey } from '../../core/Navigator';

export type TabPath = Exclude<NavigatorKey, 'root'>;

/**
 * The routes of one tab, for the one outlet of `IonTabs`: its first page and the pages pushed in it. Ionic
 * keeps a stack per tab in that outlet, so every tab keeps its pages (and their state) while another is shown.
 */
export function useTabRoutes(navigator: IonicNavigator, path: TabPath, first: () => ReactNode): ReactNode[] {
  const pages = usePageRoutes(navigator, path);
  return [
    <IonRoute
      key={path}
      exact
      path={path}
      render={() => (
        <BuildContextProvider value={{ navigator: path }}>
          <ErrorBoundary>{first()}</ErrorBoundary>
        </BuildContextProvider>
      )}
    />,
    ...pages,
  ];
}
