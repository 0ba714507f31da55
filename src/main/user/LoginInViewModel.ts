import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { AppConfigure } from '../../core/AppConfigure';
import { UserLoader } from '../../network/UserLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';
import { LoginView } from './signInViews';

export const phoneLength = 11;
export const codeLength = 6;
const countdownSeconds = 60;

/**
 * Sign-in with a mobile number and a code sent to it by SMS. The screen signs in by itself once the code
 * is complete; its chain skips the password-change and verification tests.
 */
export class LoginInViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules = { declarationReplaces: true, verifies: false, fromLaunch: false };

  readonly phone = new BehaviorSubject('');
  readonly code = new BehaviorSubject('');
  readonly unfocus = new Subject<void>();
  /** The send button's label: the seconds left, or null for "send_verify_code". */
  readonly titleStream = new ReplaySubject<string | null>(1);
  /** Whether a code may be requested. */
  readonly enableStream = new ReplaySubject<boolean>(1);

  remaining = 0;
  enable = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastPhone = '';
  private lastCode = '';

  protected doInit(): void {
    this.enableStream.next(this.enable);
  }

  /** True when the number starts with "13" to "19". */
  validPhone(text: string): boolean {
    return /^1[3-9]/.test(text);
  }

  /**
   * The phone listener: from the second character on, a number with another prefix is refused and the
   * field returns to the text it had; 11 characters allow sending unless a countdown runs.
   */
  setPhone(input: string): void {
    const text = input.slice(0, phoneLength);
    this.phone.next(text);
    if (text === this.lastPhone) return;
    if (text.length < 2) {
      this.setEnable(false);
    } else if (!this.validPhone(text)) {
      this.unfocus.next();
      this.toast(this.text('tip_phone_format'));
      this.phone.next(this.lastPhone);
      return;
    } else if (text.length === phoneLength) {
      if (this.remaining <= 0) this.setEnable(true);
    } else {
      this.setEnable(false);
    }
    this.lastPhone = text;
  }

  /** The code listener: a complete code with a complete number signs in; settles when that has ended. */
  async setCode(input: string): Promise<void> {
    const text = input.slice(0, codeLength);
    this.code.next(text);
    if (text === this.lastCode) return;
    this.lastCode = text;
    if (text.length === codeLength && this.phone.value.length === phoneLength) await this.loginIn();
  }

  clearAccountText(): void {
    this.setPhone('');
  }

  async getVerifyCode(): Promise<void> {
    this.unfocus.next();
    if (!this.enable || this.remaining > 0) return;
    this.show();
    await this.request(
      new UserLoader().sendVerifyCode(this.phone.value),
      () => {
        this.setEnable(false);
        this.startTimer();
        this.hide();
      },
      (error) => {
        this.setEnable(true);
        this.toastFailure(error);
        this.hide();
      },
    );
  }

  /** 60 ticks of 1 s; the label shows the seconds left, and at 0 sending is allowed again. */
  startTimer(): void {
    this.stopTimer();
    this.remaining = countdownSeconds;
    this.timer = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining > 0) {
        this.titleStream.next(`${this.remaining} S`);
        return;
      }
      this.stopTimer();
      this.setEnable(true);
      this.titleStream.next(null);
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Signs in with the number and the code; the number becomes the stored login name. A stored password
   * of another login name is dropped with the auto sign-in, so that nothing signs in with a wrong pair.
   */
  loginIn(): Promise<void> {
    this.unfocus.next();
    this.show();
    const mobile = this.phone.value;
    return this.request(
      new UserLoader().verifyCodeLogin(mobile, this.code.value),
      (answer: ResponseLogin) => {
        if (AppConfigure.getLoginName() !== mobile) {
          AppConfigure.setPassword('');
          AppConfigure.setAutoLogin(false);
        }
        AppConfigure.setLoginTime(mobile);
        return this.getUam(answer);
      },
      (error) => {
        this.hide();
        this.toastFailure(error);
      },
    );
  }

  protected override onFileServer(): void {
    this.stopTimer();
  }

  toLogin(): void {
    void this.host?.pushReplacement(LoginView());
  }

  override dispose(): void {
    this.stopTimer();
    this.hide();
    this.phone.complete();
    this.code.complete();
    super.dispose();
  }

  private setEnable(on: boolean): void {
    this.enable = on;
    this.enableStream.next(on);
  }
}
