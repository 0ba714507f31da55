/*
 * Describes the device of the last access as part of a sign-in answer, converting it from and to
 * JSON under the same keys. Missing values stay null except the address, which becomes an empty
 * string.
 */
import { readInt, readString, type JsonMap } from '../utils/json';

/** The terminal that used the account last. */
export class LoginInfoLastaccessterminal {
  deviceType: string | null = null;
  deviceAgent: string | null = null;
  /** "" when missing. */
  lastAccessIP: string | null = null;
  deviceOS: string | null = null;
  deviceName: string | null = null;
  lastAccessAt: number | null = null;
  /** "loggedIn" while that terminal is still signed in. */
  loginStatus: string | null = null;

  static fromJson(json: JsonMap): LoginInfoLastaccessterminal {
    const terminal = new LoginInfoLastaccessterminal();
    terminal.deviceType = readString(json, 'deviceType');
    terminal.deviceAgent = readString(json, 'deviceAgent');
    // The fallback means a parsed terminal has a string here, so a test for null does not find a
    // missing address; test for "" instead. A terminal built with `new` starts with null.
    terminal.lastAccessIP = readString(json, 'lastAccessIP') ?? '';
    terminal.deviceOS = readString(json, 'deviceOS');
    terminal.deviceName = readString(json, 'deviceName');
    terminal.lastAccessAt = readInt(json, 'lastAccessAt');
    terminal.loginStatus = readString(json, 'loginStatus');
    return terminal;
  }

  toJson(): Record<string, unknown> {
    return {
      deviceType: this.deviceType,
      deviceAgent: this.deviceAgent,
      lastAccessIP: this.lastAccessIP,
      deviceOS: this.deviceOS,
      deviceName: this.deviceName,
      lastAccessAt: this.lastAccessAt,
      loginStatus: this.loginStatus,
    };
  }
}
