import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installErrorRoutes } from './app/errorRoutes';
import { handleUncaughtError } from './core/uncaughtError';
import { loadLaunchModulesAhead } from './app/launchModulesAhead';
import { startApp } from './app/startApp';
import './app/theme.css';
import './app/launchScreen.css';

/**
 * Starts the app. The page itself shows the launch screen (see `index.html`) while the scripts load, and
 * the browser's storage workers have started from a script of their own (`startWorkers.ts`); the app then
 * draws its own launch screen in that one's place.
 */
function main(): void {
  installErrorRoutes(window);
  // Pages live in memory: an address left over from an earlier run starts again from the home page. The
  // router then finds its home address as it starts, and need not navigate to it.
  if (window.location.hash !== '#/') window.history.replaceState(null, '', '#/');
  // The device's back button and the browser's back take the app's one back path (`followDeviceBack`).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, {
    onUncaughtError: handleUncaughtError,
    onCaughtError: handleUncaughtError,
  });
  loadLaunchModulesAhead();
  startApp(root);
}

main();
