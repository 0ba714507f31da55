/*
 * Follows the account operations of UserLoader against a development server: signing in by
 * password, by code or for another terminal, signing out, codes, the declaration and the picture.
 * Requests run through the loader, and the tests then compare the answer with what Korvel and App
 * hold and with what the server recorded in its journal. The last group skips the requests and
 * reads hand-made answers, to show which bodies are accepted and which leave the shared state
 * alone. Both Korvel and the journal are emptied between tests, and several checks depend on that.
 */
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidPhone } from '../../test/support/nodePorts';
import { DEMO_PASSWORD } from '../../devserver/seed/demo';
import { DEVICE_HEADERS, failureOf, forgetSignIn, signIn } from '../../test/support/devServerClient';
import { App } from '../core/App';
import { Korvel } from '../core/Korvel';
import { Flog } from '../utils/Flog';
import { BaseResponse } from './response/BaseResponse';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseLogin } from './response/ResponseLogin';
import { ResponseSignDeclaration } from './response/ResponseSignDeclaration';
import { ResponseUserInfo } from './response/ResponseUserInfo';
import { SystemLoader } from './SystemLoader';
import { UserLoader } from './UserLoader';
import { worldForTests } from '../../test/support/world';

const users = () => new UserLoader();
/**
 * Keeps the names in the order they were sent, so a comparison with DEVICE_HEADERS checks the
 * order as well as the set.
 */
const deviceHeadersOf = (headers: Record<string, string>) =>
  Object.keys(headers).filter((name) => name.startsWith('x-'));
/**
 * Looks up the latest code the server sent to this login name for this purpose, so the request
 * that causes the sending has to be finished first.
 */
const code = (loginName: string, purpose: 'login' | 'newTerminal') =>
  world.server.sentCodes.latest({ loginName, purpose })?.code ?? '';

const world = worldForTests({
  clock: '2024-03-01T09:00:00',
  // The device record has to be set before the app starts up on this node; the device headers
  // checked further down are built from it.
  beforeInit: (node) => {
    node.device.deviceRecord = androidPhone('a1b2c3');
  },
});

afterEach(() => {
  forgetSignIn();
  // Tests that take the first journal entry, or compare the whole journal, need it to start out
  // empty.
  world.server.journal.clear();
});

describe('the sign-in chain', () => {
  it('signs in, fetches both addresses and the user recorded into Korvel', async () => {
    const login = await firstValueFrom(users().login('alice', DEMO_PASSWORD));
    const korvel = Korvel.instance;
    expect(korvel.authorization).toBe(login.entity?.token);
    expect([korvel.timeout, korvel.pwdCountdown, korvel.loginTime]).toEqual([3600, 60, world.clock!.now()]);
    const uam = await firstValueFrom(users().getUamServer());
    const ufm = await firstValueFrom(users().getUfmServer());
    expect([uam.serverUrl, ufm.serverUrl]).toEqual([world.server.accountUrl, world.server.fileUrl]);
    // The account server's address must be in place before the user record is requested, because
    // that request goes to the account server.
    korvel.uamUrl = uam.serverUrl;
    // Switched off first, so that true at the end shows the user answer turned it on.
    App.enablePersonalSpace = false;
    const user = await firstValueFrom(users().userInfo(login.entity?.userId ?? 0));
    // Korvel holds the very object of the answer, not a copy.
    expect(korvel.user).toBe(user.entity);
    expect([korvel.user?.loginName, korvel.user?.cloudUserId]).toEqual(['alice', login.entity?.cloudUserId]);
    expect(App.enablePersonalSpace).toBe(true);
  });

  it('turns the personal space off for a user without one', async () => {
    await signIn('bob');
    expect(App.enablePersonalSpace).toBe(false);
  });

  it('keeps the token but renews the login time on an answer without a token', async () => {
    await signIn('alice');
    const token = Korvel.instance.authorization;
    // Moves the clock by a minute so that a renewed login time can be told from the one of the
    // first sign-in.
    world.clock!.advance(60_000);
    const answer = await firstValueFrom(users().login('expired', DEMO_PASSWORD));
    expect(answer.entity?.needChangePassword).toBe(true);
    // The answer asks for a new password and brings no token: alice's token stays, yet its login
    // time now counts from this later answer.
    expect([Korvel.instance.authorization, Korvel.instance.loginTime]).toEqual([token, world.clock!.now()]);
  });

  it('changes nothing on a refused sign-in', async () => {
    const error = await failureOf(users().login('alice', 'not-the-password'));
    expect([error.code, error.authError]).toEqual([401, true]);
    // Both were null beforehand, and a refused sign-in must store neither a token nor a login
    // time.
    expect([Korvel.instance.authorization, Korvel.instance.loginTime]).toEqual([null, null]);
  });

  it('signs in by an SMS code, stores that sign-in like a password one', async () => {
    await firstValueFrom(users().sendVerifyCode('13800000001'));
    // The code is taken from the server's record of sent codes, which stands in for reading the
    // SMS.
    const login = await firstValueFrom(users().verifyCodeLogin('13800000001', code('alice', 'login')));
    expect(Korvel.instance.authorization).toBe(login.entity?.token);
    expect(world.server.journal.find({ path: '/api/v2/verifyCodeLogin/verifyCodeCheck' })[0]?.body).toEqual({
      mobile: '13800000001',
      verifyCode: '<redacted>',
      platformType: 'app',
    });
  });

  it('signs out: the world.server forgets the token', async () => {
    await signIn('alice');
    await firstValueFrom(users().logout());
    // Keeps the push to the login screen from really running when the request with the forgotten
    // token is answered with 401.
    vi.spyOn(App, 'pushToLogin').mockImplementation(() => {});
    const error = await failureOf(users().userInfo(Korvel.instance.user?.id ?? 0));
    expect(error.code).toBe(401);
  });
});

