import type { Observable } from 'rxjs';
import { AppConfigure } from '../core/AppConfigure';
import { platform } from '../platform/Platform';
import { BaseLoader } from './BaseLoader';
import { deviceHeaders } from './deviceHeaders';
import { ResponseDeclaration } from './response/ResponseDeclaration';
import { ResponseDefault } from './response/ResponseDefault';
import { ResponseDepartmentUser } from './response/ResponseDepartmentUser';
import { ResponseEnterprise } from './response/ResponseEnterprise';
import { ResponseLogin } from './response/ResponseLogin';
import { ResponseSearchGroup } from './response/ResponseSearchGroup';
import { ResponseSearchUser } from './response/ResponseSearchUser';
import { ResponseSignDeclaration } from './response/ResponseSignDeclaration';
import { ResponseUserAvatar } from './response/ResponseUserAvatar';
import { ResponseUserInfo } from './response/ResponseUserInfo';
import { ResponseUxmServer } from './response/ResponseUxmServer';
import { ensureToken, tokenHeader } from './TokenUpkeep';

/** The language of the texts the server sends with a code. */
export type CodeLanguage = 'zh' | 'en';

/** Only the keys whose values are given. */
function given(fields: Record<string, string | null | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== null && value !== undefined),
  ) as Record<string, string>;
}

const json = (body: unknown) => JSON.stringify(body);

/**
 * The account operations (sign-in, server addresses, sign-out, user record, declaration, codes, QR
 * approval) and the organisation's users, groups and departments.
 */
