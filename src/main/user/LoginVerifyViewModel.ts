import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { App } from '../../core/App';
import { Language } from '../../core/Language';
import type { UserEntity } from '../../core/UserEntity';
import { Korvel } from '../../core/Korvel';
import { platform } from '../../platform/Platform';
import { UserLoader, type CodeLanguage } from '../../network/UserLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { ResponseError } from '../../network/response/ResponseError';
import type { ChainRules } from './SignInChainViewModel';
import { SignInChainViewModel } from './SignInChainViewModel';
import type { LoginVerifyArgs } from './signInViews';
import { LoginView } from './signInViews';

export const verifyCodeLimit = 6;
const countdownSeconds = 60;

export enum Channel {
  none = -1,
  phone = 0,
  email = 1,
}

/** What the verification screen draws. */
interface VerifyState {
  readonly info: string;
  readonly sendLabel: string;
  readonly switchLabel: string;
  readonly sendEnabled: boolean;
  readonly switchEnabled: boolean;
  readonly confirmEnabled: boolean;
  readonly switchShown: boolean;
}

/** The first run of four digits that starts at the fourth character or later becomes "****". */
export function maskMobile(mobile: string): string {
  return mobile.replace(/^([\s\S]{3,}?)\d{4}/, '$1****');
}

/**
 * The code that stands between a sign-in and the main screen: two-factor verification by SMS or e-mail,
 * or the check of a new terminal by SMS. Accepted, it runs the chain's last step.
 */
export class LoginVerifyViewModel extends SignInChainViewModel {
  protected readonly rules: ChainRules;

  readonly login: ResponseLogin;
  readonly secondVerify: boolean;
  readonly fromLaunch: boolean;

  channel = Channel.none;
  /** The code field's text, at most `verifyCodeLimit` characters. */
  readonly code = new BehaviorSubject('');
  readonly unfocus = new Subject<void>();
  user: UserEntity | null = null;
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private info = '';
  private sendLabel = '';
  private switchLabel = '';
  private sendEnabled = false;
  private switchEnabled = false;
  private confirmEnabled = false;
  private switchShown = false;
  /** Microseconds of the clock when the app went to the background. */
  private pausedAt: number | null = null;
  readonly view = new BehaviorSubject<VerifyState>(this.snapshot());
  private readonly subscriptions: Subscription[] = [];
  /** Settles once the channel has been chosen, a moment after the start. */
  channelChosen: Promise<void> = Promise.resolve();

  constructor({ login, secondVerify, fromLaunch }: LoginVerifyArgs) {
    super();
    this.login = login;
    this.secondVerify = secondVerify;
    this.fromLaunch = fromLaunch;
    this.rules = { declarationReplaces: false, verifies: false, fromLaunch };
  }

  protected doInit(): void {
    this.subscriptions.push(
      this.code.subscribe((text) => {
        this.confirmEnabled = text !== '';
        this.update();
      }),
      platform.lifecycle.changes().subscribe((state) => {
        if (state === 'paused') this.paused();
        else if (state === 'resumed') this.resumed();
      }),
    );
    this.addPopCallback(this.willPop);
    this.channel = Channel.none;
    this.channelChosen = new Promise((chosen) =>
      setTimeout(() => {
        this.updateInfo();
        this.update();
        chosen();
      }, 0),
    );
  }

  setCode(text: string): void {
    this.code.next([...text].slice(0, verifyCodeLimit).join(''));
  }

  /**
   * Chooses the channel: the mobile while the server's configuration offers mobile sign-in, else in
   * two-factor mode the e-mail, else the mobile all the same; none only when the user has neither.
   */
  updateInfo(): void {
    this.sendLabel = this.text('send_verify_code');
    const user = (this.user = Korvel.instance.user);
    const mobile = user?.mobile ?? '';
    const email = this.secondVerify ? (user?.email ?? '') : '';
    if (mobile !== '' && (App.enableMobile || email === '')) {
      this.channel = Channel.phone;
      this.sendEnabled = true;
      this.info = this.text('sendTo_phone_verify_code') + maskMobile(mobile);
      if (email !== '') {
        this.switchShown = true;
        this.switchEnabled = true;
        this.switchLabel = this.text('switch_email');
      }
      return;
    }
    if (email !== '') {
      this.channel = Channel.email;
      this.sendEnabled = true;
      this.info = this.text('sendTo_email_verify_code') + email;
      return;
    }
    this.sendEnabled = false;
    this.info = this.text('not_configured');
  }

