/*
 * Drives the sign-in view-models through whole flows against a development server and checks which
 * screens, toasts and dialogs are left. No component is rendered: a ScreenStack stands for the
 * navigation, and the tests call the methods that the screens would call. A table of scenarios
 * covers the outcomes, with perform turning each entry's steps into calls; the tests after it look
 * at stored values, the database, request order and the code sign-in link. Server, client and
 * stack are shared variables that beforeEach prepares, so a test must not rely on what an earlier
 * one did.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../devserver/harness/faults';
import type { CodePurpose } from '../../../devserver/harness/sentCodes';
import { DEMO_PASSWORD } from '../../../devserver/seed/demo';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { Language } from '../../core/Language';
import { DBHelper } from '../../bean/DBHelper';
import { ErrorInfo } from '../../network/response/ErrorInfo';
import { CloudMainViewModel } from '../home/CloudMainViewModel';
import { LoginInViewModel } from './LoginInViewModel';
import { LoginVerifyViewModel } from './LoginVerifyViewModel';
import { LoginViewModel } from './LoginViewModel';
import { SignDeclarationViewModel } from './SignDeclarationViewModel';
import { LoginInView, LoginView } from './signInViews';
import { freshServer, resetWhenSigned, ScreenStack } from '../../../test/support/signInFlow';
import { devServerForTests, startClient, type Client } from '../../../test/support/world';
import { changeServices } from '../../../test/support/serviceChanges';

/**
 * One server serves all the tests here, which is why beforeEach refreshes it and afterEach resets
 * it. Its journal, outbox and fault list are what the tests read and change.
 */
const served = devServerForTests({ testApi: true });
let client: Client;
let app: ScreenStack;

/**
 * A function and not a value, so that the journal is counted at the moment of the check.
 */
const signInRequests = () => served.server.journal.find({ path: '/api/v2/login' }).length;

beforeEach(async () => {
  freshServer(served.server);
  // The language is pinned instead of being taken from the machine, since some scenarios compare
  // toasts with literal English sentences.
  client = await startClient(served.server, {
    services: { core: { languageSource: () => ({ stored: Language.EN, system: null }) } },
  });
  // These are static fields and outlive a test. Later checks wait for enableMobile to become true
  // and expect mainContext to be filled in; a value left from an earlier test would satisfy them
  // too soon.
  App.enableMobile = false;
  App.mainContext = null;
  AppConfigure.signPrivacyPolicy();
  // Not the first start: its guide would cover the main screen a moment after it opens.
  AppConfigure.isFirstLaunch();
  app = new ScreenStack();
});

// The view-models are disposed before the client, because they may still hold requests or streams
// that depend on it.
afterEach(async () => {
  await resetWhenSigned(served.server);
  for (const screen of app.stack) screen.viewModel?.dispose();
  await client.dispose();
});

/** What the user does, one step after another. */
type Step =
  /** Types a login name and password on the sign-in screen and taps "login". */
  | { readonly password: string; readonly as?: string }
  /** Asks for a sign-in code for the number on the code screen and types it (or a wrong one). */
  | { readonly codeSignIn: string; readonly wrong?: boolean }
  /** Taps "ok" on the declaration once it has arrived. */
  | { readonly sign: true }
  /** Asks for a code on the verification screen, checks where it went, and types it (or a wrong one). */
  | { readonly verify: CodePurpose; readonly via: 'sms' | 'email'; readonly wrong?: boolean }
  /** The server fails the next matching request. */
  | { readonly fault: FaultSpec };

/**
 * With stored set, the launch is started and start is not looked at. Without it, start picks the
 * first screen, and leaving both out means the password sign-in screen.
 */
interface Scenario {
  readonly name: string;
  /** The stored login name and password, and the auto sign-in switch; the launch screen starts. */
  readonly stored?: { readonly loginName: string; readonly password: string; readonly autoLogin: boolean };
  /** The first screen when nothing is stored. */
  readonly start?: 'login' | 'loginIn';
  /**
   * Performed strictly in this order. A fault therefore stands before the step whose request it is
   * meant to hit.
   */
  readonly steps: readonly Step[];
  /** The screens at the end, bottom first. */
  readonly screens: readonly string[];
  /** The last toast, or none at all. */
  readonly toast: string | null;
  /** The title of a dialog left open. */
  readonly dialog?: string;
}