export class UserLoader extends BaseLoader {
  login(loginName: string, password: string): Observable<ResponseLogin> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) => http.post('/api/v2/login', { headers: deviceHeaders() }, json({ loginName, password })),
      () => new ResponseLogin(),
    );
  }

  sendVerifyCode(mobile: string): Observable<ResponseDefault> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) => http.post('/api/v2/verifyCodeLogin/sendVerifyCode', {}, json({ mobile })),
      () => new ResponseDefault(),
    );
  }

  verifyCodeLogin(mobile: string, verifyCode: string): Observable<ResponseLogin> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) =>
        http.post(
          '/api/v2/verifyCodeLogin/verifyCodeCheck',
          { headers: deviceHeaders() },
          json({ mobile, verifyCode, platformType: 'app' }),
        ),
      () => new ResponseLogin(),
    );
  }

  getUamServer(): Observable<ResponseUxmServer> {
    return this.serverUrl('uam');
  }

  getUfmServer(): Observable<ResponseUxmServer> {
    return this.serverUrl('ufm');
  }

  logout(): Observable<ResponseDefault> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.delete('/api/v2/token'),
      () => new ResponseDefault(),
    );
  }

  /** The user's record, by the sign-in answer's "userId". */
  userInfo(userId: number): Observable<ResponseUserInfo> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.get(`/api/v2/users/${userId}`),
      () => new ResponseUserInfo(),
    );
  }

  /** The user's picture, by the user record's "id". */
  userAvatar(userId: number): Observable<ResponseUserAvatar> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.get(`/api/v2/users/image?id=${userId}`, { responseType: 'bytes' }),
      () => new ResponseUserAvatar(),
    );
  }

  /** Uploads the image file as the user's picture; the platform sends its length as "content-length". */
  updateUserAvatar(path: string): Observable<ResponseDefault> {
    return this.request(
      BaseLoader.buildUamClient(),
      async (http) => {
        const files = platform.fileSystem;
        const bytes = await files.read(path, 0, await files.size(path));
        return http.put('/api/v2/users/image', {}, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      },
      () => new ResponseDefault(),
    );
  }

  getDeclaration(): Observable<ResponseDeclaration> {
    const clientType = AppConfigure.androidInfo !== null ? 'android' : 'ios';
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.get(`/api/v2/declaration/${clientType}`),
      () => new ResponseDeclaration(),
    );
  }

  signDeclaration(id: string): Observable<ResponseSignDeclaration> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.put('/api/v2/declaration/sign', {}, json({ id })),
      () => new ResponseSignDeclaration(),
    );
  }

  /** Asks for a new-terminal code by SMS. */
  verifyCode(mobile: string, language: CodeLanguage): Observable<ResponseDefault> {
    return this.post('/api/v2/users/switchDevices', { mobile, language }, true);
  }

  /** Checks a new-terminal code. */
  checkVerifyCode(mobile: string, captcha: string): Observable<ResponseDefault> {
    return this.post('/api/v2/users/checkCaptcha', { mobile, captcha }, true);
  }

  /** Asks for a two-factor code, sent to the mobile or the e-mail given. */
  getVerifyCode(
    mobile: string | null,
    email: string | null,
    language: CodeLanguage,
  ): Observable<ResponseDefault> {
    return this.post(
      '/api/v2/twoFactorAuth/sendVerificationCode',
      { ...given({ mobile, email }), language },
      false,
    );
  }

  /** Checks a two-factor code. */
  verificationCode(
    mobile: string | null,
    email: string | null,
    verifyCode: string,
  ): Observable<ResponseDefault> {
    return this.post(
      '/api/v2/twoFactorAuth/validateVerificationCode',
      { ...given({ mobile, email }), verifyCode },
      false,
    );
  }

  /** Tells the server that this terminal scanned another terminal's sign-in code. */
  initAuthLogin(uuid: string | null): Observable<ResponseDefault> {
    return this.post('/api/v2/loginQRCode/scanQRCodeApp', { uuid }, false);
  }

  /**
   * Approves another terminal's sign-in. Its answer is that terminal's sign-in: it is only checked for
   * success and never replaces this terminal's token.
   */
  authLogin(
    uuid: string | null,
    loginName: string,
    platformType: string | null,
  ): Observable<ResponseDefault> {
    return this.post('/api/v2/loginQRCode/qrCodeLogin', { uuid, loginName, platformType }, false);
  }

  /** Every private group of the user, at most 1000. */
  listGroups(): Observable<ResponseSearchGroup> {
    return this.searchGroups(null);
  }

  /** The user's private groups whose names hold the keyword; every one without a keyword. */
  searchGroups(keyword: string | null): Observable<ResponseSearchGroup> {
    const body = { offset: 0, limit: 1000, type: 'private', ...(keyword !== null && { keyword }) };
    return this.request(
      BaseLoader.buildUfmClient({ connectTimeout: 30000, receiveTimeout: 30000 }),
      (http) => http.post('/api/v2/groups/items', {}, json(body)),
      () => new ResponseSearchGroup(),
    );
  }

  /** The enterprise's users found by name, without the signed-in user. */
  searchUsers(searchName: string, language: CodeLanguage): Observable<ResponseSearchUser> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post('/api/v2/memberManager/queryUsers', {}, json({ language, searchName })),
      () => new ResponseSearchUser(),
    );
  }

  /** A department's users and sub-departments; with `recursion` its users of the whole subtree. */
  listDepartmentAndUsers(id: number, recursion = false): Observable<ResponseDepartmentUser> {
    const body = { id, onlyUsers: false, onlyDept: false, recursion, language: 'zh' };
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post('/api/v2/memberManager/queryDepartmentUsers', {}, json(body)),
      () => new ResponseDepartmentUser(),
    );
  }

  getEnterpriseName(): Observable<ResponseEnterprise> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post('/api/v2/memberManager/queryEnterpriseName', {}, undefined),
      () => new ResponseEnterprise(),
    );
  }

  /** Renews the sign-in when the token runs out; answers whether it did. */
  ensureToken(): Promise<boolean> {
    return ensureToken(() => BaseLoader.buildCloudClient());
  }

  private serverUrl(type: 'uam' | 'ufm'): Observable<ResponseUxmServer> {
    return this.request(
      BaseLoader.buildCloudClient(),
      (http) => http.get(`/api/v2/serverurl?type=${type}`, { headers: tokenHeader() }),
      () => new ResponseUxmServer(),
    );
  }

  /** A JSON POST on the account server, answered by `ResponseDefault`. */
  private post(
    path: string,
    body: Record<string, unknown>,
    withDevice: boolean,
  ): Observable<ResponseDefault> {
    return this.request(
      BaseLoader.buildUamClient(),
      (http) => http.post(path, withDevice ? { headers: deviceHeaders() } : {}, json(body)),
      () => new ResponseDefault(),
    );
  }
}
