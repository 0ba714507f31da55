/*
 * Runs sign-in and token scenarios over HTTP against a dev server seeded with demo accounts. Each
 * scenario obtains a token and usually probes it with a root folder listing, whose status tells
 * whether the token is live, still pending or gone. The blocks up to the last share one server, so
 * its clock, settings, locks, signed declarations and verified devices carry over from test to
 * test, and scenarios keep apart by using their own logins or device names. The time-out block
 * starts a second server because it needs a shorter token life.
 */
import { describe, expect, it } from 'vitest';
import { call, deviceHeaders, listBody, session, signIn, serverForTests } from './support';

/**
 * This is a getter, not the server itself. The server starts in beforeAll, so calling it while the
 * file is still being collected throws; that is why the address helpers below are functions too.
 */
const server = serverForTests({ seed: 'demo' });

const uam = (path: string) => `${server().accountUrl}api/v2/${path}`;
const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
/**
 * The space is addressed by cloudUserId, not by userId. The JSON body makes the helper send a
 * POST.
 */
const listRoot = (token: string, cloudUserId: number) =>
  call(ufm(`folders/${cloudUserId}/0/items`), { token, json: listBody() });

describe('password sign-in', () => {
  it('answers a live token with the ids, the time-out and the gates', async () => {
    const answer = await signIn(server(), 'alice');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      loginName: 'alice',
      timeout: 3600,
      needChangePassword: false,
      needDeclaration: false,
      twoFactorsAuthIsOn: false,
      pwdCountdown: 60,
    });
    expect(typeof answer.body.token).toBe('string');
    expect(Number.isInteger(answer.body.userId) && Number.isInteger(answer.body.cloudUserId)).toBe(true);
    // A 200 here proves that no further step is pending for this token.
    expect((await listRoot(answer.body.token, answer.body.cloudUserId)).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'alice', 'not-the-password'],
    ['an unknown login', 'nobody', 'palmera123'],
    ['empty credentials', '', ''],
  ])('refuses %s with 401 "Unauthorized" in the error body', async (_case, loginName, password) => {
    // The device is spelled out only to reach the password parameter behind it; without a password
    // the helper would send the valid demo one.
    const answer = await signIn(server(), loginName, 'device-a', password);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // toEqual is exact, so an extra field in the error body fails the test. The three cases must
    // agree in status, type and code, while the message may be any text.
    expect(answer.body).toEqual({
      type: 'Unauthorized',
      code: 'Unauthorized',
      requestId: expect.any(String),
      message: expect.any(String),
    });
  });

  it('locks the account after five failures, the right password included, until the lock ends', async () => {
    // Each of the five failures still answers 401. The lock shows on the sixth attempt, which
    // carries the right password and gets 403.
    for (let i = 0; i < 5; i += 1)
      expect((await signIn(server(), 'bob', 'device-a', 'wrong')).status).toBe(401);
    const locked = await signIn(server(), 'bob');
    expect([locked.status, locked.body.code]).toEqual([403, 'UserLocked']);
    // Moves the server's clock by 960,000 ms instead of waiting. Nothing moves it back, so later
    // tests run at this shifted time and take fresh tokens.
    server().clock.advance(16 * 60_000);
    expect((await signIn(server(), 'bob')).status).toBe(200);
  });

  it('answers an expired password without a token', async () => {
    // Uses signIn directly because session() throws when an answer has no token.
    const answer = await signIn(server(), 'expired');
    expect(answer.status).toBe(200);
    expect(answer.body.needChangePassword).toBe(true);
    expect(answer.body).not.toHaveProperty('token');
  });

  it('refuses a sign-in by mobile number where mobile sign-in is off, and takes the login name', async () => {
    const byMobile = await signIn(server(), '13800000008');
    // Both attempts send the default demo password, so the refusal is due to the mobile number
    // used as login.
    expect([byMobile.status, byMobile.body.code]).toEqual([403, 'UseEmailLogin']);
    expect((await signIn(server(), 'email.only')).status).toBe(200);
  });
});