const wrongPassword = 'not-the-password';
/**
 * The empty path is a placeholder: each use spreads this object and then sets its own path, which
 * wins because it comes later in the literal.
 */
const internalError: FaultSpec = { path: '', status: 500, code: 'InternalServerError' };
/**
 * Anchored at the end so that just the record itself matches: /api/v2/users/12 does,
 * /api/v2/users/12/x does not.
 */
const userRecord = /\/api\/v2\/users\/\d+$/;
/**
 * Looked up when called, not while the module loads, because the client and its language are set
 * up in beforeEach. The scenario table is built earlier, so it holds the marker "internal" in
 * place of this text.
 */
const internalErrorText = () => ErrorInfo.errorMessage('InternalServerError');

/**
 * The name doubles as the test title. Screens are listed bottom first, so a covering screen adds
 * an entry while a replacing one does not: the declaration after a password sign-in leaves two
 * screens, after a code sign-in just one.
 */
const scenarios: readonly Scenario[] = [
  {
    name: 'silent sign-in on: the launch goes straight to the main screen',
    stored: { loginName: 'alice', password: DEMO_PASSWORD, autoLogin: true },
    steps: [],
    screens: ['CloudMainWidget'],
    toast: null,
  },
  {
    name: 'silent sign-in off: the sign-in screen replaces the launch',
    stored: { loginName: 'alice', password: DEMO_PASSWORD, autoLogin: false },
    steps: [],
    screens: ['LoginWidget'],
    toast: null,
  },
  {
    name: 'silent sign-in on without a stored password: the sign-in screen, no request',
    stored: { loginName: 'alice', password: '', autoLogin: true },
    steps: [],
    screens: ['LoginWidget'],
    toast: null,
  },
  {
    name: 'a refused silent sign-in: the sign-in screen without a message',
    stored: { loginName: 'alice', password: wrongPassword, autoLogin: true },
    steps: [],
    screens: ['LoginWidget'],
    toast: null,
  },
  {
    name: 'a silent sign-in that must change the password: the sign-in screen without a message',
    stored: { loginName: 'expired', password: DEMO_PASSWORD, autoLogin: true },
    steps: [],
    screens: ['LoginWidget'],
    toast: null,
  },
  {
    name: 'a silent sign-in with two-factor verification stops at the verification screen',
    stored: { loginName: 'tfa.phone', password: DEMO_PASSWORD, autoLogin: true },
    steps: [],
    screens: ['LaunchWidget', 'LoginVerifyWidget'],
    toast: null,
  },
  {
    name: 'a silent sign-in whose user recorded fails: the sign-in screen',
    stored: { loginName: 'alice', password: DEMO_PASSWORD, autoLogin: true },
    steps: [{ fault: { ...internalError, path: userRecord } }],
    screens: ['LoginWidget'],
    toast: null,
  },
  {
    name: 'password sign-in reaches the main screen',
    steps: [{ password: DEMO_PASSWORD, as: 'alice' }],
    screens: ['CloudMainWidget'],
    toast: null,
  },
  {
    name: 'a refused password: "login_fail"',
    steps: [{ password: wrongPassword, as: 'alice' }],
    screens: ['LoginWidget'],
    toast: 'login_fail',
  },
  {
    name: 'mobile sign-in disabled: the server message, the code sign-in link hidden',
    steps: [{ password: DEMO_PASSWORD, as: '13800000008' }],
    screens: ['LoginWidget'],
    toast: 'Please log in with email',
  },
  {
    name: 'password change demanded: the dialog, the screen stays',
    steps: [{ password: DEMO_PASSWORD, as: 'expired' }],
    screens: ['LoginWidget'],
    toast: null,
    dialog: 'tip_password_expire',
  },
  {
    name: 'the account-server address fails: its message, the screen stays',
    steps: [
      { fault: { ...internalError, path: '/api/v2/serverurl' } },
      { password: DEMO_PASSWORD, as: 'alice' },
    ],
    screens: ['LoginWidget'],
    toast: 'internal',
  },
  {
    name: 'the user recorded fails: its message, the screen stays',
    steps: [{ fault: { ...internalError, path: userRecord } }, { password: DEMO_PASSWORD, as: 'alice' }],
    screens: ['LoginWidget'],
    toast: 'internal',
  },
  {
    name: 'declaration demanded: it covers the sign-in screen',
    steps: [{ password: DEMO_PASSWORD, as: 'declaration' }],
    screens: ['LoginWidget', 'SignDeclarationWidget'],
    toast: null,
  },
  {
    name: 'declaration signed: the main screen',
    steps: [{ password: DEMO_PASSWORD, as: 'declaration' }, { sign: true }],
    screens: ['CloudMainWidget'],
    toast: null,
  },
  {
    name: 'signing the declaration fails: its message, the declaration stays',
    steps: [
      { password: DEMO_PASSWORD, as: 'declaration' },
      { fault: { ...internalError, path: /\/api\/v2\/declaration\/sign$/ } },
      { sign: true },
    ],
    screens: ['LoginWidget', 'SignDeclarationWidget'],
    toast: 'internal',
  },
  {
    name: 'two-factor by phone: the code by SMS, then the main screen',
    steps: [
      { password: DEMO_PASSWORD, as: 'tfa.phone' },
      { verify: 'twoFactor', via: 'sms' },
    ],
    screens: ['CloudMainWidget'],
    toast: 'verify_code_sent',
  },
  {
    name: 'two-factor by e-mail: the code by e-mail, then the main screen',
    steps: [
      { password: DEMO_PASSWORD, as: 'tfa.email' },
      { verify: 'twoFactor', via: 'email' },
    ],
    screens: ['CloudMainWidget'],
    toast: 'verify_code_sent',
  },
  {
    name: 'new terminal: the code by SMS, then the main screen',
    steps: [
      { password: DEMO_PASSWORD, as: 'other.terminal' },
      { verify: 'newTerminal', via: 'sms' },
    ],
    screens: ['CloudMainWidget'],
    toast: 'sms_sent',
  },
  {
    name: 'a wrong verification code: "verifyCodeError", the verification screen stays',
    steps: [
      { password: DEMO_PASSWORD, as: 'tfa.phone' },
      { verify: 'twoFactor', via: 'sms', wrong: true },
    ],
    screens: ['LoginWidget', 'LoginVerifyWidget'],
    toast: 'verifyCodeError',
  },
  {
    name: 'code sign-in reaches the main screen',
    start: 'loginIn',
    steps: [{ codeSignIn: '13800000001' }],
    screens: ['CloudMainWidget'],
    toast: null,
  },
  {
    name: 'code sign-in of a two-factor account skips the verification',
    start: 'loginIn',
    steps: [{ codeSignIn: '13800000003' }],
    screens: ['CloudMainWidget'],
    toast: null,
  },
  {
    name: 'code sign-in with a declaration: the declaration replaces the code screen',
    start: 'loginIn',
    steps: [{ codeSignIn: '13800000006' }],
    screens: ['SignDeclarationWidget'],
    toast: null,
  },
  {
    name: 'a wrong sign-in code: the server message, the code screen stays',
    start: 'loginIn',
    steps: [{ codeSignIn: '13800000001', wrong: true }],
    screens: ['LoginInWidget'],
    toast: 'Verification code error, please re-enter Verification code.',
  },
];

