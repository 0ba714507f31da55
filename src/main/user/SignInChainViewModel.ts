import { forkJoin, type Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import { Korvel } from '../../core/Korvel';
import { shownFailure } from '../../core/shownFailure';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ScreenContext, ScreenHost } from '../base/ScreenHost';
import { viewModelsAhead } from '../base/ViewModelsAhead';
import { CloudMainView } from '../home/homeViews';
import { UserLoader } from '../../network/UserLoader';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { ResponseError } from '../../network/response/ResponseError';
import { LoginVerifyView, SignDeclarationView } from './signInViews';

/** How a screen runs the shared steps of the sign-in chain. */
export interface ChainRules {
  /** The declaration screen replaces this screen instead of covering it. */
  readonly declarationReplaces: boolean;
  /** After the user record, a verification code is required when the answer asks for one. */
  readonly verifies: boolean;
  /** The verification screen is opened by the launch screen. */
  readonly fromLaunch: boolean;
}

/**
 * The steps that turn a sign-in answer into the open main screen: the account-server and file-server
 * addresses, the declaration, the user record, the verification tests and the last step. Each screen of
 * the sign-in flow runs the part of them that it has, with its own reaction to failures.
 */
export abstract class SignInChainViewModel extends BaseViewModel {
  protected abstract readonly rules: ChainRules;
  /** Steps that wait for the screen's host, having come before the screen was up. */
  private readonly hostWaiters: ((host: ScreenHost) => void)[] = [];

  override init(context: ScreenContext): void {
    super.init(context);
    for (const waiter of this.hostWaiters.splice(0)) waiter(context.host);
  }

  /**
   * Shows through the host: at once when the screen is up, once it is when it has not been up yet (the
   * launch runs its steps ahead of its screen, `LaunchViewModel.startAhead`, and is asked for it here),
   * and not at all once the screen is gone.
   */
  protected withHost(show: (host: ScreenHost) => void): void {
    const host = this.host;
    if (host !== null) show(host);
    else if (this.firstInit) {
      this.hostWaiters.push(show);
      this.askForScreen();
    }
  }

  /** The host as `withHost` gives it; null once the screen is gone. */
  protected screenHost(): Promise<ScreenHost | null> {
    if (this.host !== null || !this.firstInit) return Promise.resolve(this.host);
    return new Promise((resolve) => this.withHost(resolve));
  }

  /** The screen is wanted before it is up. */
  protected askForScreen(): void {}

  /** A failed request of the chain: its message as a toast; the screen stays. */
  protected stepFailed(failure: ResponseError): void {
    this.toastFailure(failure);
  }

  /** The file-server address has arrived. */
  protected onFileServer(): void {}

  /**
   * Runs a request with its handlers, which run as the answer arrives; settles once it has failed, or once
   * it has ended and the work `next` started has.
   */
  protected request<T>(
    source: Observable<T>,
    next: (value: T) => void | Promise<void>,
    failed: (error: unknown) => void,
  ): Promise<void> {
    return new Promise<void>((ended, reject) => {
      let work: void | Promise<void>;
      source.subscribe({
        next: (value) => {
          work = next(value);
        },
        error: (error: unknown) => {
          failed(error);
          ended();
        },
        complete: () => void Promise.resolve(work).then(ended, reject),
      });
    });
  }

  /**
   * Steps 3 and 4 side by side: the account-server and file-server addresses, then the declaration test;
   * the overlay goes when both have ended. The user's database starts opening beside them. Settles when
   * the chain has reached its next screen or failed.
   */
  getUam(login: ResponseLogin): Promise<void> {
    const cloudUserId = login.entity?.cloudUserId;
    if (typeof cloudUserId === 'number' && Number.isSafeInteger(cloudUserId))
      DBHelper.openAhead(DBHelper.fileName(cloudUserId));
    const users = new UserLoader();
    return this.request(
      forkJoin([users.getUamServer(), users.getUfmServer()]),
      ([uam, ufm]) => {
        Korvel.instance.uamUrl = uam.serverUrl;
        Korvel.instance.ufmUrl = ufm.serverUrl;
        this.onFileServer();
        this.hide();
        return this.checkLoginStatus(login);
      },
      (error) => {
        this.hide();
        this.stepFailed(new ResponseError(error));
      },
    );
  }

  /** Steps 5 to 7: the declaration, else the user record and the verification tests. */
  checkLoginStatus(login: ResponseLogin): Promise<void> {
    if (login.entity?.needDeclaration === true) {
      this.jumpToSign(login);
      return Promise.resolve();
    }
    return this.fetchUser(login);
  }

  /** Step 6, then step 7 where this screen verifies, else the last step. */
  protected fetchUser(login: ResponseLogin): Promise<void> {
    return this.request(
      new UserLoader().userInfo(login.entity?.userId ?? -1),
      () => (this.rules.verifies ? this.verifyOrEnter(login) : this.jumpToMain(login)),
      (error) => this.stepFailed(new ResponseError(error)),
    );
  }

  /** Step 7: a code for two-factor verification, else for a still signed-in last terminal, else the main screen. */
  protected verifyOrEnter(login: ResponseLogin): Promise<void> {
    const entity = login.entity;
    if (entity?.twoFactorsAuthIsOn === true) void this.jumpToLoginVerify(login, true);
    else if (entity?.lastAccessTerminal?.loginStatus === 'loggedIn')
      void this.jumpToLoginVerify(login, false);
    else return this.jumpToMain(login);
    return Promise.resolve();
  }

  jumpToSign(login: ResponseLogin): void {
    const screen = SignDeclarationView({ login });
    this.withHost((host) => {
      if (this.rules.declarationReplaces) void host.pushReplacement(screen);
      else void host.push(screen);
    });
  }

  /** Covers this screen with the verification screen; resolves when that screen has closed. */
  async jumpToLoginVerify(login: ResponseLogin, secondVerify = true): Promise<void> {
    const host = await this.screenHost();
    await host?.push(LoginVerifyView({ login, secondVerify, fromLaunch: this.rules.fromLaunch }));
  }

  /**
   * The last step: opens the user's database and leaves the main screen as the only screen; what the main
   * screen waits for begins beside the opening. When the database cannot be opened, the error is logged
   * and shown, and the screen stays.
   */
  async jumpToMain(login: ResponseLogin): Promise<void> {
    const databaseOpen = (async () =>
      DBHelper.initDB(DBHelper.fileName(login.entity?.cloudUserId ?? Number.NaN)))();
    const mainScreenReady = viewModelsAhead.beforeMainScreen(databaseOpen);
    try {
      await databaseOpen;
    } catch (error) {
      this.mainFailed(shownFailure(error, 'open database failed'));
      return;
    }
    await mainScreenReady;
    const host = await this.screenHost();
    void host?.pushRoot(CloudMainView({ login }));
  }

  /** The user's database could not be opened. */
  protected mainFailed(message: string): void {
    this.hide();
    this.toast(message);
  }
}