describe('pending tokens', () => {
  it('wait for the declaration: only the sign-in chain is served until it is signed', async () => {
    // A pending sign-in still answers 200 with a token, so session() accepts it; the limits show
    // only when the token is used.
    const { token, userId, cloudUserId, answer } = await session(server(), 'declaration');
    expect(answer.needDeclaration).toBe(true);
    const chain = [
      await call(`${server().baseUrl}/api/v2/serverurl?type=uam`, { token }),
      await call(uam(`users/${userId}`), { token }),
      await call(uam('declaration/android'), { token }),
    ];
    expect(chain.map((reply) => reply.status)).toEqual([200, 200, 200]);
    // One call goes to the file service and one to the account service, so the refusal is checked
    // on both.
    const refused = [
      await listRoot(token, cloudUserId),
      await call(uam('increamentService/check'), { token, json: {} }),
    ];
    expect(refused.map((reply) => [reply.status, reply.body.code])).toEqual([
      [401, 'Unauthorized'],
      [401, 'Unauthorized'],
    ]);

    const declaration = chain[2]!.body;
    expect(declaration).toMatchObject({
      id: expect.any(String),
      clientType: 'android',
      createAt: expect.any(Number),
    });
    // Signing sends back the id of the declaration fetched above, the third reply of the chain.
    const signed = await call(uam('declaration/sign'), {
      method: 'PUT',
      token,
      json: { id: declaration.id },
    });
    expect(signed.body).toEqual({ isSigned: true });
    // The same token becomes usable after signing; no new sign-in is needed.
    expect((await listRoot(token, cloudUserId)).status).toBe(200);
    // Another device gets no declaration request, so the signature counts for the account and not
    // for one terminal.
    expect((await session(server(), 'declaration', 'device-b')).answer.needDeclaration).toBe(false);
  });

  it('wait for two-factor verification by SMS; a verified terminal is trusted afterwards', async () => {
    const { token, cloudUserId, answer } = await session(server(), 'tfa.phone', 'phone-x');
    expect(answer.twoFactorsAuthIsOn).toBe(true);
    expect((await listRoot(token, cloudUserId)).status).toBe(401);

    const send = (mobile: string) =>
      call(uam('twoFactorAuth/sendVerificationCode'), { token, json: { mobile, language: 'en' } });
    // A number other than the account's own is refused before any code is read.
    expect((await send('13800000099')).status).toBe(403);
    expect((await send('13800000003')).status).toBe(200);
    // The server keeps the codes it sends, so the test can read one here as a user would read the
    // message.
    const code = server().sentCodes.latest({ loginName: 'tfa.phone', purpose: 'twoFactor' });
    expect(code).toMatchObject({ channel: 'sms', to: '13800000003' });

    const validate = (verifyCode: string) =>
      call(uam('twoFactorAuth/validateVerificationCode'), {
        token,
        json: { mobile: '13800000003', verifyCode },
      });
    // Picks a code sure to be wrong: '000000', or '111111' if the real code happens to be
    // '000000'.
    const wrong = await validate(code!.code === '000000' ? '111111' : '000000');
    expect([wrong.status, wrong.body.code]).toEqual([400, 'BadRequest']);
    // The right code still works after one wrong try, so a single failure does not use it up.
    expect((await validate(code!.code)).status).toBe(200);
    expect((await listRoot(token, cloudUserId)).status).toBe(200);

    // Verification is remembered per device: phone-x is no longer asked, while phone-y, new to the
    // account, is.
    expect((await session(server(), 'tfa.phone', 'phone-x')).answer.twoFactorsAuthIsOn).toBe(false);
    expect((await session(server(), 'tfa.phone', 'phone-y')).answer.twoFactorsAuthIsOn).toBe(true);
  });

  it('wait for two-factor verification by e-mail for an account without a mobile number', async () => {
    const { token, cloudUserId } = await session(server(), 'tfa.email', 'mail-x');
    // The capitals are deliberate. The code must still go to the lower-case address, so the
    // comparison with the account's address ignores case.
    const json = { email: 'DAVE@palmera.test', language: 'zh' };
    expect((await call(uam('twoFactorAuth/sendVerificationCode'), { token, json })).status).toBe(200);
    const code = server().sentCodes.latest({ loginName: 'tfa.email' });
    expect(code).toMatchObject({ channel: 'email', to: 'dave@palmera.test', purpose: 'twoFactor' });
    const check = await call(uam('twoFactorAuth/validateVerificationCode'), {
      token,
      json: { email: 'dave@palmera.test', verifyCode: code!.code },
    });
    expect(check.status).toBe(200);
    expect((await listRoot(token, cloudUserId)).status).toBe(200);
  });

  it('wait for the new-terminal check while another terminal is signed in', async () => {
    const first = await session(server(), 'other.terminal', 'phone-x');
    expect(first.answer.twoFactorsAuthIsOn).toBe(false);
    expect(first.answer.lastAccessTerminal).toMatchObject({
      loginStatus: 'loggedIn',
      deviceName: "Erin's Tablet",
    });
    // Two-factor is off for this account, yet the token is held back, because another terminal is
    // reported as logged in.
    expect((await listRoot(first.token, first.cloudUserId)).status).toBe(401);

    // Same device as in the sign-in above, so requesting and checking the code both name the
    // terminal that is waiting.
    const headers = deviceHeaders('phone-x');
    const mobile = '13800000005';
    expect(
      (
        await call(uam('users/switchDevices'), {
          token: first.token,
          headers,
          json: { mobile, language: 'en' },
        })
      ).status,
    ).toBe(200);
    const code = server().sentCodes.latest({ loginName: 'other.terminal', purpose: 'newTerminal' });
    const checked = await call(uam('users/checkCaptcha'), {
      token: first.token,
      headers,
      json: { mobile, captcha: code!.code },
    });
    expect(checked.status).toBe(200);
    expect((await listRoot(first.token, first.cloudUserId)).status).toBe(200);

    const again = await session(server(), 'other.terminal', 'phone-x');
    // Once the check has passed, a repeated sign-in from this device no longer reports another
    // logged-in terminal, and its token is live at once.
    expect(again.answer.lastAccessTerminal.loginStatus).not.toBe('loggedIn');
    expect((await listRoot(again.token, again.cloudUserId)).status).toBe(200);
  });

  it('of an SMS-code sign-in skip two-factor verification but wait for the declaration', async () => {
    // Neither call carries a token: this code replaces the password, so it is requested before any
    // session exists.
    const sendCode = (mobile: string) =>
      call(`${server().baseUrl}/api/v2/verifyCodeLogin/sendVerifyCode`, { json: { mobile } });
    const check = (mobile: string, verifyCode: string) =>
      call(`${server().baseUrl}/api/v2/verifyCodeLogin/verifyCodeCheck`, {
        json: { mobile, verifyCode, platformType: 'app' },
        headers: deviceHeaders('sms-device'),
      });

    expect((await sendCode('13800000003')).status).toBe(200);
    const code = server().sentCodes.latest({ to: '13800000003', purpose: 'login' })!.code;
    const wrong = await check('13800000003', code === '000000' ? '111111' : '000000');
    expect([wrong.status, wrong.body.code]).toEqual([400, 'verifycodeError']);
    // This number belongs to the two-factor account used above, and sms-device was never verified
    // for it. The flag is still false and the listing works, so the SMS code is enough.
    const twoFactorUser = await check('13800000003', code);
    expect(twoFactorUser.body.twoFactorsAuthIsOn).toBe(false);
    expect((await listRoot(twoFactorUser.body.token, twoFactorUser.body.cloudUserId)).status).toBe(200);

    // A second request for the same number straight after the first is refused with 429.
    const again = await sendCode('13800000003');
    expect([again.status, again.body.code]).toEqual([429, 'sendShortTime']);

    // An empty update changes nothing and returns the current settings, which gives a copy of the
    // declaration to restore later.
    const declaration = server().updateSettings({}).declaration;
    server().updateSettings({ declaration: { ...declaration, id: 'declaration-2' } });
    await sendCode('13800000006');
    const pending = await check('13800000006', server().sentCodes.latest({ to: '13800000006' })!.code);
    expect(pending.body.needDeclaration).toBe(true);
    expect((await listRoot(pending.body.token, pending.body.cloudUserId)).status).toBe(401);
    // The server is shared, so the old declaration must return; otherwise sign-ins in later tests
    // could come back pending.
    server().updateSettings({ declaration });

    expect((await sendCode('13800000008')).body.code).toBe('UseEmailLogin');
    expect((await sendCode('13700000000')).body.code).toBe('userUnregistered');
  });
});