  /** Requests a code; nothing is sent while a countdown runs or when there is no channel. */
  async getVerifyCode(): Promise<void> {
    this.unfocus.next();
    if (this.countdown > 0 || this.channel === Channel.none) return;
    const mobile = this.user?.mobile ?? '';
    const request = this.secondVerify
      ? new UserLoader().getVerifyCode(...this.target(), this.language())
      : new UserLoader().verifyCode(mobile, this.language());
    const sent = this.secondVerify ? 'verify_code_sent' : 'sms_sent';
    this.show();
    await this.request(
      request,
      () => {
        this.startTimer();
        this.toast(this.text(sent));
        this.ended();
      },
      (error) => {
        this.toastFailure(error);
        this.ended();
      },
    );
  }

  /** 60 ticks of 1 s, one timer at a time; sending and switching wait until it has run out. */
  startTimer(): void {
    this.sendEnabled = false;
    this.switchEnabled = false;
    this.countdown = countdownSeconds;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
    this.update();
  }

  stopTimer(): void {
    this.sendEnabled = this.channel !== Channel.none;
    this.switchEnabled = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.update();
  }

  /** Two-factor mode only: between the mobile and the e-mail; the code field empties. */
  switchVerify(): void {
    if (!this.secondVerify || this.channel === Channel.none || !this.switchEnabled) return;
    const email = this.user?.email ?? '';
    if (this.channel === Channel.email) {
      this.channel = Channel.phone;
      this.info = this.text('sendTo_phone_verify_code') + maskMobile(this.user?.mobile ?? '');
      this.switchLabel = this.text('switch_email');
    } else {
      this.channel = Channel.email;
      this.info = this.text('sendTo_email_verify_code') + email;
      this.switchLabel = this.text('switch_phone');
    }
    this.code.next('');
    this.update();
  }

  /** Checks the code; accepted, the main screen opens. */
  async verify(): Promise<void> {
    if (!this.confirmEnabled) return;
    this.unfocus.next();
    if (this.secondVerify && this.channel === Channel.none) return;
    const code = this.code.value;
    const request = this.secondVerify
      ? new UserLoader().verificationCode(...this.target(), code)
      : new UserLoader().checkVerifyCode(this.user?.mobile ?? '', code);
    this.show();
    await this.request(
      request,
      () => {
        this.stopTimer();
        const entered = this.jumpToMain(this.login);
        this.hide();
        return entered;
      },
      (error) => {
        this.hide();
        this.verifyFailed(new ResponseError(error));
      },
    );
  }

  /** The app went to the background: the countdown goes on and is corrected at the return. */
  paused(): void {
    this.pausedAt = platform.clock.nowMicros();
  }

  /** Takes the whole seconds spent in the background off a running countdown. */
  resumed(): void {
    if (this.pausedAt !== null) {
      const elapsed = Math.trunc((platform.clock.nowMicros() - this.pausedAt) / 1_000_000);
      if (!this.sendEnabled && this.countdown > 0)
        this.countdown = this.countdown < elapsed ? 0 : this.countdown - elapsed;
      this.pausedAt = null;
    }
    this.update();
  }

  /** Opened by the launch screen, back leaves a new sign-in screen as the only screen. */
  jumpToLogin(): void {
    void this.host?.pushRoot(LoginView());
  }

  override dispose(): void {
    this.stopTimer();
    this.hide();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.code.complete();
    this.view.complete();
    super.dispose();
  }

  /** Back: opened by the launch screen, a new sign-in screen instead of the launch screen below. */
  override async onWillPop(): Promise<boolean> {
    if (!this.fromLaunch) return true;
    this.jumpToLogin();
    return false;
  }

  /** The screen's back button. */
  async back(): Promise<void> {
    if (await this.onWillPop()) this.host?.pop();
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown > 0) {
      this.sendLabel = `${this.countdown} s`;
    } else {
      this.stopTimer();
      this.sendLabel = this.text('send_verify_code');
    }
    this.update();
  }

  /** The mobile or the e-mail of the current channel, the other one absent. */
  private target(): [string | null, string | null] {
    return this.channel === Channel.phone
      ? [this.user?.mobile ?? null, null]
      : [null, this.user?.email ?? null];
  }

  private language(): CodeLanguage {
    return App.getCurrentLanguage() === Language.ZH ? 'zh' : 'en';
  }

  private verifyFailed(failure: ResponseError): void {
    this.toast(failure.badRequest ? this.text('verifyCodeError') : failure.message);
  }

  private ended(): void {
    this.update();
    this.hide();
  }

  /** Publishes what the screen draws; nothing once the screen is gone. */
  private update(): void {
    this.view.next(this.snapshot());
  }

  private snapshot(): VerifyState {
    return {
      info: this.info,
      sendLabel: this.sendLabel,
      switchLabel: this.switchLabel,
      sendEnabled: this.sendEnabled,
      switchEnabled: this.switchEnabled,
      confirmEnabled: this.confirmEnabled,
      switchShown: this.switchShown,
    };
  }
}