describe('the device headers', () => {
  it('go, in order, with exactly the sign-ins, the new-terminal codes and the configuration', async () => {
    // The order of the calls below matters, since the whole journal is compared with one list at
    // the end.
    await firstValueFrom(new SystemLoader().queryConfig());
    await signIn('other.terminal');
    await firstValueFrom(users().verifyCode('13800000005', 'en'));
    // Uses the code caused by the call before it; the two belong together.
    await firstValueFrom(users().checkVerifyCode('13800000005', code('other.terminal', 'newTerminal')));
    world.server.clock.advance(61_000); // past the resend interval of any code sent to that number before
    await firstValueFrom(users().sendVerifyCode('13800000001'));
    await firstValueFrom(users().verifyCodeLogin('13800000001', code('alice', 'login')));
    await firstValueFrom(new SystemLoader().checkVersion('android'));
    await firstValueFrom(users().getDeclaration());
    await firstValueFrom(users().logout());
    // Takes the path without its query, so the two address requests look the same in the list.
    const sent = world.server.journal.entries.map((entry) => [
      entry.path,
      deviceHeadersOf(entry.headers).length,
    ]);
    // A request carries all six device headers or none. The user id in the fifth path is read
    // after all the calls, which works because the later sign-in by code does not fetch another
    // user record.
    expect(sent).toEqual([
      ['/api/v2/systemConfig', 6],
      ['/api/v2/login', 6],
      ['/api/v2/serverurl', 0],
      ['/api/v2/serverurl', 0],
      ['/uam/api/v2/users/' + Korvel.instance.user?.id, 0],
      ['/uam/api/v2/users/switchDevices', 6],
      ['/uam/api/v2/users/checkCaptcha', 6],
      ['/api/v2/verifyCodeLogin/sendVerifyCode', 0],
      ['/api/v2/verifyCodeLogin/verifyCodeCheck', 6],
      ['/api/v2/client/info', 0],
      ['/uam/api/v2/declaration/android', 0],
      ['/uam/api/v2/token', 0],
    ]);
    const login = world.server.journal.find({ path: '/api/v2/login' })[0]?.headers ?? {};
    // Checks the order of the names; the next check covers the values, where the space in the
    // model name is sent percent-encoded.
    expect(deviceHeadersOf(login)).toEqual(DEVICE_HEADERS);
    expect(DEVICE_HEADERS.map((name) => login[name])).toEqual([
      'a1b2c3',
      'android',
      'Android14',
      'Pixel%208',
      '1.2.0',
      '192.0.2.7',
    ]);
  });
});

describe('verification codes and the declaration', () => {
  it('asks for a two-factor code by e-mail without any "mobile" key', async () => {
    await signIn('tfa.email');
    await firstValueFrom(users().getVerifyCode(null, 'dave@palmera.test', 'zh'));
    const [request] = world.server.journal.find({ path: '/uam/api/v2/twoFactorAuth/sendVerificationCode' });
    // A missing mobile number must be left out of the body altogether; a key sent with null would
    // fail this comparison.
    expect(request?.body).toEqual({ email: 'dave@palmera.test', language: 'zh' });
  });

  it('reads and signs the declaration', async () => {
    await signIn('declaration');
    const declaration = await firstValueFrom(users().getDeclaration());
    expect(declaration.entity?.id).toEqual(expect.any(String));
    expect(declaration.entity?.declaration).toContain('declaration');
    // Signing needs the id delivered by the declaration just read; an unknown id is refused with
    // 404.
    await firstValueFrom(users().signDeclaration(declaration.entity?.id ?? ''));
    const refused = await failureOf(users().signDeclaration('no-such-declaration'));
    expect([refused.code, refused.entity?.code]).toEqual([404, 'NoSuchItem']);
  });
});

