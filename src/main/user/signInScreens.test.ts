/*
 * Drives the view-models of the password, code, declaration and verification screens against an
 * in-process development server, with no page rendered. A test opens a view on a recording screen
 * stack, takes the view-model on top, calls it as the interface would, and then compares streams,
 * stored settings, toasts, dialogs, navigations and the server's request journal. The server is
 * shared by the whole run, while the client and the stack are built anew for each test. Settings
 * and the signed-in user live in static or singleton objects, so a test sets them before it opens
 * the screen that reads them.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../devserver/seed/demo';
import type { FakeLifecycle, RecordingFileOpener } from '../../../test/support/nodePorts';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { Language } from '../../core/Language';
import { LoginInfoEntity } from '../../bean/LoginInfoEntity';
import { UserEntity } from '../../core/UserEntity';
import { Korvel } from '../../core/Korvel';
import { ResponseLogin } from '../../network/response/ResponseLogin';
import { UserLoader } from '../../network/UserLoader';
import { Flog } from '../../utils/Flog';
import { CloudMainView } from '../home/homeViews';
import { LoginInViewModel } from './LoginInViewModel';
import { Channel, LoginVerifyViewModel, maskMobile } from './LoginVerifyViewModel';
import { LoginViewModel } from './LoginViewModel';
import { SignDeclarationViewModel } from './SignDeclarationViewModel';
import {
  LoginInView,
  LoginVerifyView,
  LoginView,
  PrivacyPolicyView,
  SignDeclarationView,
} from './signInViews';
import { freshServer, resetWhenSigned, ScreenStack } from '../../../test/support/signInFlow';
import { devServerForTests, startClient, type Client } from '../../../test/support/world';

const served = devServerForTests({ testApi: true });
let client: Client;
let lifecycle: FakeLifecycle;
let opener: RecordingFileOpener;
let app: ScreenStack;

// The server is put back to its starting state before the client connects to it, so a test finds
// no journal entries, sent codes or sessions from the one before.
beforeEach(async () => {
  freshServer(served.server);
  client = await startClient(served.server, {
    clock: '2024-03-01T09:00:00',
    services: { core: { languageSource: () => ({ stored: Language.EN, system: null }) } },
  });
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ lifecycle, fileOpener: opener } = client.node);
  // This flag is static and some rows of the verification table turn it off, so it has to be
  // turned on again here or those rows would affect later tests.
  App.enableMobile = true;
  // Not the first start: its guide would cover the main screen a moment after it opens.
  AppConfigure.isFirstLaunch();
  app = new ScreenStack();
});

// The order matters: real timers come back before the view-models are disposed, and the client
// goes last because the models may still use it while they shut down.
afterEach(async () => {
  await resetWhenSigned(served.server);
  vi.useRealTimers();
  // A screen without a view-model, such as the launch placeholder, is skipped by the optional
  // call.
  for (const screen of app.stack) screen.viewModel?.dispose();
  await client.dispose();
});

/** A sign-in answer for the screens that are given one. */
function answer(fields: Record<string, unknown> = {}): ResponseLogin {
  // Builds the answer locally, without a request. The given fields are spread last and so win over
  // the defaults: passing cloudUserId as null replaces 1001.
  const login = new ResponseLogin();
  login.entity = LoginInfoEntity.fromJson({ userId: 1, cloudUserId: 1001, ...fields });
  return login;
}

/** Signs in for real as far as the user recorded, as the chain does before the verification screen. */
async function signedIn(loginName: string): Promise<ResponseLogin> {
  // Each call gets its own loader. The steps run strictly one after another, since the user query
  // needs the id from the login answer; -1 stands in when that answer has no entity. The caller
  // picks the account state it needs through the login name, with one password for all of them.
  const users = () => new UserLoader();
  const login = await firstValueFrom(users().login(loginName, DEMO_PASSWORD));
  Korvel.instance.uamUrl = (await firstValueFrom(users().getUamServer())).serverUrl;
  Korvel.instance.ufmUrl = (await firstValueFrom(users().getUfmServer())).serverUrl;
  await firstValueFrom(users().userInfo(login.entity?.userId ?? -1));
  return login;
}

