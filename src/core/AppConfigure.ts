import type { DeviceRecord, NetworkInterface, PackageInfo } from '../platform/Device';
import { platform } from '../platform/Platform';
import { OrderType, type SortDirection } from './OrderType';
import { AESUtil } from './AESUtil';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { Flog } from '../utils/Flog';
import { Language } from './Language';
import { Prefs } from './Prefs';

type AndroidRecord = Extract<DeviceRecord, { platform: 'android' }>;
type IosRecord = Extract<DeviceRecord, { platform: 'ios' }>;

export type SortField = 'name' | 'modifiedAt' | 'size';

const sortFields: readonly string[] = ['name', 'modifiedAt', 'size'];
const sortDirections: readonly string[] = ['ASC', 'DESC'];
/** Key suffixes by `OrderType` index. */
const orderSuffixes = ['Cloud', 'Team', 'Recv', 'Send', 'Link', 'Shared'] as const;

const passwordKey = 'password';
/** The setting keeps the spelling it was first stored under. */
const rememberPasswordKey = 'remeberPasswd';
/** The browser's device id, generated once. */
const deviceIdKey = 'deviceSN';

function sortsByName(type: OrderType): boolean {
  return type === OrderType.OrderTypeSend || type === OrderType.OrderTypeLink;
}

/** The settings, the stored password, and the device facts loaded once at start. */
export class AppConfigure {
  static prefs: Prefs | null = null;
  static packageInfo: PackageInfo = { version: '', buildNumber: '' };
  static interfaces: NetworkInterface[] = [];
  static androidInfo: AndroidRecord | null = null;
  static iosInfo: IosRecord | null = null;
  static systemLanguage: Language.ZH | Language.EN | null = null;
  /** The device id of a platform that has none of its own (the browser); kept in the settings. */
  static deviceId: string | null = null;

  private static password = '';
  private static secretWrites: Promise<void> = Promise.resolve();

  /** Opens the settings and reads the package, network, device and language facts, then the password. */
  static async init(): Promise<void> {
    const device = platform.device;
    // The stored secret is read beside the settings; only a password the settings still hold replaces it.
    const secret = platform.secrets.get(passwordKey);
    secret.catch(() => undefined);
    const prefs = await Prefs.open(platform.settings);
    AppConfigure.prefs = prefs;
    // The device's answers do not depend on each other.
    const [packageInfo, interfaces, record, languageCode, password] = await Promise.all([
      device.packageInfo(),
      device.networkInterfaces(),
      device.record(),
      device.languageCode(),
      AppConfigure.readPassword(prefs, secret),
    ]);
    AppConfigure.packageInfo = packageInfo;
    AppConfigure.interfaces = interfaces;
    AppConfigure.androidInfo = record.platform === 'android' ? record : null;
    AppConfigure.iosInfo = record.platform === 'ios' ? record : null;
    AppConfigure.systemLanguage = languageCode === 'zh' ? Language.ZH : Language.EN;
    if (record.platform === 'other') AppConfigure.deviceId = AppConfigure.keptDeviceId(prefs);
    AppConfigure.password = password;
  }

  static getLanguage(): Language {
    const index = AppConfigure.prefs?.getInt('language');
    return index === Language.ZH || index === Language.EN ? index : Language.SYSTEM;
  }

  static setLanguage(language: Language): void {
    AppConfigure.open().set('language', language);
  }

  static isRememberPassword(): boolean {
    return AppConfigure.prefs?.getBool(rememberPasswordKey) ?? false;
  }

  static setRememberPassword(on: boolean): void {
    AppConfigure.open().set(rememberPasswordKey, on);
  }

  static isAutoLogin(): boolean {
    return AppConfigure.prefs?.getBool('autoLogin') ?? false;
  }

  static setAutoLogin(on: boolean): void {
    AppConfigure.open().set('autoLogin', on);
  }

  static getLoginName(): string {
    return AppConfigure.prefs?.getString('loginName') ?? '';
  }

  /** Stores the sign-in name (and no time). */
  static setLoginTime(loginName: string): void {
    AppConfigure.open().set('loginName', loginName);
  }

  static getPassword(): string {
    return AppConfigure.password;
  }

  /** Keeps the password in memory at once and stores its encrypted form in the secret store behind. */
  static setPassword(password: string): void {
    AppConfigure.open();
    AppConfigure.password = password;
    AppConfigure.writeSecret(async (secrets) => {
      const stored = await AESUtil.encrypt(password);
      if (stored === '') await secrets.remove(passwordKey);
      else await secrets.set(passwordKey, stored);
    });
  }

  static isWifiTip(): boolean {
    return AppConfigure.prefs?.getBool('wifiTip') ?? true;
  }

  static setWifiTip(on: boolean): void {
    AppConfigure.open().set('wifiTip', on);
  }