describe('the user picture', () => {
  it('uploads an image file as the picture and reads it back as bytes', async () => {
    await signIn('alice');
    // A genuine 4 by 4 image is generated, so the upload deals with real PNG bytes.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const path = join(world.node.root, 'file', 'me.png');
    await world.node.fileSystem.write(path, png);
    await firstValueFrom(users().updateUserAvatar(path));
    const avatar = await firstValueFrom(users().userAvatar(Korvel.instance.user?.id ?? 0));
    // The bytes must come back unchanged. An absent picture turns into an empty buffer here, which
    // fails the comparison instead of throwing.
    expect(Buffer.from(avatar.memoryImage ?? [])).toEqual(png);
  });

  // A successful answer is raw image bytes, but a refused one carries an error record that still
  // has to be decoded to give its code.
  it('reads a refused picture request by its error body', async () => {
    await signIn('alice');
    const error = await failureOf(users().userAvatar(987_654));
    expect([error.code, error.entity?.code]).toEqual([404, 'NoSuchUser']);
  });
});

describe('approving another terminal’s QR sign-in', () => {
  it('reports the scan, approves, and keeps this terminal’s own token and login time', async () => {
    await signIn('alice');
    // Takes both values before the approval, to compare with what Korvel holds afterwards.
    const { authorization, loginTime } = Korvel.instance;
    const code = world.server.qrSignIns.create('web');
    // If the approval were stored like a sign-in of this terminal, the login time would come out
    // five seconds later.
    world.clock!.advance(5_000);
    // The scan has to be reported first: it moves the code to "scanned", and an approval without
    // that step is answered with 400, as the next test shows.
    await firstValueFrom(users().initAuthLogin(code.uuid));
    expect(world.server.qrSignIns.find(code.uuid)?.status).toBe('scanned');
    await firstValueFrom(users().authLogin(code.uuid, 'alice', 'web'));
    expect(world.server.qrSignIns.find(code.uuid)?.status).toBe('approved');
    expect([Korvel.instance.authorization, Korvel.instance.loginTime]).toEqual([authorization, loginTime]);
  });

  it('fails an approval of a code that was not scanned', async () => {
    await signIn('alice');
    const code = world.server.qrSignIns.create('web');
    const error = await failureOf(users().authLogin(code.uuid, 'alice', null));
    expect([error.code, error.badRequest]).toEqual([400, true]);
  });
});

describe('account records', () => {
  const read = <R extends BaseResponse>(recorded: R, data: unknown) =>
    BaseResponse.read(recorded, { status: 200, data });

  // The personal space is off for 0 alone; an absent switch, or another number such as 2, leaves
  // it on.
  it.each([
    [1, true],
    [undefined, true],
    [2, true],
    [0, false],
  ])(
    'a user recorded with "perSpaceSwitch" %s sets the personal space to %s',
    async (perSpaceSwitch, enabled) => {
      App.enablePersonalSpace = !enabled;
      await read(new ResponseUserInfo(), { id: 1, loginName: 'x', perSpaceSwitch });
      expect(App.enablePersonalSpace).toBe(enabled);
    },
  );

  it.each([
    ['no object', ['token']],
    ['a token of the wrong type', { token: 42, timeout: 3600 }],
  ])('fails a sign-in answer that is %s without touching Korvel', async (_case, data) => {
    // With a token held and no login time, either one changing would show that the answer was
    // stored before it was fully checked.
    Korvel.instance.authorization = 'held';
    await expect(read(new ResponseLogin(), data)).rejects.toThrow(TypeError);
    expect([Korvel.instance.authorization, Korvel.instance.loginTime]).toEqual(['held', null]);
  });

  // A text id is kept by itself. Anything else that holds content is kept whole as the body, so
  // the number 7 stays inside its object and a bare true is the body itself. An empty object
  // leaves both null.
  it.each([
    [{ id: 'abc' }, 'abc', null],
    [{}, null, null],
    [{ id: 7 }, null, { id: 7 }],
    [true, null, true],
  ])('ResponseDefault of %j keeps id %j and body %j', async (data, id, body) => {
    const errors = vi.spyOn(Flog, 'e');
    const recorded = await read(new ResponseDefault(), data);
    expect([recorded.id, recorded.body]).toEqual([id, body]);
    // Keeping a raw body goes along with exactly one error log entry; the other two cases log
    // nothing.
    expect(errors).toHaveBeenCalledTimes(body === null ? 0 : 1);
    // The spy is removed so that the next row counts its calls from zero.
    errors.mockRestore();
  });

  it('fails a declaration signing answer whose "isSigned" is a text', async () => {
    await expect(read(new ResponseSignDeclaration(), { isSigned: 'yes' })).rejects.toThrow(TypeError);
    // The flag may be absent, but when present it has to be a real boolean.
    await expect(read(new ResponseSignDeclaration(), {})).resolves.toBeInstanceOf(ResponseSignDeclaration);
  });
});
