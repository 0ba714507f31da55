/*
 * Checks when a request renews the sign-in first, and what happens when that renewal is shared,
 * refused or broken. The tests move the client's clock relative to the last sign-in, send an
 * ordinary account request and then read the server's journal to see what went out before it.
 * Korvel holds the token, login time and user that decide the outcome, so a hook signs in afresh
 * before each test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_HEADERS, forgetSignIn, signIn } from '../../test/support/devServerClient';
import { AppConfigure } from '../core/AppConfigure';
import { Event } from '../event/Event';
import { SignedOutEvent } from '../event/SignedOutEvent';
import { Korvel } from '../core/Korvel';
import { Flog } from '../utils/Flog';
import { SystemLoader } from './SystemLoader';
import { UserLoader } from './UserLoader';
import { worldForTests } from '../../test/support/world';

/** A request on the account server, which passes the token check. */
const accountRequest = () => firstValueFrom(new SystemLoader().valueAddedServices());
/**
 * Counts renewals, because the sign-in made by the hook has been wiped from the journal by then.
 */
const signIns = () => world.server.journal.find({ path: '/api/v2/login' });

/** Moves the client's clock to `ms` milliseconds after the last sign-in answer. */
function afterSignIn(ms: number): void {
  // Counts from the stored login time and not from the present clock, so repeated calls do not add
  // up.
  world.clock!.set(new Date((Korvel.instance.loginTime ?? 0) + ms));
}

const world = worldForTests({ seed: 'empty', clock: '2024-03-01T09:00:00' });

beforeEach(async () => {
  await signIn('user');
  // Has to follow the sign-in, whose own login entry would otherwise be taken for a renewal.
  world.server.journal.clear();
});

afterEach(() => {
  forgetSignIn();
  // A fault left behind could hit the sign-in that prepares the next test.
  world.server.faults.clear();
});

describe('token renewal', () => {
  it('does not renew 1 ms before the time-out less 5 s', async () => {
    const timeout = Korvel.instance.timeout ?? 0;
    // With a time-out of 3600 s this is 3594.999 s after the sign-in, just under the limit of 3595
    // s.
    afterSignIn((timeout - 5) * 1000 - 1);
    await accountRequest();
    expect(signIns()).toHaveLength(0);
  });

  it('renews when the time-out less 5 s has passed: sign-in and both addresses, with the device headers', async () => {
    const token = Korvel.instance.authorization;
    // Exactly on the limit: 3595 s elapsed is enough, as the comparison includes equality.
    afterSignIn(((Korvel.instance.timeout ?? 0) - 5) * 1000);
    await accountRequest();
    const requests = world.server.journal.entries.map((entry) => entry.url);
    expect(requests).toEqual([
      '/api/v2/login',
      '/api/v2/serverurl?type=uam',
      '/api/v2/serverurl?type=ufm',
      '/uam/api/v2/increamentService/check',
    ]);
    // The first three entries belong to the renewal; the fourth is the request that set it off.
    for (const entry of world.server.journal.entries.slice(0, 3))
      expect(Object.keys(entry.headers).filter((name) => name.startsWith('x-'))).toEqual(DEVICE_HEADERS);
    expect(world.server.journal.entries[0]?.body).toEqual({ loginName: 'user', password: '<redacted>' });
    expect(Korvel.instance.authorization).not.toBe(token);
    expect(Korvel.instance.loginTime).toBe(world.clock!.now());
  });

  it('shares one renewal among five requests, which all go out with the new token', async () => {
    const token = Korvel.instance.authorization;
    afterSignIn(3600 * 1000);
    // The old token is gone on the server too, so only the new one is accepted.
    world.server.clock.advance(3600 * 1000);
    // All five start before a renewal can finish, so the first one creates it and the others wait
    // for the same promise.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => accountRequest()));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(signIns()).toHaveLength(1);
    expect(Korvel.instance.authorization).not.toBe(token);
  });

  it.each([
    ['no token is held', () => void (Korvel.instance.authorization = null)],
    ['no user recorded is held', () => void (Korvel.instance.user = null)],
    [
      'the user’s cloud user id is -1',
      () => void ((Korvel.instance.user ?? { cloudUserId: 0 }).cloudUserId = -1),
    ],
  ])('never renews while %s', async (_case, arrange) => {
    arrange();
    // Ten hours is far beyond the time-out, so the missing renewal can be put down to the arranged
    // state and not to the time.
    afterSignIn(10 * 3600 * 1000);
    // The request itself may fail in these states; its result is ignored because the sign-in count
    // is what matters.
    await accountRequest().catch(() => {});
    expect(signIns()).toHaveLength(0);
  });

  it.each([401, 403])(
    'a renewal sign-in refused with %i drops the token, which signs out; the request still goes',
    async (status) => {
      const verbose = vi.spyOn(Flog, 'v');
      const events: SignedOutEvent[] = [];
      const subscription = Event.stream(SignedOutEvent).subscribe((event) => events.push(event));
      world.server.faults.inject({
        path: '/api/v2/login',
        status,
        code: status === 401 ? 'Unauthorized' : 'UserLocked',
      });
      afterSignIn(3600 * 1000);
      await accountRequest();
      expect(Korvel.instance.authorization).toBeNull();
      expect(verbose).toHaveBeenCalledWith('auth fail, jump to login');
      // After a refusal neither server address is fetched; the waiting request follows directly.
      expect(world.server.journal.entries.map((entry) => entry.url)).toEqual([
        '/api/v2/login',
        '/uam/api/v2/increamentService/check',
      ]);
      // The event may arrive after the request has finished, so the check is repeated until it
      // does.
      await vi.waitFor(() => expect(events).toHaveLength(1));
      subscription.unsubscribe();
    },
  );

  it('a renewal that fails otherwise is logged and the request goes on with the token it had', async () => {
    const token = Korvel.instance.authorization;
    // The fault strikes after the login step, when the new token and login time are already
    // stored.
    world.server.faults.inject({ path: '/api/v2/serverurl', status: 500 });
    afterSignIn(3600 * 1000);
    expect((await accountRequest()).statusCode).toBe(200);
    expect(Korvel.instance.authorization).not.toBe(token);
    // The token therefore differs from the old one and is fresh again, so a further check answers
    // false and does not retry the failed address step.
    expect(await new UserLoader().ensureToken()).toBe(false);
  });

  it('uses the stored login name and password', async () => {
    // The value set here is what the renewal sends as its login name, although the signed-in user
    // is still "user".
    AppConfigure.setLoginTime('user2');
    afterSignIn(3600 * 1000);
    await accountRequest();
    expect(world.server.journal.entries[0]?.body).toMatchObject({ loginName: 'user2' });
  });
});
