import { firstValueFrom, type Observable } from 'rxjs';
import type { DevServerHandle } from '../../devserver/server';
import { DEMO_PASSWORD } from '../../devserver/seed/demo';
import { AppConfigure } from '../../src/core/AppConfigure';
import { Korvel } from '../../src/core/Korvel';
import { ResponseError } from '../../src/network/response/ResponseError';
import { UserLoader } from '../../src/network/UserLoader';

/**
 * Points the client at an in-process development server. The build-time server's address is a build
 * constant that `Korvel` takes when it is created; tests replace it on the one manager they use.
 */
export function pointClientAt(server: DevServerHandle): void {
  Korvel.instance.serverUrl = server.baseUrl + '/';
}

/** The device headers the client sends with a sign-in, in their order. */
export const DEVICE_HEADERS = [
  'x-device-sn',
  'x-device-type',
  'x-device-os',
  'x-device-name',
  'x-client-version',
  'x-request-ip',
];

/** Forgets every sign-in: token, its times, the user and the role addresses. */
export function forgetSignIn(): void {
  const korvel = Korvel.instance;
  korvel.authorization = null;
  korvel.timeout = null;
  korvel.loginTime = null;
  korvel.pwdCountdown = null;
  korvel.user = null;
  korvel.uamUrl = null;
  korvel.ufmUrl = null;
}

/**
 * The client's sign-in chain as far as the user record: sign-in, both addresses, the user. The login
 * name and password are stored as after a password sign-in, for the token renewal.
 */
export async function signIn(loginName: string, password = DEMO_PASSWORD): Promise<void> {
  const users = () => new UserLoader();
  const login = await firstValueFrom(users().login(loginName, password));
  AppConfigure.setLoginTime(loginName);
  AppConfigure.setPassword(password);
  const korvel = Korvel.instance;
  korvel.uamUrl = (await firstValueFrom(users().getUamServer())).serverUrl;
  korvel.ufmUrl = (await firstValueFrom(users().getUfmServer())).serverUrl;
  await firstValueFrom(users().userInfo(login.entity?.userId ?? -1));
}

/** The error a loader's stream ends with, as its caller sees it; fails the test when it succeeds. */
export async function failureOf(stream: Observable<unknown> | Promise<unknown>): Promise<ResponseError> {
  try {
    await (stream instanceof Promise ? stream : firstValueFrom(stream));
  } catch (error) {
    return new ResponseError(error);
  }
  throw new Error('the request succeeded');
}
