import type { CoreServices, ScannerUi } from '../core/AppServices';
import { AppConfigure } from '../core/AppConfigure';
import type { Navigator, PageView } from '../core/Navigator';
import { Translations } from '../locale/Translations';
import { BackupManager } from '../manager/BackupManager';
import { ShareUtil } from '../manager/ShareUtil';
import { TransferManager } from '../manager/TransferManager';
import { systemLoaders } from '../network/SystemLoader';

/** What the screens of the app (or of a test) bring to the core services. */
interface ShellUi {
  readonly navigator: Navigator;
  readonly loginPage: () => PageView;
  readonly scannerUi: ScannerUi;
}

/** The core services over the screens: the same for the app and its tests. */
export function coreServices(ui: ShellUi): CoreServices {
  return {
    ...ui,
    textLookup: (key) => Translations.text(key),
    languageSource: () => ({ stored: AppConfigure.getLanguage(), system: AppConfigure.systemLanguage }),
    ...systemLoaders(),
    transfers: {
      isStarted: () => TransferManager.instance.isRunning,
      pauseBackup: () => BackupManager.instance.pause(),
      pauseAllTasks: () => TransferManager.instance.pauseAllTask(),
    },
    shareSdks: { init: () => ShareUtil.init() },
  };
}