describe('tokens and identity', () => {
  it('a token is gone after sign-out', async () => {
    const { token, cloudUserId } = await session(server(), 'alice', 'device-out');
    expect((await call(uam('token'), { method: 'DELETE', token })).status).toBe(200);
    expect((await listRoot(token, cloudUserId)).status).toBe(401);
  });

  // The rows hold functions because the table is built at collection time, before the server has
  // an address or a session has ids.
  it.each([
    ['another user’s record', (ids: Ids) => uam(`users/${ids.userId + 1}`)],
    [
      'another user’s download quota',
      (ids: Ids) => uam(`users/getDownloadNumber/${ids.accountId}/${ids.userId + 1}`),
    ],
  ])('%s is refused with 403', async (_case, url) => {
    const ids = await session(server(), 'alice');
    const answer = await call(url(ids), { token: ids.token });
    expect([answer.status, answer.body.code]).toEqual([403, 'Forbidden']);
  });

  it('another user’s space is refused with 403, a user without personal space is refused its own', async () => {
    const alice = await session(server(), 'alice');
    // This sign-in needs the lock from the earlier test to be over, which the clock shift there
    // ensures.
    const bob = await session(server(), 'bob');
    expect((await listRoot(bob.token, alice.cloudUserId)).status).toBe(403);
    const own = await listRoot(bob.token, bob.cloudUserId);
    // The status equals that of the foreign space, so the code is what tells a missing personal
    // space apart.
    expect([own.status, own.body.code]).toEqual([403, 'InvalidSpaceStatus']);
  });
});

/**
 * Derived from session(), so it follows that helper's result when fields change.
 */
type Ids = Awaited<ReturnType<typeof session>>;

describe('token time-out', () => {
  // Registered inside this block, so the second server runs only for it. It has the empty seed,
  // where session() signs in as 'user'. listRoot cannot be used here, being bound to the shared
  // server.
  const timed = serverForTests({ limits: { tokenTimeout: 60 } });

  it('refuses a token once its time-out has passed', async () => {
    const { token, cloudUserId, answer } = await session(timed());
    expect(answer.timeout).toBe(60);
    const list = () =>
      call(`${timed().fileUrl}api/v2/folders/${cloudUserId}/0/items`, { token, json: listBody() });
    // The time-out is in seconds and the clock in milliseconds. At 59,000 ms the token works;
    // 1,000 ms more makes 60 s, and it is refused. The successful listing in between therefore
    // does not extend its life.
    timed().clock.advance(59_000);
    expect((await list()).status).toBe(200);
    timed().clock.advance(1_000);
    expect((await list()).body.code).toBe('Unauthorized');
  });
});