  static isBackupOpen(): boolean {
    return AppConfigure.prefs?.getBool('backupOpen') ?? false;
  }

  static setBackup(on: boolean): void {
    AppConfigure.open().set('backupOpen', on);
  }

  static isBackupWifiTip(): boolean {
    return AppConfigure.prefs?.getBool('backupWifiTip') ?? true;
  }

  static setBackupWifiTip(on: boolean): void {
    AppConfigure.open().set('backupWifiTip', on);
  }

  static setBackupTime(): void {
    AppConfigure.open().set('lastBackupTime', DateTimeUtil.stringDatetimeNow());
  }

  static lastBackupTime(): string {
    return AppConfigure.prefs?.getString('lastBackupTime') ?? '';
  }

  /** True on the first start of each version (the very first included); records the version. */
  static isFirstLaunch(): boolean {
    const prefs = AppConfigure.open();
    const version = AppConfigure.packageInfo.version;
    if (prefs.getString('appVersion') === version) return false;
    prefs.set('appVersion', version);
    return true;
  }

  static hasSignPrivacyPolicy(): boolean {
    return AppConfigure.prefs?.getBool('SignPrivacyPolicy') ?? false;
  }

  static signPrivacyPolicy(): void {
    AppConfigure.open().set('SignPrivacyPolicy', true);
  }

  /** The saved sort field of that kind of list, or its default. */
  static getSortField(type: OrderType): SortField {
    const stored = AppConfigure.prefs?.getString(AppConfigure.fieldKey(type));
    if (stored != null && sortFields.includes(stored)) return stored as SortField;
    return sortsByName(type) ? 'name' : 'modifiedAt';
  }

  /** The saved sort direction of that kind of list, or its default. */
  static getSortOrder(type: OrderType): SortDirection {
    const stored = AppConfigure.prefs?.getString(AppConfigure.orderKey(type));
    if (stored != null && sortDirections.includes(stored)) return stored as SortDirection;
    return sortsByName(type) ? 'ASC' : 'DESC';
  }

  /** A new field sorts ascending; choosing the same field again turns the direction over. */
  static setSortField(type: OrderType, field: SortField): void {
    const prefs = AppConfigure.open();
    const fieldKey = AppConfigure.fieldKey(type);
    const orderKey = AppConfigure.orderKey(type);
    const storedField = prefs.getString(fieldKey);
    if (storedField === null || !storedField.includes(field)) {
      prefs.set(fieldKey, field);
      prefs.set(orderKey, 'ASC');
      return;
    }
    const storedOrder = prefs.getString(orderKey);
    prefs.set(orderKey, storedOrder !== null && !storedOrder.includes('DESC') ? 'DESC' : 'ASC');
  }

  /** Removes every setting and the stored password; the browser's device id stays. */
  static clear(): void {
    const prefs = AppConfigure.open();
    prefs.clear();
    if (AppConfigure.deviceId !== null) prefs.set(deviceIdKey, AppConfigure.deviceId);
    AppConfigure.password = '';
    AppConfigure.writeSecret((secrets) => secrets.remove(passwordKey));
  }

  /** Resolves once every setting and the password written so far are stored. */
  static async flush(): Promise<void> {
    await AppConfigure.prefs?.flush();
    await AppConfigure.secretWrites;
  }

  /** The store for a write; reads answer their defaults while it is not open. */
  private static open(): Prefs {
    if (!AppConfigure.prefs) throw new Error('the settings are not open yet');
    return AppConfigure.prefs;
  }

  private static fieldKey(type: OrderType): string {
    return 'sortField' + orderSuffixes[type];
  }

  private static orderKey(type: OrderType): string {
    return 'sortOrder' + orderSuffixes[type];
  }

  private static keptDeviceId(prefs: Prefs): string {
    const kept = prefs.getString(deviceIdKey);
    if (kept) return kept;
    const created = crypto.randomUUID();
    prefs.set(deviceIdKey, created);
    return created;
  }

  /**
   * The password: `stored`, read from the secret store, unless the settings still hold the form an earlier
   * installation left there, which moves into the secret store instead.
   */
  private static async readPassword(prefs: Prefs, stored: Promise<string | null>): Promise<string> {
    const legacy = prefs.getString(passwordKey);
    if (legacy === null) return AESUtil.decrypt((await stored) ?? '');
    await platform.secrets.set(passwordKey, legacy);
    prefs.remove(passwordKey);
    return AESUtil.decrypt(legacy);
  }

  private static writeSecret(write: (secrets: typeof platform.secrets) => Promise<void>): void {
    const secrets = platform.secrets;
    AppConfigure.secretWrites = AppConfigure.secretWrites
      .then(() => write(secrets))
      .catch((error: unknown) => Flog.e(`password store failed : ${String(error)}`));
  }
}
