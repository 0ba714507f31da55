import { BehaviorSubject, combineLatest, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { platform } from '../../platform/Platform';
import { Flog } from '../../utils/Flog';
import { ShareUtil } from '../../manager/ShareUtil';
import type { HostEntry } from '../base/ScreenHost';
import { UserLoader } from '../../network/UserLoader';
import { SystemLoader } from '../../network/SystemLoader';
import { ResponseError } from '../../network/response/ResponseError';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';
import { LoginInView, PrivacyPolicyView } from './signInViews';

/** The longest password the field takes. */
export const passwordLimit = 32;

/**
 * The password sign-in screen: the two fields, the remember and auto sign-in switches, the consent to the
 * privacy policy, the link to the code sign-in, and the sign-in chain from its start.
 */
export class LoginViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules = { declarationReplaces: false, verifies: true, fromLaunch: false };

  /** The account field's text. */
  readonly account = new BehaviorSubject('');
  /** The password field's text, at most `passwordLimit` characters. */
  readonly password = new BehaviorSubject('');
  /** Asks the screen to take the focus away from its fields. */
  readonly unfocus = new Subject<void>();

  autoLogin = false;
  rememberPassword = false;
  obscure = true;

  readonly obscureStream = new ReplaySubject<boolean>(1);
  readonly autoLoginStream = new ReplaySubject<boolean>(1);
  readonly rememberPasswordStream = new ReplaySubject<boolean>(1);
  readonly enableStream = new ReplaySubject<boolean>(1);
  readonly enableMobileStream = new ReplaySubject<boolean>(1);

  private readonly subscriptions: Subscription[] = [];
  private consent: HostEntry | null = null;
  /** Settles once the consent has been asked for, or at the start when it was given before. */
  consentChecked: Promise<void> = Promise.resolve();

  protected doInit(): void {
    void this.requestConfig();
    this.enableStream.next(false);
    this.subscriptions.push(
      combineLatest([this.account, this.password]).subscribe(([account, password]) =>
        this.enableStream.next(account !== '' && password !== ''),
      ),
      platform.lifecycle.changes().subscribe((state) => {
        if (state === 'resumed') void this.requestConfig();
      }),
    );
    this.autoLogin = AppConfigure.isAutoLogin();
    this.rememberPassword = AppConfigure.isRememberPassword();
    this.account.next(AppConfigure.getLoginName());
    if (this.rememberPassword) this.setPassword(AppConfigure.getPassword());
    this.autoLoginStream.next(this.autoLogin);
    this.rememberPasswordStream.next(this.rememberPassword);
    if (!AppConfigure.hasSignPrivacyPolicy())
      this.consentChecked = new Promise((asked) =>
        setTimeout(() => {
          this.jumpToSignPrivacyPolicy();
          asked();
        }, 0),
      );
  }

  /** The server's configuration decides whether the code sign-in is offered. */
  requestConfig(): Promise<void> {
    return this.request(
      new SystemLoader().queryConfig(),
      () => this.enableMobileStream.next(App.enableMobile),
      (error) => Flog.e(new ResponseError(error).message),
    );
  }

  setAccount(text: string): void {
    this.account.next(text);
  }

  /** Takes the first `passwordLimit` characters of what was typed or pasted. */
  setPassword(text: string): void {
    this.password.next([...text].slice(0, passwordLimit).join(''));
  }

  clearAccountText(): void {
    this.account.next('');
  }

  switchObscure(): void {
    this.obscure = !this.obscure;
    this.obscureStream.next(this.obscure);
  }

  /** Switching remember off also switches auto sign-in off. */
  changeRemember(on: boolean): void {
    this.rememberPassword = on;
    AppConfigure.setRememberPassword(on);
    if (!on) {
      this.autoLogin = false;
      AppConfigure.setAutoLogin(false);
      this.autoLoginStream.next(false);
    }
    this.rememberPasswordStream.next(on);
  }

  /** Switching auto sign-in on also switches remember on. */
  changeAuto(on: boolean): void {
    this.autoLogin = on;
    AppConfigure.setAutoLogin(on);
    if (on) {
      this.rememberPassword = true;
      AppConfigure.setRememberPassword(true);
      this.rememberPasswordStream.next(true);
    }
    this.autoLoginStream.next(on);
  }

  /** The consent dialog; while the policy page is open the dialog waits behind it, then shows again. */
  jumpToSignPrivacyPolicy(): void {
    this.consent =
      this.host?.showDialog({
        kind: 'service',
        onAgree: () => AppConfigure.signPrivacyPolicy(),
        onRefuse: () => platform.lifecycle.exit(),
        onPolicy: () => {
          this.consent?.remove();
          void this.toPrivacyPolicy().then(() => {
            if (this.context) this.jumpToSignPrivacyPolicy();
          });
        },
      }) ?? null;
  }

  async toPrivacyPolicy(): Promise<void> {
    await this.host?.push(PrivacyPolicyView(), { rootNavigator: true });
  }

  /** Hands the log file being written to another app. */
  async sendLog(): Promise<void> {
    const path = Flog.path;
    if (path === null) return;
    await platform.fileOpener
      .openWith(path, 'text/plain')
      .catch((error: unknown) => Flog.e(`send log failed : ${String(error)}`));
  }

  toLoginIn(): void {
    void this.host?.pushReplacement(LoginInView());
  }

  checkInput(): boolean {
    if (this.account.value === '') {
      this.toast(this.text('please_input_username'));
      return false;
    }
    if (this.password.value === '') {
      this.toast(this.text('please_input_password'));
      return false;
    }
    return true;
  }

  /** Signs in with the trimmed texts; the name and password are stored after every answer. */
  async login(): Promise<void> {
    this.unfocus.next();
    if (!this.checkInput()) return;
    this.show();
    const loginName = this.account.value.trim();
    const password = this.password.value.trim();
    await this.request(
      new UserLoader().login(loginName, password),
      (answer) => {
        AppConfigure.setLoginTime(loginName);
        AppConfigure.setPassword(password);
        if (answer.entity?.needChangePassword === true) {
          this.hide();
          this.askPasswordChange();
          return;
        }
        return this.getUam(answer);
      },
      (error) => {
        this.hide();
        this.loginFailed(new ResponseError(error));
      },
    );
  }

  private loginFailed(failure: ResponseError): void {
    if (failure.authError) {
      this.toast(this.text('login_fail'));
      return;
    }
    this.toastFailure(failure);
    // Refuses this account only: the link hides until the next configuration answer, and the server's
    // mobile switch stays as its configuration set it.
    if (failure.disableMobile) this.enableMobileStream.next(false);
  }

  /** "modify" opens the server's own page in the browser. */
  private askPasswordChange(): void {
    this.alertWithOkText(
      this.text('need_change_password'),
      this.text('modify'),
      () => void ShareUtil.open(App.serverUrl),
      this.text('tip_password_expire'),
    );
  }

  override dispose(): void {
    this.hide();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const stream of [
      this.obscureStream,
      this.autoLoginStream,
      this.rememberPasswordStream,
      this.enableStream,
      this.enableMobileStream,
    ])
      stream.complete();
    super.dispose();
  }
}
