import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import type { AppLifecyclePort, LifecycleState } from '../AppLifecycle';
import { platformName } from '../platformName';

/** `@capacitor/app`: pause and resume on devices, the page's visibility in the browser. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  changes(): Observable<LifecycleState> {
    return new Observable<LifecycleState>((subscriber) => {
      const paused = App.addListener('pause', () => subscriber.next('paused'));
      const resumed = App.addListener('resume', () => subscriber.next('resumed'));
      return () => {
        void paused.then((handle) => handle.remove());
        void resumed.then((handle) => handle.remove());
      };
    });
  }

  /** Android closes the app; iOS and the browser let no app close itself, so the page is emptied. */
  exit(): void {
    if (platformName() === 'android') {
      void App.exitApp();
      return;
    }
    window.close();
    window.location.replace('about:blank');
  }
}