describe('password sign-in screen', () => {
  // Each row gives the settings before, the one box that is changed, and the settings expected
  // after. Together they keep one rule: automatic sign-in implies a remembered password. Ticking
  // auto therefore also ticks remember, and unticking remember also unticks auto, while the two
  // opposite changes leave the other box alone.
  it.each([
    [
      'auto on ticks remember',
      { auto: false, remember: false },
      ['auto', true],
      { auto: true, remember: true },
    ],
    [
      'remember off clears auto',
      { auto: true, remember: true },
      ['remember', false],
      { auto: false, remember: false },
    ],
    [
      'auto off leaves remember',
      { auto: true, remember: true },
      ['auto', false],
      { auto: false, remember: true },
    ],
    [
      'remember on leaves auto',
      { auto: false, remember: false },
      ['remember', true],
      { auto: false, remember: true },
    ],
  ] as const)('%s', async (_name, before, [which, on], after) => {
    AppConfigure.setAutoLogin(before.auto);
    AppConfigure.setRememberPassword(before.remember);
    // With consent already stored, the sign-in screen opens no consent dialog that could get in
    // the way of the test.
    AppConfigure.signPrivacyPolicy();
    app.start(LoginView());
    const login = app.topModel(LoginViewModel);
    if (which === 'auto') login.changeAuto(on);
    else login.changeRemember(on);
    // Taking the first value works as a read of the current state, because these streams give a
    // new subscriber their present value at once.
    const shown = {
      auto: await firstValueFrom(login.autoLoginStream),
      remember: await firstValueFrom(login.rememberPasswordStream),
    };
    expect(shown).toEqual(after);
    // The stored settings must match what the screen shows; a change that reached only the streams
    // would be lost at the next start.
    expect({ auto: AppConfigure.isAutoLogin(), remember: AppConfigure.isRememberPassword() }).toEqual(after);
  });

  // Remember is off at the start here, so the stored account is filled in but the stored password
  // is held back. Typing 40 characters then leaves the first 32.
  it('fills the password only while remember is on, and keeps at most 32 characters', () => {
    AppConfigure.setLoginTime('alice');
    AppConfigure.setPassword('secret');
    AppConfigure.signPrivacyPolicy();
    app.start(LoginView());
    const forgetting = app.topModel(LoginViewModel);
    expect([forgetting.account.value, forgetting.password.value]).toEqual(['alice', '']);
    forgetting.setPassword('x'.repeat(40));
    expect(forgetting.password.value).toBe('x'.repeat(32));

    AppConfigure.setRememberPassword(true);
    // The password is filled in when the screen opens, so the changed setting needs a new screen
    // and a new view-model to show its effect.
    app.pushReplacement(LoginView());
    expect(app.topModel(LoginViewModel).password.value).toBe('secret');
  });

  it('enables "login" only while both fields hold text; an empty field is named in a toast', async () => {
    AppConfigure.signPrivacyPolicy();
    app.start(LoginView());
    const login = app.topModel(LoginViewModel);
    const enabled = () => firstValueFrom(login.enableStream);
    expect(await enabled()).toBe(false);
    login.setAccount('alice');
    expect(await enabled()).toBe(false);
    // Three spaces count as text: the password is not trimmed before the check.
    login.setPassword('   ');
    expect(await enabled()).toBe(true);
    login.clearAccountText();
    // Calls the method directly although the button would be disabled, to show that it checks the
    // fields itself and stops before any request goes out.
    await login.login();
    expect(app.toasts()).toEqual(['please_input_username']);
    expect(served.server.journal.find({ path: '/api/v2/login' })).toEqual([]);
  });

  it('asks for consent until it is given; the policy opens above the dialog, which shows again after it', async () => {
    app.start(LoginView());
    // The dialog opens some time after the screen does, so the test polls for it instead of
    // checking at once.
    await vi.waitFor(() => expect(app.dialogs.length === 1, 'the consent dialog').toBe(true), {
      timeout: 5_000,
    });
    expect(app.openDialog().kind).toBe('service');
    app.press('policy');
    // Closed dialogs stay in the list, so the open ones have to be filtered out to see that the
    // policy page is not covered.
    expect(app.dialogs.filter((dialog) => dialog.open)).toEqual([]);
    expect(app.names()).toEqual(['LoginWidget', PrivacyPolicyView.name]);
    expect(app.navigations.at(-1)?.spec.options).toEqual({ rootNavigator: true });
    app.pop();
    // Coming back opens a second dialog and does not revive the first, which is why the list must
    // hold two entries with the second one open.
    await vi.waitFor(
      () => expect(app.dialogs.length === 2 && app.dialogs[1]!.open, 'the dialog again').toBe(true),
      { timeout: 5_000 },
    );
    app.press('agree');
    expect(AppConfigure.hasSignPrivacyPolicy()).toBe(true);

    app.pushReplacement(LoginView());
    // Waiting for the check to finish gives the next line its meaning: a count taken earlier would
    // still be two even if a third dialog were about to open.
    await app.topModel(LoginViewModel).consentChecked;
    expect(app.dialogs).toHaveLength(2);
  });

  it('leaves the app when the consent is refused', async () => {
    app.start(LoginView());
    await vi.waitFor(() => expect(app.dialogs.length === 1, 'the consent dialog').toBe(true), {
      timeout: 5_000,
    });
    app.press('refuse');
    expect(lifecycle.exits).toBe(1);
    expect(AppConfigure.hasSignPrivacyPolicy()).toBe(false);
  });

  it('hands the log file to another app, and asks for the configuration again on every return', async () => {
    AppConfigure.signPrivacyPolicy();
    app.start(LoginView());
    const login = app.topModel(LoginViewModel);
    await login.sendLog();
    expect(opener.opened).toEqual([{ path: Flog.path, mimeType: 'text/plain' }]);

    const queries = () => served.server.journal.find({ path: '/api/v2/systemConfig' }).length;
    // The first request must be in the journal before the app is paused; otherwise the request
    // made at the start and the one made at the return could not be told apart.
    await vi.waitFor(() => expect(queries() === 1, 'the first configuration').toBe(true), { timeout: 5_000 });
    lifecycle.states.next('paused');
    lifecycle.states.next('resumed');
    await vi.waitFor(() => expect(queries() === 2, 'the configuration again').toBe(true), { timeout: 5_000 });
    // Spying on the method shows at once that a disposed view-model ignores the return, with no
    // need to wait for a request that should not come.
    const asked = vi.spyOn(login, 'requestConfig');
    login.dispose();
    lifecycle.states.next('resumed');
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('code sign-in screen', () => {
  // Each entry of typed is the whole content of the field after an edit, not a single key. A
  // refused edit leaves the previous content in place and shows one toast.
  interface Typing {
    readonly typed: readonly string[];
    readonly field: string;
    readonly allowed: boolean;
    readonly refusals: number;
  }

  // A lone first digit is accepted whatever it is; the prefix is judged from the second digit on.
  // So "2" stays, but "23" is refused and the field remains "2". Longer input is cut to 11 digits
  // before it is judged, and an incomplete number with a valid prefix gives no toast but does not
  // allow sending.
  it.each<[string, Typing]>([
    [
      'a first "2" stays, a second digit is refused',
      { typed: ['2', '23'], field: '2', allowed: false, refusals: 1 },
    ],
    ['"1" then "12" is refused', { typed: ['1', '12'], field: '1', allowed: false, refusals: 1 }],
    [
      'a valid prefix is kept while incomplete',
      { typed: ['1', '13', '1380'], field: '1380', allowed: false, refusals: 0 },
    ],
    [
      'a pasted valid number allows sending',
      { typed: ['13800000001'], field: '13800000001', allowed: true, refusals: 0 },
    ],
    [
      'a pasted invalid number is refused',
      { typed: ['12800000001'], field: '', allowed: false, refusals: 1 },
    ],
    [
      'a longer paste keeps 11 digits',
      { typed: ['138000000012345'], field: '13800000001', allowed: true, refusals: 0 },
    ],
    [
      'shortening disallows sending',
      { typed: ['13800000001', '1380000000'], field: '1380000000', allowed: false, refusals: 0 },
    ],
  ])('%s', async (_name, { typed, field, allowed, refusals }) => {
    app.start(LoginInView());
    const loginIn = app.topModel(LoginInViewModel);
    for (const text of typed) loginIn.setPhone(text);
    expect(loginIn.phone.value).toBe(field);
    expect(await firstValueFrom(loginIn.enableStream)).toBe(allowed);
    expect(app.toasts()).toEqual(Array(refusals).fill('tip_phone_format'));
  });

  it('counts 60 s down in the label, refuses a send meanwhile, and allows sending at 0 whatever the number', async () => {
    // Only the interval functions are faked. Promises and timeouts stay real, so the request to
    // the server can still complete while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app.start(LoginInView());
    const loginIn = app.topModel(LoginInViewModel);
    const labels: (string | null)[] = [];
    loginIn.titleStream.subscribe((label) => labels.push(label));
    const sends = () => served.server.journal.find({ path: '/api/v2/verifyCodeLogin/sendVerifyCode' }).length;
    loginIn.setPhone('13800000001');
    await loginIn.getVerifyCode();
    expect(loginIn.remaining).toBe(60);
    expect(await firstValueFrom(loginIn.enableStream)).toBe(false);

    vi.advanceTimersByTime(1000);
    // The title stream gives nothing on subscription, so the first label recorded is that of the
    // first tick.
    expect(labels).toEqual(['59 S']);
    // Shortening and completing the number makes the view-model judge it again; the running
    // countdown must still keep sending disabled.
    loginIn.setPhone('1380000000');
    loginIn.setPhone('13800000001');
    expect(await firstValueFrom(loginIn.enableStream)).toBe(false);
    loginIn.getVerifyCode();
    // The number is left incomplete on purpose, to show that the end of the countdown enables
    // sending without looking at it.
    loginIn.setPhone('138');
    vi.advanceTimersByTime(58_000);
    expect(labels.at(-1)).toBe('1 S');
    vi.advanceTimersByTime(1000);
    expect(labels.at(-1)).toBeNull();
    // One label for each second from 59 down to 1 makes 59, and the closing null, which gives the
    // field its ordinary label back, makes 60.
    expect(labels).toHaveLength(60);
    expect(await firstValueFrom(loginIn.enableStream)).toBe(true);
    expect(sends()).toBe(1);
  });

  it('signs in by itself at the sixth digit only with a complete number', async () => {
    app.start(LoginInView());
    const loginIn = app.topModel(LoginInViewModel);
    loginIn.setPhone('1380000000');
    // The number has ten digits here, so a full code starts no check. The seventh digit typed next
    // is cut off, which again leaves six and again sends nothing.
    await loginIn.setCode('123456');
    await loginIn.setCode('1234567');
    expect(loginIn.code.value).toBe('123456');
    const checks = () =>
      served.server.journal.find({ path: '/api/v2/verifyCodeLogin/verifyCodeCheck' }).length;
    expect(checks()).toBe(0);
    loginIn.setPhone('13800000001');
    await loginIn.setCode('12345');
    await loginIn.setCode('123456');
    // One check in total also shows that completing the number did not send the code that was
    // already in the field.
    expect(checks()).toBe(1);
  });

  it.each([
    ['another login: its password and the auto sign-in go', 'alice', false, ''],
    ['the same login: its password stays', '13800000001', true, 'kept'],
  ])('a code sign-in stores the number as the login name; %s', async (_name, stored, auto, password) => {
    // Despite its name, this call stores the login name of the last sign-in. The view-model
    // compares it with the phone number to decide whether the stored password still belongs to the
    // user.
    AppConfigure.setLoginTime(stored);
    AppConfigure.setPassword('kept');
    AppConfigure.setAutoLogin(true);
    app.start(LoginInView());
    const loginIn = app.topModel(LoginInViewModel);
    loginIn.setPhone('13800000001');
    loginIn.getVerifyCode();
    // The send above is not awaited, so the code is read from the server's own record once it
    // turns up there.
    await vi.waitFor(
      () => expect(served.server.sentCodes.latest({ purpose: 'login' }) !== undefined, 'the code').toBe(true),
      { timeout: 5_000 },
    );
    loginIn.setCode(served.server.sentCodes.latest({ purpose: 'login' })!.code);
    // The joined names equal a single name only when the main screen is alone on the stack, so
    // this also proves that the sign-in screen is gone.
    await vi.waitFor(() => expect(app.names().join() === CloudMainView.name, 'the main screen').toBe(true), {
      timeout: 5_000,
    });
    expect(AppConfigure.getLoginName()).toBe('13800000001');
    expect(AppConfigure.getPassword()).toBe(password);
    expect(AppConfigure.isAutoLogin()).toBe(auto);
  });
});

describe('declaration screen', () => {
  it('refuses back, sends nothing for "ok" before the declaration has arrived, and "cancel" leaves the app', async () => {
    app.start(LoginView());
    AppConfigure.signPrivacyPolicy();
    app.push(SignDeclarationView({ login: answer({ needDeclaration: true }) }));
    const declaration = app.topModel(SignDeclarationViewModel);
    // Called before the declaration has loaded: no overlay appears here, and the journal check at
    // the end confirms that no signature was sent.
    await declaration.signDeclaration();
    expect(app.shownOverlays()).toEqual([]);
    await app.back();
    expect(app.names()).toEqual(['LoginWidget', 'SignDeclarationWidget']);
    declaration.cancel();
    expect(lifecycle.exits).toBe(1);
    expect(served.server.journal.find({ path: '/uam/api/v2/declaration/sign' })).toEqual([]);
  });

  it('lets back go to the verification screen covering it, and returns to it', async () => {
    const login = await signedIn('declaration');
    app.start(LoginView());
    app.push(SignDeclarationView({ login }));
    const declaration = app.topModel(SignDeclarationViewModel);
    // The promise is kept and not awaited here, because it settles when the verification screen
    // closes; awaiting it before going back would block the test.
    const covered = declaration.jumpToLoginVerify(login, false);
    await app.back();
    expect(app.names()).toEqual(['LoginWidget', 'SignDeclarationWidget']);
    await covered;
    // The declaration is on top again, so this second back meets its own refusal and the stack
    // stays as it was.
    await app.back();
    expect(app.names()).toEqual(['LoginWidget', 'SignDeclarationWidget']);
  });
});

describe('verification screen', () => {
  // The rows fit one rule: the first four digits in a row that have at least three characters
  // before them are starred. In "+8613800000003" the first three characters are "+86", so "1380"
  // is hidden. "123456" has just three digits left after the third character and stays unmasked.
  it.each([
    ['13800000003', '138****0003'],
    ['+8613800000003', '+86****0000003'],
    ['138-12-3456', '138-12-****'],
    ['1234567', '123****'],
    ['123456', '123456'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  const user = (mobile: string | null, email: string | null) =>
    UserEntity.fromJson({ id: 7, cloudUserId: 1007, mobile, email });

  // Two-factor sign-in prefers the mobile, or the e-mail while mobile sign-in is off, and falls
  // back to whichever address exists. A new terminal is confirmed by mobile alone, whatever the
  // flag says, so an e-mail address does not help there. The switch needs two-factor, both
  // addresses and mobile sign-in enabled. The expected info is the text key joined directly to the
  // address, with the mobile masked.
  it.each([
    [
      'two-factor, both known',
      true,
      true,
      '13800000003',
      'c@x.test',
      Channel.phone,
      'sendTo_phone_verify_code138****0003',
      true,
    ],
    [
      'two-factor, mobile sign-in off',
      true,
      false,
      '13800000003',
      'c@x.test',
      Channel.email,
      'sendTo_email_verify_codec@x.test',
      false,
    ],
    [
      'two-factor, e-mail only',
      true,
      true,
      null,
      'c@x.test',
      Channel.email,
      'sendTo_email_verify_codec@x.test',
      false,
    ],
    ['two-factor, neither', true, true, null, null, Channel.none, 'not_configured', false],
    [
      'new terminal, both known',
      false,
      true,
      '13800000003',
      'c@x.test',
      Channel.phone,
      'sendTo_phone_verify_code138****0003',
      false,
    ],
    [
      'two-factor, mobile sign-in off, mobile only',
      true,
      false,
      '13800000003',
      null,
      Channel.phone,
      'sendTo_phone_verify_code138****0003',
      false,
    ],
    [
      'new terminal, mobile sign-in off',
      false,
      false,
      '13800000003',
      'c@x.test',
      Channel.phone,
      'sendTo_phone_verify_code138****0003',
      false,
    ],
    ['new terminal, e-mail only', false, true, null, 'c@x.test', Channel.none, 'not_configured', false],
  ] as const)('%s', async (_name, secondVerify, enableMobile, mobile, email, channel, info, switchShown) => {
    App.enableMobile = enableMobile;
    Korvel.instance.user = user(mobile, email);
    app.start(LoginVerifyView({ login: answer(), secondVerify, fromLaunch: false }));
    const verify = app.topModel(LoginVerifyViewModel);
    // The channel is chosen asynchronously after the screen opens; reading it sooner could catch
    // the state before the choice.
    await verify.channelChosen;
    expect(verify.channel).toBe(channel);
    expect(verify.view.value).toMatchObject({ info, switchShown, sendEnabled: channel !== Channel.none });
    // The promise is held so that the progress overlay can be checked while the request is still
    // running. With no channel the call shows nothing. It is awaited afterwards so that no request
    // outlives the test.
    const sending = verify.getVerifyCode();
    expect(app.shownOverlays().some((overlay) => overlay.kind === 'progress')).toBe(channel !== Channel.none);
    await sending;
  });

  it('switches between mobile and e-mail, empties the code, and is inert while a countdown runs', async () => {
    Korvel.instance.user = user('13800000003', 'c@x.test');
    app.start(LoginVerifyView({ login: answer(), secondVerify: true, fromLaunch: false }));
    const verify = app.topModel(LoginVerifyViewModel);
    await verify.channelChosen;
    verify.setCode('1234567');
    expect(verify.code.value).toBe('123456');
    expect(verify.view.value.confirmEnabled).toBe(true);
    verify.switchVerify();
    // The label names the channel the button would change to, not the current one. The code is
    // emptied because one sent to the mobile is of no use for the e-mail.
    expect([verify.channel, verify.code.value, verify.view.value.switchLabel]).toEqual([
      Channel.email,
      '',
      'switch_phone',
    ]);
    expect(verify.view.value.confirmEnabled).toBe(false);
    verify.switchVerify();
    expect([verify.channel, verify.view.value.switchLabel]).toEqual([Channel.phone, 'switch_email']);
    // The fake functions must be in place before the timer starts, or the countdown would run on a
    // real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    verify.startTimer();
    verify.switchVerify();
    expect(verify.channel).toBe(Channel.phone);
    expect(verify.view.value).toMatchObject({ sendEnabled: false, switchEnabled: false });
  });

  it('counts down in "n s", takes the time spent away off at the return, and runs one timer at a time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Two times are at work: the fake interval drives the ticks, while this clock tells the app
    // how long it was away. Moving one does not move the other.
    const clock = client.clock!;
    const login = await signedIn('tfa.phone');
    app.start(LoginVerifyView({ login, secondVerify: true, fromLaunch: false }));
    const verify = app.topModel(LoginVerifyViewModel);
    await vi.waitFor(() => expect(verify.view.value.sendEnabled, 'the channel').toBe(true), {
      timeout: 5_000,
    });
    expect(verify.view.value.sendLabel).toBe('send_verify_code');
    verify.getVerifyCode();
    await vi.waitFor(() => expect(verify.countdown === 60, 'the countdown').toBe(true), { timeout: 5_000 });
    expect(app.toasts()).toEqual(['verify_code_sent']);
    vi.advanceTimersByTime(15_000);
    expect([verify.countdown, verify.view.value.sendLabel]).toEqual([45, '45 s']);

    lifecycle.states.next('paused');
    clock.advance(20_500);
    lifecycle.states.next('resumed');
    // 45 seconds were left and 20.5 passed, yet 25 remain: the half second is not taken off.
    expect(verify.countdown).toBe(25);
    vi.advanceTimersByTime(1000);
    expect(verify.view.value.sendLabel).toBe('24 s');

    lifecycle.states.next('paused');
    clock.advance(90_000);
    lifecycle.states.next('resumed');
    // The 90 seconds away exceed the 24 that were left, so the countdown stops at zero and does
    // not go negative. The label and the button follow at the next tick.
    expect(verify.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(verify.view.value).toMatchObject({ sendLabel: 'send_verify_code', sendEnabled: true });
    // The server has a clock of its own, which neither the client's clock nor the fake timers
    // move, so it is advanced separately before the second send.
    served.server.clock.advance(61_000);
    verify.getVerifyCode();
    await vi.waitFor(() => expect(verify.countdown === 60, 'the second countdown').toBe(true), {
      timeout: 5_000,
    });
    vi.advanceTimersByTime(3000);
    // Three ticks take 60 to 57. A timer left over from the first countdown would take off more,
    // and the timer count below would be two.
    expect(verify.countdown).toBe(57);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('sends no new-terminal code when the user has no mobile', async () => {
    const login = await signedIn('other.terminal');
    // Replaces the user that the sign-in has just recorded, so it has to come after it. The e-mail
    // address is present to show that it is not used instead.
    Korvel.instance.user = user(null, 'c@x.test');
    app.start(LoginVerifyView({ login, secondVerify: false, fromLaunch: false }));
    const verify = app.topModel(LoginVerifyViewModel);
    await verify.channelChosen;
    expect(verify.view.value.info).toBe('not_configured');
    await verify.getVerifyCode();
    expect(served.server.journal.find({ path: '/uam/api/v2/users/switchDevices' })).toEqual([]);
  });

  it.each([
    ['opened by the launch: a new sign-in screen alone', true, ['LoginWidget']],
    ['opened by the sign-in screen: back to it', false, ['LoginWidget']],
  ])('back %s', async (_name, fromLaunch, screens) => {
    app.start(fromLaunch ? { name: 'LaunchWidget.placeholder', args: undefined } : LoginView());
    AppConfigure.signPrivacyPolicy();
    app.push(LoginVerifyView({ login: answer(), secondVerify: true, fromLaunch }));
    const verify = app.topModel(LoginVerifyViewModel);
    await verify.back();
    expect(app.names()).toEqual(screens);
    // Going back from the launch puts a new root in place of the whole stack. In the other case
    // the screen is just removed, so the last recorded navigation is still the push that opened
    // it.
    expect(app.navigations.at(-1)?.spec.how).toBe(fromLaunch ? 'pushRoot' : 'push');
  });

  it('keeps the screen and shows the error when the database cannot be opened', async () => {
    app.start(LoginView());
    AppConfigure.signPrivacyPolicy();
    // The missing cloud user id is what makes opening the database fail in this test.
    app.push(
      LoginVerifyView({ login: answer({ cloudUserId: null }), secondVerify: true, fromLaunch: false }),
    );
    const verify = app.topModel(LoginVerifyViewModel);
    // The call must resolve and not reject: the failure is turned into one toast and the user
    // stays on the verification screen.
    await verify.jumpToMain(verify.login);
    expect(app.names()).toEqual(['LoginWidget', 'LoginVerifyWidget']);
    expect(app.toasts()).toHaveLength(1);
  });
});
