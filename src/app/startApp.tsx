import type { Root } from 'react-dom/client';
import { firstValueFrom } from 'rxjs';
import { Event } from '../event/Event';
import { LaunchRequestSentEvent } from '../event/LaunchRequestSentEvent';
import { MyApp } from './MyApp';
import { LaunchViewModel } from '../main/user/LaunchViewModel';
import { Korvel } from '../core/Korvel';
import { queryConfigAhead } from '../main/user/configQuery';
import { handleUncaughtError } from '../core/uncaughtError';
import { composeApp } from './compositionRoot';
import { launchModulesLoaded } from './launchModulesAhead';
import { screens } from './screens';
import { provideScreens } from '../main/base/react/ViewRegistry';
import { loadMainScreenAhead } from './mainScreenAhead';
import { statusBar } from '../ui/statusBarIcons';
import { platform } from '../platform/Platform';
import { parseIconsAhead } from '../widgets/iconsAhead';

/** Settles in a task of its own, after the microtasks queued before it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Composes the app, begins the launch and draws the root view in `root` once the launch asks for it (see
 * `LaunchViewModel.startAhead`), then the transparent status bar on Android. The page's own launch screen
 * stays until the root view has drawn.
 */
export function startApp(root: Root): void {
  const navigator = composeApp();
  void queryConfigAhead(Korvel.instance.initAhead());
  provideScreens(screens);
  // The main screen and its first tab are taken while the sign-in runs, so that they show at once after
  // it, once the launch's own modules have arrived and its first request has left (in the microtasks
  // after the event): the page has begun loading their modules at its start. Their icons come beside them
  // and are parsed as soon as they have.
  const launchRequestSent = firstValueFrom(Event.stream(LaunchRequestSentEvent)).then(nextTask);
  void Promise.all([launchModulesLoaded(), launchRequestSent])
    .then(() =>
      Promise.all([
        loadMainScreenAhead(),
        import('./main/mainIcons').then(({ firstDrawIcons }) => parseIconsAhead(firstDrawIcons)),
      ]),
    )
    .catch(handleUncaughtError);
  LaunchViewModel.startAhead(() => root.render(<MyApp navigator={navigator} />));
  if (import.meta.env.MODE === 'e2e') void import('./testHooks').then((hooks) => hooks.installTestHooks());
  if (platform.name === 'android') void statusBar.makeTransparent().catch(handleUncaughtError);
}
