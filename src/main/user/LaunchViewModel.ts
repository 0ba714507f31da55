import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { handleUncaughtError } from '../../core/uncaughtError';
import { Language } from '../../core/Language';
import { Korvel } from '../../core/Korvel';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { UserLoader } from '../../network/UserLoader';
import { SystemLoader } from '../../network/SystemLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { ResponseError } from '../../network/response/ResponseError';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';
import { LoginView } from './signInViews';

/**
 * Drives the start of the app from the launch screen: the manager, the language, the storage permission,
 * the server's configuration, then the silent sign-in or the sign-in screen. It never shows the progress
 * overlay; every failure of the silent sign-in is logged and leads to the sign-in screen.
 */
export class LaunchViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules = { declarationReplaces: false, verifies: true, fromLaunch: true };

  protected doInit(): void {
    this.start().catch(handleUncaughtError);
  }

  /** Each step after the previous one. */
  private async start(): Promise<void> {
    await Korvel.instance.init();
    this._initLanguage();
    await this.requestPermission();
    this._start();
  }

  /** Applies the current language once at start; from then on a language is always chosen in the app. */
  _initLanguage(): void {
    const language = App.getCurrentLanguage();
    Flog.v(`current language : Language.${Language[language]}`);
    if (language === Language.ZH) App.setZHLanguage();
    else App.setENLanguage();
  }

  /** Asks for storage on Android; start-up goes on whatever the answer. */
  async requestPermission(): Promise<void> {
    try {
      await SysPermission.requestStoragePermission();
    } catch (error) {
      Flog.e(`storage permission : ${String(error)}`);
    }
  }

  /** The server's configuration, then the sign-in decision, whether the query was answered or not. */
  _start(): void {
    Flog.v('start to query system config');
    new SystemLoader().queryConfig().subscribe({
      error: (error: unknown) => {
        Flog.e(new ResponseError(error).message);
        this.decide();
      },
      complete: () => this.decide(),
    });
  }

  /** A silent sign-in needs a stored login name and password; without both the sign-in screen opens. */
  private decide(): void {
    const loginName = AppConfigure.getLoginName();
    const password = AppConfigure.getPassword();
    if (AppConfigure.isAutoLogin() && loginName !== '' && password !== '') {
      Flog.v('start to auto login');
      this.login(loginName, password);
      return;
    }
    setTimeout(() => this.jumpToLogin(), 0);
  }

  /** Silent sign-in with the stored name and password. */
  login(loginName: string, password: string): void {
    new UserLoader().login(loginName, password).subscribe({
      next: (answer: ResponseLogin) => {
        if (answer.entity?.needChangePassword === true) this.jumpToLogin();
        else this.getUam(answer);
      },
      error: (error: unknown) => this.stepFailed(new ResponseError(error)),
    });
  }

  jumpToLogin(): void {
    void this.host?.pushReplacement(LoginView());
  }

  protected override stepFailed(failure: ResponseError): void {
    Flog.e(failure.message);
    this.jumpToLogin();
  }

  protected override mainFailed(): void {
    this.jumpToLogin();
  }
}