/** A code the server sent, read from its outbox. */
function sentCode(purpose: CodePurpose): { code: string; channel: string } {
  const sent = served.server.sentCodes.latest({ purpose });
  // Throwing here gives a failure that names the purpose, where an undefined code would show up
  // later as a puzzling refusal.
  if (!sent) throw new Error(`no ${purpose} code was sent`);
  return sent;
}

/**
 * Differs from the sent code whatever that is: "482913" gives "000000", and "000000" itself gives
 * "111111".
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Picks the branch by the key that the step carries. It returns once the action is set off, not
 * once it has taken effect, so the branches that need a certain screen first wait for it, and the
 * last step's outcome is left to the caller's check.
 */
async function perform(step: Step): Promise<void> {
  if ('fault' in step) {
    // Nothing is awaited before this call, so the fault is in place as soon as perform has been
    // called. A launch started just before has had no chance to receive an answer by then.
    served.server.faults.inject(step.fault);
  } else if ('password' in step) {
    // waitFor repeats the callback until it stops throwing. Comparing a boolean with a message
    // makes a timeout say what was being waited for.
    await vi.waitFor(() => expect(app.top().spec.name === 'LoginWidget', 'the sign-in screen').toBe(true), {
      timeout: 5_000,
    });
    const login = app.topModel(LoginViewModel);
    login.setAccount(step.as ?? '');
    login.setPassword(step.password);
    // Not awaited, as the sign-in may end in a toast, a dialog or another screen; the next step or
    // the final check looks for that result.
    login.login();
  } else if ('codeSignIn' in step) {
    const loginIn = app.topModel(LoginInViewModel);
    loginIn.setPhone(step.codeSignIn);
    loginIn.getVerifyCode();
    // The code can be read from the outbox only after the request has reached the server, so the
    // step waits for it to appear there.
    await vi.waitFor(
      () =>
        expect(served.server.sentCodes.latest({ purpose: 'login' }) !== undefined, 'the sign-in code').toBe(
          true,
        ),
      { timeout: 5_000 },
    );
    const { code } = sentCode('login');
    // No further call follows: filling in the code has to start the sign-in by itself, unlike on
    // the verification screen, where verify is called.
    loginIn.setCode(step.wrong ? wrongCode(code) : code);
  } else if ('sign' in step) {
    await vi.waitFor(
      () => expect(app.top().spec.name === 'SignDeclarationWidget', 'the declaration').toBe(true),
      { timeout: 5_000 },
    );
    const declaration = app.topModel(SignDeclarationViewModel);
    // The screen opens before its text has loaded, and signDeclaration does nothing while
    // declaration is null. Without this wait the call could be lost and the flow would stay on
    // this screen.
    await vi.waitFor(() => expect(declaration.declaration !== null, 'the declaration text').toBe(true), {
      timeout: 5_000,
    });
    declaration.signDeclaration();
  } else {
    await vi.waitFor(
      () => expect(app.top().spec.name === 'LoginVerifyWidget', 'the verification screen').toBe(true),
      { timeout: 5_000 },
    );
    const verify = app.topModel(LoginVerifyViewModel);
    // The screen being on top is not enough: a code can be asked for once sendEnabled is true.
    await vi.waitFor(() => expect(verify.view.value.sendEnabled, 'a channel').toBe(true), { timeout: 5_000 });
    verify.getVerifyCode();
    await vi.waitFor(
      () =>
        expect(served.server.sentCodes.latest({ purpose: step.verify }) !== undefined, 'the code').toBe(true),
      { timeout: 5_000 },
    );
    const { code, channel } = sentCode(step.verify);
    // Checks the route as well as the code, so a code that went out by e-mail instead of SMS fails
    // here even though typing it would work.
    expect(channel).toBe(step.via);
    verify.setCode(step.wrong ? wrongCode(code) : code);
    verify.verify();
  }
}

