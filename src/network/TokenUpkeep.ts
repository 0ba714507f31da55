import axios, { type AxiosInstance } from 'axios';
import { AppConfigure } from '../core/AppConfigure';
import { Korvel } from '../core/Korvel';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { deviceHeaders } from './deviceHeaders';
import { HttpLoader } from './HttpLoader';
import { BaseResponse } from './response/BaseResponse';
import { ResponseLogin } from './response/ResponseLogin';
import { ResponseUxmServer } from './response/ResponseUxmServer';

/** A token is renewed this long before it runs out. */
const RENEW_AHEAD_SECONDS = 5;

/** The renewal in progress; every request that finds the token running out waits for this one. */
let renewal: Promise<boolean> | null = null;

function runningOut(korvel: Korvel): boolean {
  const { loginTime, timeout } = korvel;
  if (loginTime === null || timeout === null) return false;
  return (platform.clock.now() - loginTime) / 1000 >= timeout - RENEW_AHEAD_SECONDS;
}

/**
 * The token check before a request: renews the sign-in when the held token runs out within 5 s, and
 * answers whether it did. Requests that come while a renewal runs share it. Nothing renews while no
 * token or no user record is held, or for a user whose cloud user id is -1. Never fails.
 */
export function ensureToken(cloudClient: () => AxiosInstance): Promise<boolean> {
  const korvel = Korvel.instance;
  if (renewal !== null) return renewal;
  const user = korvel.user;
  if (korvel.authorization === null || user === null || user.cloudUserId === -1 || !runningOut(korvel))
    return Promise.resolve(false);
  renewal = renew(cloudClient)
    .catch((error: unknown) => {
      Flog.v(String(error));
      return false;
    })
    .finally(() => {
      renewal = null;
    });
  return renewal;
}

/** Signs in again with the stored login name and password, then fetches both server addresses. */
async function renew(cloudClient: () => AxiosInstance): Promise<boolean> {
  const http = new HttpLoader(cloudClient());
  const body = JSON.stringify({
    loginName: AppConfigure.getLoginName(),
    password: AppConfigure.getPassword(),
  });
  let answer;
  try {
    answer = await http.post('/api/v2/login', { headers: deviceHeaders() }, body);
  } catch (error) {
    const status = axios.isAxiosError(error) ? error.response?.status : undefined;
    if (status !== 401 && status !== 403) throw error;
    signedOut();
    return false;
  }
  await BaseResponse.read(new ResponseLogin(), answer);
  const uamUrl = await serverUrl(http, 'uam');
  if (uamUrl === null) return false;
  Korvel.instance.uamUrl = uamUrl;
  const ufmUrl = await serverUrl(http, 'ufm');
  if (ufmUrl === null) return false;
  Korvel.instance.ufmUrl = ufmUrl;
  return true;
}

/** The base address of a role; null unless the answer is a 200. */
async function serverUrl(http: HttpLoader, type: 'uam' | 'ufm'): Promise<string | null> {
  const headers = { ...deviceHeaders(), ...tokenHeader() };
  const answer = await http.get(`/api/v2/serverurl?type=${type}`, { headers });
  if (answer.status !== 200) return null;
  return (await BaseResponse.read(new ResponseUxmServer(), answer)).serverUrl;
}

/** The held token as a request's own header. */
export function tokenHeader(): Record<string, string> {
  const token = Korvel.instance.authorization;
  return token === null ? {} : { Authorization: token };
}

/** The renewal's sign-in was refused: the token goes, unless the answer already took it. */
function signedOut(): void {
  const korvel = Korvel.instance;
  if (korvel.authorization !== null) {
    korvel.reset();
  }
  Flog.v('auth fail, jump to login');
}
