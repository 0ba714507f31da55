import { Korvel } from '../core/Korvel';
import { scannerTestHook } from '../platform/browser/BrowserScanner';
import { ManualShareIntake } from '../platform/ManualShareIntake';
import { platform, type PlatformPorts } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';

declare global {
  interface Window {
    palmera?: {
      App: typeof App;
      AppConfigure: typeof AppConfigure;
      Korvel: typeof Korvel;
      platform: Readonly<PlatformPorts>;
      /** Hands shares into the app, as another app would. */
      shareIntake: ManualShareIntake | null;
      /** Shows frames to the browser's camera scanner, or cancels it. */
      scanner: typeof scannerTestHook;
      /** The text of the day's log file, once every line logged so far is in it. */
      readLog(): Promise<string>;
    };
  }
}

/** Exposes the application statics to the browser tests; only test builds include this module. */
export function installTestHooks(): void {
  window.palmera = {
    App,
    AppConfigure,
    Korvel,
    platform,
    shareIntake: platform.shareIntake instanceof ManualShareIntake ? platform.shareIntake : null,
    scanner: scannerTestHook,
    readLog: async () => {
      await Flog.flush();
      return Flog.path ? platform.fileSystem.readText(Flog.path) : '';
    },
  };
}