/**
 * Must run before the launch starts, since the launch decides from these values. The login name is
 * handed to setLoginTime, and flush is awaited so that the writes are finished before the caller
 * goes on.
 */
async function storeSignIn(stored: NonNullable<Scenario['stored']>): Promise<void> {
  AppConfigure.setLoginTime(stored.loginName);
  AppConfigure.setPassword(stored.password);
  AppConfigure.setAutoLogin(stored.autoLogin);
  await AppConfigure.flush();
}

describe('the sign-in chain', () => {
  it.each(scenarios)('$name', async (scenario) => {
    if (scenario.stored) await storeSignIn(scenario.stored);
    // startAhead runs the launch ahead of its screen, which exercises the steps that wait for a
    // host. The silent two-factor sign-in shows the effect: LaunchWidget must have come up for the
    // verification screen to cover it.
    if (scenario.stored) app.startAhead();
    else app.start(scenario.start === 'loginIn' ? LoginInView() : LoginView());
    for (const step of scenario.steps) await perform(step);

    // Turns the marker from the table into the real message, now that the language is set.
    const toast = scenario.toast === 'internal' ? internalErrorText() : scenario.toast;
    // Screens, last toast and progress overlay have to be right at the same moment. The screen
    // names alone would not do: after a refused password the stack is still LoginWidget, exactly
    // as before the tap, so the toast is what shows that the answer has come.
    await vi.waitFor(
      () =>
        expect(
          app.names().join() === scenario.screens.join() &&
            (toast === null || app.toasts().at(-1) === toast) &&
            app.shownOverlays().every((overlay) => overlay.kind !== 'progress'),
          `${scenario.screens.join(' > ')} with ${toast ?? 'no toast'}`,
        ).toBe(true),
      { timeout: 5_000 },
    );
    // The absence of a toast cannot be waited for, so it is checked after the screens have
    // settled. Comparing with an empty list also catches a toast shown earlier in the flow.
    if (toast === null) expect(app.toasts()).toEqual([]);
    // A scenario without an expected dialog must leave none open; dialogs that were opened and
    // closed on the way are allowed.
    if (scenario.dialog) expect(app.openDialog()).toMatchObject({ kind: 'default', title: scenario.dialog });
    else expect(app.dialogs.filter((dialog) => dialog.open)).toEqual([]);
  });
});

