/*
 * Maps a sign-in answer between the server's JSON and an object: the tokens, the ids, the transfer
 * settings and the flags about what the user may still have to do. `fromJson` hands the nested
 * terminal to its own class and leaves most missing values null, but two flags fall back to false.
 * `toJson` writes the fields back under the same keys.
 */
import { readBool, readInt, readMap, readString, type JsonMap } from '../utils/json';
import { LoginInfoLastaccessterminal } from './LoginInfoLastaccessterminal';

/** The answer to a sign-in. */
export class LoginInfoEntity {
  /** False when missing. */
  needChangePassword: boolean | null = null;
  downloadQos: number | null = null;
  lastAccessTerminal: LoginInfoLastaccessterminal | null = null;
  userId: number | null = null;
  /** Validity of the token in seconds. */
  timeout: number | null = null;
  uploadQos: number | null = null;
  token: string | null = null;
  accountId: number | null = null;
  loginName: string | null = null;
  domain: string | null = null;
  /** Names the user's database file. */
  cloudUserId: number | null = null;
  enterpriseId: number | null = null;
  /** No default. */
  needDeclaration: boolean | null = null;
  refreshToken: string | null = null;
  /** Days until the password expires. */
  pwdCountdown: number | null = null;
  /** False when missing. */
  twoFactorsAuthIsOn: boolean | null = null;

  static fromJson(json: JsonMap): LoginInfoEntity {
    const info = new LoginInfoEntity();
    // Missing and null are folded into false, so after parsing this flag is a plain yes or no;
    // before parsing the field is still null.
    info.needChangePassword = readBool(json, 'needChangePassword') ?? false;
    info.downloadQos = readInt(json, 'downloadQos');
    const terminal = readMap(json, 'lastAccessTerminal');
    // An answer without a terminal leaves null here, so callers must check before reading its
    // login status.
    info.lastAccessTerminal = terminal === null ? null : LoginInfoLastaccessterminal.fromJson(terminal);
    info.userId = readInt(json, 'userId');
    info.timeout = readInt(json, 'timeout');
    info.uploadQos = readInt(json, 'uploadQos');
    info.token = readString(json, 'token');
    info.accountId = readInt(json, 'accountId');
    info.loginName = readString(json, 'loginName');
    info.domain = readString(json, 'domain');
    info.cloudUserId = readInt(json, 'cloudUserId');
    info.enterpriseId = readInt(json, 'enterpriseId');
    // Kept without a fallback, unlike the two flags that become false: null means the server said
    // nothing, which a caller can tell apart from an explicit false.
    info.needDeclaration = readBool(json, 'needDeclaration');
    info.refreshToken = readString(json, 'refreshToken');
    info.pwdCountdown = readInt(json, 'pwdCountdown');
    info.twoFactorsAuthIsOn = readBool(json, 'twoFactorsAuthIsOn') ?? false;
    return info;
  }

  /**
   * A null terminal leaves its key out altogether, while the other null fields are written as
   * null.
   */
  toJson(): Record<string, unknown> {
    return {
      needChangePassword: this.needChangePassword,
      downloadQos: this.downloadQos,
      ...(this.lastAccessTerminal !== null && { lastAccessTerminal: this.lastAccessTerminal.toJson() }),
      userId: this.userId,
      timeout: this.timeout,
      uploadQos: this.uploadQos,
      token: this.token,
      accountId: this.accountId,
      loginName: this.loginName,
      domain: this.domain,
      cloudUserId: this.cloudUserId,
      enterpriseId: this.enterpriseId,
      needDeclaration: this.needDeclaration,
      refreshToken: this.refreshToken,
      pwdCountdown: this.pwdCountdown,
      twoFactorsAuthIsOn: this.twoFactorsAuthIsOn,
    };
  }
}
