import type { DevServerHandle } from '../../devserver/server';
import { FakeScreenHost, type Shown, type Navigation } from './FakeScreenHost';
import type { BaseViewModel } from '../../src/main/base/BaseViewModel';
import type { NavigationOptions } from '../../src/main/base/ScreenHost';
import { isViewOf, type ViewSpec } from '../../src/main/base/ViewSpec';
import { CloudMainViewModel } from '../../src/main/home/CloudMainViewModel';
import { CloudMainView } from '../../src/main/home/homeViews';
import { LaunchViewModel } from '../../src/main/user/LaunchViewModel';
import { LoginInViewModel } from '../../src/main/user/LoginInViewModel';
import { LoginVerifyViewModel } from '../../src/main/user/LoginVerifyViewModel';
import { LoginViewModel } from '../../src/main/user/LoginViewModel';
import { SignDeclarationViewModel } from '../../src/main/user/SignDeclarationViewModel';
import {
  LoginInView,
  LoginVerifyView,
  LoginView,
  SignDeclarationView,
} from '../../src/main/user/signInViews';

/** One screen of the stack: its spec, its view-model (none for the screens without one) and how it opened. */
export interface Screen {
  readonly spec: ViewSpec;
  readonly viewModel: BaseViewModel | null;
  readonly opened: Shown<Navigation> | null;
}

/** The view-model a screen of the sign-in flow makes for itself, as its registered view does. */
function viewModelOf(spec: ViewSpec): BaseViewModel | null {
  if (isViewOf(spec, LoginView)) return new LoginViewModel();
  if (isViewOf(spec, LoginInView)) return new LoginInViewModel();
  if (isViewOf(spec, SignDeclarationView)) return new SignDeclarationViewModel(spec.args.login);
  if (isViewOf(spec, LoginVerifyView)) return new LoginVerifyViewModel(spec.args);
  if (isViewOf(spec, CloudMainView)) return new CloudMainViewModel(spec.args.login);
  return null;
}

/**
 * The root stack of the app over one recording host: screens the view-models open are made with their
 * view-models and initialised, screens that leave are disposed, as the Ionic host and `ViewModelProvider`
 * do. Every screen shares the host, so toasts and will-pop callbacks are seen as the app sees them.
 */
export class ScreenStack extends FakeScreenHost {
  readonly stack: Screen[] = [];

  /** Starts with the launch screen, or another first screen. */
  start(spec: ViewSpec = { name: 'LaunchWidget', args: undefined }): void {
    const viewModel = spec.name === 'LaunchWidget' ? LaunchViewModel.forScreen() : viewModelOf(spec);
    this.open({ spec, viewModel, opened: null });
  }

  /** The launch begun ahead of its screen, as the app begins it; the screen opens when the launch asks. */
  startAhead(): void {
    LaunchViewModel.startAhead(() => this.start());
  }

  /** The names of the screens, bottom first. */
  names(): string[] {
    return this.stack.map((screen) => screen.spec.name);
  }

  top(): Screen {
    const screen = this.stack.at(-1);
    if (!screen) throw new Error('no screen is open');
    return screen;
  }

  /** The top screen's view-model, of the given type. */
  topModel<T extends BaseViewModel>(type: abstract new (...args: never[]) => T): T {
    const viewModel = this.top().viewModel;
    if (!(viewModel instanceof type))
      throw new Error(`the top screen is ${this.top().spec.name}, not one of ${type.name}`);
    return viewModel;
  }

  /** The back button: the screen closes when every will-pop callback lets it. */
  async back(): Promise<void> {
    if (await this.goBack()) this.pop();
  }

  override push<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    const result = super.push<T>(screen, options);
    this.open(this.made(screen));
    return result;
  }

  override pushReplacement<T>(screen: ViewSpec, options: NavigationOptions = {}): Promise<T | undefined> {
    const result = super.pushReplacement<T>(screen, options);
    const replaced = this.stack.pop();
    this.open(this.made(screen));
    if (replaced) this.close(replaced);
    return result;
  }

  override pushRoot<T>(screen: ViewSpec): Promise<T | undefined> {
    const result = super.pushRoot<T>(screen);
    const removed = this.stack.splice(0);
    this.open(this.made(screen));
    for (const gone of removed.reverse()) this.close(gone);
    return result;
  }

  override pop(result?: unknown): void {
    super.pop(result);
    const top = this.stack.pop();
    if (top) this.close(top, result);
  }

  private made(spec: ViewSpec): Screen {
    return { spec, viewModel: viewModelOf(spec), opened: this.navigations.at(-1) ?? null };
  }

  private open(screen: Screen): void {
    this.stack.push(screen);
    screen.viewModel?.init(this.context('root'));
  }

  private close(screen: Screen, result?: unknown): void {
    screen.opened?.answer(result);
    screen.viewModel?.dispose();
  }
}

/** Past the life of a token, the interval between two codes and a lock-out. */
const sessionLifeMs = 3_601_000;

/**
 * Clears what one test leaves on the server for the next, instead of seeding it anew: the journal, faults
 * and codes go, and the clock moves past every earlier sign-in, so that none counts as another terminal.
 */
export function freshServer(server: DevServerHandle): void {
  server.journal.clear();
  server.faults.clear();
  server.sentCodes.clear();
  server.clock.advance(sessionLifeMs);
}

/** A signed declaration stays signed: the server goes back to its seed after a test that signed one. */
export async function resetWhenSigned(server: DevServerHandle): Promise<void> {
  if (server.journal.find({ method: 'PUT', path: '/uam/api/v2/declaration/sign' }).length > 0)
    await server.reset();
}
