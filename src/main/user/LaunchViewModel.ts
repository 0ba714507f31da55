import { App } from '../../core/App';
import { DBHelper } from '../../bean/DBHelper';
import { AppConfigure } from '../../core/AppConfigure';
import { handleUncaughtError } from '../../core/uncaughtError';
import { Language } from '../../core/Language';
import { Korvel } from '../../core/Korvel';
import { Translations } from '../../locale/Translations';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { UserLoader } from '../../network/UserLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { ResponseError } from '../../network/response/ResponseError';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';
import { queryConfig } from './configQuery';
import { LoginView } from './signInViews';

/** The launch begun ahead of the root view, until its screen takes it. */
let begunAhead: LaunchViewModel | null = null;

/**
 * Drives the start of the app from the launch screen: the manager, the language, the storage permission,
 * the server's configuration, then the silent sign-in or the sign-in screen. It never shows the progress
 * overlay; every failure of the silent sign-in is logged and leads to the sign-in screen. A manager that
 * fails to start offers a retry, and as a last resort the clearing of the app's local data.
 */
export class LaunchViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules = { declarationReplaces: false, verifies: true, fromLaunch: true };

  /** Lines of failures met before the log file was open; written to it once it is. */
  private readonly unlogged: string[] = [];
  /** Draws the root view, while the launch runs ahead of it; called once. */
  private drawScreen: (() => void) | null = null;
  private begunBeforeScreen = false;

  /**
   * Begins the launch before the root view is drawn. `drawScreen` is called once the silent sign-in has
   * left, so that the drawing takes the time its answer takes, or as soon as a step has something to show.
   * The launch screen then takes this view-model (`forScreen`).
   */
  static startAhead(drawScreen: () => void): void {
    const launch = new LaunchViewModel();
    launch.drawScreen = drawScreen;
    launch.begunBeforeScreen = true;
    begunAhead = launch;
    launch.run();
  }

  /** The launch screen's view-model: the launch begun ahead, handed out once; else a new one. */
  static forScreen(): LaunchViewModel {
    const launch = begunAhead ?? new LaunchViewModel();
    begunAhead = null;
    return launch;
  }

  protected doInit(): void {
    if (!this.begunBeforeScreen) this.run();
  }

  protected override askForScreen(): void {
    const draw = this.drawScreen;
    this.drawScreen = null;
    draw?.();
  }

  private run(): void {
    this.start().catch(handleUncaughtError);
  }

  /** Each step after the previous one; SQLite starts loading beside them. */
  private async start(): Promise<void> {
    DBHelper.prepare();
    try {
      await Korvel.instance.init();
    } catch (error) {
      this.logFailure('start-up failed', error);
      this.showStartFailure(error);
      return;
    }
    for (const line of this.unlogged.splice(0)) Flog.e(line);
    this.initLanguage();
    // The page's own launch screen is the Chinese one: in another language the root view draws at once,
    // so that its launch image takes the page's place.
    if (App.getCurrentLanguage() !== Language.ZH) this.askForScreen();
    await this.requestPermission();
    this.queryConfigAndDecide();
  }

  /** The failure with "retry" and, on the left, the clearing of the local data. */
  private showStartFailure(error: unknown): void {
    this.withHost((host) =>
      host.showDialog({
        kind: 'default',
        title: this.text('launch_failed'),
        content: Translations.format(this.text('launch_failed_tip'), String(error)),
        ok: this.text('retry'),
        cancel: this.text('clear_app_data'),
        onOk: () => this.run(),
        onCancel: () => this.confirmClear(error),
      }),
    );
  }

  /** Clears only once confirmed; "cancel" goes back to the failure. */
  private confirmClear(error: unknown): void {
    this.host?.showDialog({
      kind: 'default',
      title: this.text('clear_app_data'),
      content: this.text('clear_app_data_confirm'),
      ok: this.text('clear_app_data'),
      cancel: this.text('cancel'),
      onOk: () => void this.clearAndRetry(),
      onCancel: () => this.showStartFailure(error),
    });
  }

  private async clearAndRetry(): Promise<void> {
    try {
      await Korvel.instance.clearLocalData();
    } catch (error) {
      this.logFailure('clearing the local data failed', error);
    }
    this.run();
  }

  /** Logs at once, and keeps the lines for the log file while it is not open yet. */
  private logFailure(what: string, error: unknown): void {
    const lines = [`${what} : ${String(error)}`];
    if (error instanceof Error && error.stack) lines.push(error.stack);
    for (const line of lines) Flog.e(line);
    if (!Flog.isOpen) this.unlogged.push(...lines);
  }

  /** Applies the current language once at start; from then on a language is always chosen in the app. */
  initLanguage(): void {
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
  queryConfigAndDecide(): void {
    void queryConfig().then((failure) => {
      if (failure !== null) Flog.e(failure.message);
      this.decide();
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
        else void this.getUam(answer);
      },
      error: (error: unknown) => this.stepFailed(new ResponseError(error)),
    });
    // The root view draws while the answer is on its way.
    this.askForScreen();
  }

  jumpToLogin(): void {
    this.withHost((host) => void host.pushReplacement(LoginView()));
  }

  protected override stepFailed(failure: ResponseError): void {
    Flog.e(failure.message);
    this.jumpToLogin();
  }

  protected override mainFailed(): void {
    this.jumpToLogin();
  }
}