describe('what the chain leaves behind', () => {
  it('opens the user database, registers the main screen and keeps no silent sign-in without a password', async () => {
    await storeSignIn({ loginName: 'alice', password: '', autoLogin: true });
    app.start();
    await vi.waitFor(() => expect(app.names().join() === 'LoginWidget', 'the sign-in screen').toBe(true), {
      timeout: 5_000,
    });
    // Having reached the sign-in screen, the launch has made its decision, so a count of zero
    // shows that the empty password kept it from trying.
    expect(signInRequests()).toBe(0);

    const login = app.topModel(LoginViewModel);
    // Only the password is typed. The main screen's user can be alice only if the stored login
    // name was already filled in.
    login.setPassword(DEMO_PASSWORD);
    login.login();
    await vi.waitFor(() => expect(app.names().join() === 'CloudMainWidget', 'the main screen').toBe(true), {
      timeout: 5_000,
    });
    const main = app.topModel(CloudMainViewModel);
    expect(main.user?.loginName).toBe('alice');
    // beforeEach set this to null, so the value must come from the sign-in just done.
    expect(App.mainContext).toEqual({ navigator: 'root' });
    expect(DBHelper.currentDatabase).not.toBeNull();
    // Looks for the database file under the name derived from the signed-in user, which an open
    // handle alone would not prove.
    expect(existsSync(client.databases.path(DBHelper.fileName(main.login.entity?.cloudUserId ?? -1)))).toBe(
      true,
    );
    expect(AppConfigure.getLoginName()).toBe('alice');
    expect(AppConfigure.getPassword()).toBe(DEMO_PASSWORD);
  });

  it("sends the personal root's listing while the user's database is still opening", async () => {
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it; the exclamation mark tells the type checker so.
    let openDatabases!: () => void;
    const databasesHeld = new Promise<void>((resolve) => (openDatabases = resolve));
    // Taken before the services are changed, so that the replacement below calls the real factory
    // and not itself.
    const factory = client.databases.factory;
    changeServices({
      platform: {
        sqlDrivers: {
          prepare: () => factory.prepare(),
          // Just the opening is held back; prepare and moveAside pass straight through.
          open: (name) => databasesHeld.then(() => factory.open(name)),
          moveAside: (name, newName) => factory.moveAside(name, newName),
        },
      },
    });
    // Filters by pattern because the path contains a varying id, as in /folders/12/0/items.
    const rootListings = () =>
      served.server.journal.find().filter((entry) => /\/folders\/\d+\/0\/items$/.test(entry.path));
    await storeSignIn({ loginName: 'alice', password: DEMO_PASSWORD, autoLogin: true });
    app.start();
    await vi.waitFor(() => expect(rootListings()).toHaveLength(1), { timeout: 5_000 });
    // The listing has been sent while no database is open, which proves the order of the two
    // without relying on timing.
    expect(DBHelper.currentDatabase).toBeNull();
    // jumpToMain awaits the database before it opens the main screen, so the flow cannot finish
    // until this call.
    openDatabases();
    await vi.waitFor(() => expect(app.names().join() === 'CloudMainWidget', 'the main screen').toBe(true), {
      timeout: 5_000,
    });
    // Still one request: the main screen uses the listing begun ahead and does not ask again.
    expect(rootListings()).toHaveLength(1);
  });

  it('hides the code sign-in link after "UseEmailLogin" until the configuration allows it again', async () => {
    app.start(LoginView());
    const login = app.topModel(LoginViewModel);
    const links: boolean[] = [];
    login.enableMobileStream.subscribe((shown) => links.push(shown));
    // The first value has to arrive before the sign-in starts; otherwise the refusal could mix
    // with the configuration and the expected order true, false would not be certain.
    await vi.waitFor(() => expect(links.length === 1, 'the configuration').toBe(true), { timeout: 5_000 });
    login.setAccount('13800000008');
    login.setPassword(DEMO_PASSWORD);
    login.login();
    await vi.waitFor(() => expect(links.length === 2, 'the refusal').toBe(true), { timeout: 5_000 });
    expect(links).toEqual([true, false]);
    // The refusal hides the link on this screen but leaves the shared setting as the configuration
    // gave it.
    expect(App.enableMobile).toBe(true);
  });

  // The first column goes into the title. The const assertion keeps the purposes as literal types,
  // which the verify step requires.
  it.each([
    ['new terminal', 'other.terminal', 'newTerminal', 'sms_sent'],
    ['two-factor', 'tfa.phone', 'twoFactor', 'verify_code_sent'],
  ] as const)(
    'a "UseEmailLogin" refusal leaves the next user\'s %s code by SMS',
    async (_name, loginName, purpose, toast) => {
      app.start(LoginView());
      // beforeEach set the flag to false, so true means that the configuration has arrived.
      await vi.waitFor(() => expect(App.enableMobile, 'the configuration').toBe(true), { timeout: 5_000 });
      await perform({ password: DEMO_PASSWORD, as: '13800000008' });
      // Both sign-ins use the same screen, so the screen name cannot tell them apart. Waiting for
      // the refusal's toast keeps the second from starting while the first is under way.
      await vi.waitFor(
        () => expect(app.toasts().at(-1) === 'Please log in with email', 'the refusal').toBe(true),
        { timeout: 5_000 },
      );
      await perform({ password: DEMO_PASSWORD, as: loginName });
      await perform({ verify: purpose, via: 'sms' });
      await vi.waitFor(() => expect(app.names().join() === 'CloudMainWidget', 'the main screen').toBe(true), {
        timeout: 5_000,
      });
      expect(app.toasts().at(-1)).toBe(toast);
    },
  );

  it('stores the name and the password before asking for a new password; "modify" opens the server', async () => {
    app.start(LoginView());
    const login = app.topModel(LoginViewModel);
    // The blanks are deliberate: the stored name is expected as "expired", so they must be gone by
    // the time it is saved.
    login.setAccount('  expired ');
    login.setPassword(DEMO_PASSWORD);
    login.login();
    await vi.waitFor(
      () =>
        expect(
          app.dialogs.some((dialog) => dialog.open),
          'the dialog',
        ).toBe(true),
      { timeout: 5_000 },
    );
    // Checked while the dialog is still unanswered, so the values cannot have been stored as a
    // result of pressing "ok".
    expect(AppConfigure.getLoginName()).toBe('expired');
    expect(AppConfigure.getPassword()).toBe(DEMO_PASSWORD);
    app.press('ok');
    await vi.waitFor(() => expect(client.node.urlLauncher.opened.length === 1, 'the browser').toBe(true), {
      timeout: 5_000,
    });
    // Compares the whole list, so a second opened page would fail as well as a wrong address.
    expect(client.node.urlLauncher.opened).toEqual([App.serverUrl]);
  });
});
