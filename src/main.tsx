import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { installErrorRoutes } from './app/errorRoutes';
import { handleUncaughtError } from './core/uncaughtError';
import { composeApp, launchModulesLoaded } from './app/compositionRoot';
import { screens } from './app/screens';
import { preloadViews, provideScreens } from './main/base/react/ViewRegistry';
import { CloudMainView } from './main/mainViews';
import { CloudFileView } from './main/cloudspace/cloudFileViews';
import { statusBar } from './ui/statusBarIcons';
import { platform } from './platform/Platform';
import { parseIconsAhead } from './widgets/iconsAhead';
import { firstDrawIcons } from './app/main/mainIcons';
import './app/theme.css';

/** Starts the app: error routes, the root view, then the transparent status bar on Android. */
function main(): void {
  installErrorRoutes(window);
  // Pages live in memory: an address left over from an earlier run starts again from the home page.
  if (window.location.hash !== '' && window.location.hash !== '#/')
    window.history.replaceState(null, '', '#/');
  const navigator = composeApp();
  provideScreens(screens);
  // The main screen and its first tab load while the sign-in runs, so that they show at once after it,
  // once the launch's own modules have arrived; their icons are parsed then too.
  void launchModulesLoaded()
    .then(() => preloadViews([CloudMainView, CloudFileView]))
    .then(() => parseIconsAhead(firstDrawIcons))
    .catch(handleUncaughtError);
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container, {
    onUncaughtError: handleUncaughtError,
    onCaughtError: handleUncaughtError,
  }).render(<MyApp navigator={navigator} />);
  if (import.meta.env.MODE === 'e2e')
    void import('./app/testHooks').then((hooks) => hooks.installTestHooks());
  if (platform.name === 'android') void statusBar.makeTransparent().catch(handleUncaughtError);
}

main();
