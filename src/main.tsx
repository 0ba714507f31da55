import { IonApp, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installErrorRoutes } from './app/errorRoutes';
import { handleUncaughtError } from './core/uncaughtError';
import { LaunchPage } from './main/user/LaunchPage';
import { Assets } from './ui/Assets';
import { isSystemDark } from './ui/ThemeReact';
import { afterPainted } from './app/afterPainted';
import { loadLaunchModulesAhead } from './app/launchModulesAhead';
import './app/theme.css';

/**
 * Starts the app: error routes and the launch screen first, so that it shows before the rest of the app
 * has loaded. The app's modules load while it draws (the browser's storage workers have started from a
 * script of their own, `startWorkers.ts`); once it is painted, the app starts and draws its own launch
 * screen in that one's place.
 */
function main(): void {
  installErrorRoutes(window);
  // Pages live in memory: an address left over from an earlier run starts again from the home page.
  if (window.location.hash !== '' && window.location.hash !== '#/')
    window.history.replaceState(null, '', '#/');
  // The device's back button and the browser's back take the app's one back path (`followDeviceBack`).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, {
    onUncaughtError: handleUncaughtError,
    onCaughtError: handleUncaughtError,
  });
  // The language is known once the settings are read; until then the launch image is the default
  // language's (Chinese), in the system's scheme.
  const image = Assets.imageLaunchIn(isSystemDark(), true);
  const appLoaded = import('./app/startApp').then(
    ({ startApp }) => startApp,
    (error: unknown) => void handleUncaughtError(error),
  );
  flushSync(() =>
    root.render(
      <IonApp>
        <LaunchPage image={Assets.url(image)} />
      </IonApp>,
    ),
  );
  afterPainted(container, () => {
    loadLaunchModulesAhead();
    appLoaded.then((startApp) => startApp?.(root)).catch(handleUncaughtError);
  });
}

main();
