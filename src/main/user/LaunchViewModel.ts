import { App } from '../../app/App';
import { handleUncaughtError } from '../../app/errorRoutes';
import { Language } from '../../app/Language';
import { Korvel } from '../../manager/Korvel';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';

/** Drives the start of the app from the launch screen. */
export class LaunchViewModel extends BaseViewModel {
  protected doInit(): void {
    this.start().catch(handleUncaughtError);
  }

  /** Each step after the previous one. */
  private async start(): Promise<void> {
    await Korvel.instance.init();
    this.applyLanguage();
    // The sign-in chain goes on from here: the storage permission on Android, the server's system
    // configuration, then the silent sign-in or the sign-in screen.
  }

  /** Applies the current language once at start; from then on a language is always chosen in the app. */
  private applyLanguage(): void {
    const language = App.getCurrentLanguage();
    Flog.v(`current language : ${Language[language]}`);
    if (language === Language.ZH) App.setZHLanguage();
    else App.setENLanguage();
  }
}
