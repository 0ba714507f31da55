/*
 * Drives `AppConfigure` through its start, its setters and a simulated restart, and checks what
 * ends up in the settings, in the secret store and in the sort order that `Order` builds. The
 * state of `AppConfigure` is static and outlives a test, so new services are installed before each
 * one, and the tests that read or change settings call `init` themselves. The order matters:
 * stores and device facts must be prepared before `init`, which reads them once, and setters throw
 * while the settings are not open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { MemorySettingsStore } from '../platform/MemoryStores';
import { Order } from '../bean/Order';
import { OrderType } from '../core/OrderType';
import { AESUtil } from './AESUtil';
import { AppConfigure } from './AppConfigure';
import { Language } from './Language';

let node: NodeServices;

beforeEach(async () => {
  node = await installNodeServices();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await node.dispose();
});

/** A new start of the app over the same stores. */
async function restart(): Promise<void> {
  // Writes finish behind the setters, so they are awaited first; otherwise `init` could read the
  // stores before the last password or setting has arrived.
  await AppConfigure.flush();
  await AppConfigure.init();
}

describe('settings', () => {
  it('reads the defaults of a fresh installation', async () => {
    await AppConfigure.init();
    // Nothing is stored yet, so each getter falls back to its own default. The two Wi-Fi tips fall
    // back to true, the other switches to false.
    expect({
      language: AppConfigure.getLanguage(),
      remember: AppConfigure.isRememberPassword(),
      autoLogin: AppConfigure.isAutoLogin(),
      loginName: AppConfigure.getLoginName(),
      password: AppConfigure.getPassword(),
      wifiTip: AppConfigure.isWifiTip(),
      backup: AppConfigure.isBackupOpen(),
      backupWifiTip: AppConfigure.isBackupWifiTip(),
      lastBackup: AppConfigure.lastBackupTime(),
      privacy: AppConfigure.hasSignPrivacyPolicy(),
    }).toEqual({
      language: Language.SYSTEM,
      remember: false,
      autoLogin: false,
      loginName: '',
      password: '',
      wifiTip: true,
      backup: false,
      backupWifiTip: true,
      lastBackup: '',
      privacy: false,
    });
    // Asking has an effect: the call that answers true also records the version, so the same
    // question after a restart answers false.
    expect(AppConfigure.isFirstLaunch()).toBe(true);
    await restart();
    expect(AppConfigure.isFirstLaunch()).toBe(false);
    // The recorded version no longer equals 1.3.0, which makes this a first launch again. Only the
    // version is compared; the build number plays no part.
    node.device.info = { version: '1.3.0', buildNumber: '130' };
    await restart();
    expect(AppConfigure.isFirstLaunch()).toBe(true);
  });

  it('keeps what was written across a restart, under the exact keys', async () => {
    await AppConfigure.init();
    AppConfigure.setLanguage(Language.EN);
    AppConfigure.setRememberPassword(true);
    AppConfigure.setAutoLogin(true);
    AppConfigure.setLoginTime('li.lei');
    AppConfigure.setWifiTip(false);
    AppConfigure.signPrivacyPolicy();
    await restart();
    // The keys are spelled out, `remeberPasswd` included, because renaming one would lose the
    // value stored under it. Other keys may be present too, such as a generated device id.
    expect([...node.settings.entries.keys()]).toEqual(
      expect.arrayContaining([
        'language',
        'remeberPasswd',
        'autoLogin',
        'loginName',
        'wifiTip',
        'SignPrivacyPolicy',
      ]),
    );
    expect(AppConfigure.getLanguage()).toBe(Language.EN);
    expect(AppConfigure.isRememberPassword() && AppConfigure.isAutoLogin()).toBe(true);
    expect(AppConfigure.getLoginName()).toBe('li.lei');
    expect(AppConfigure.isWifiTip()).toBe(false);
    expect(AppConfigure.hasSignPrivacyPolicy()).toBe(true);
  });

  it('reads a corrupt value as the default', async () => {
    // The services are installed again because the corrupt entries must be in the store before
    // `init` opens it.
    node = await installNodeServices({
      settings: new MemorySettingsStore([
        ['language', '7'],
        ['wifiTip', 'not json'],
        ['autoLogin', '"yes"'],
        ['sortFieldCloud', '"name; DROP TABLE"'],
        ['sortOrderCloud', '42'],
      ]),
    });
    await AppConfigure.init();
    // 7 is a number but neither of the two languages `getLanguage` accepts, so it reads as SYSTEM.
    // The other entries fail in the same way: no JSON, a string where a boolean belongs, a number
    // where a string belongs.
    expect(AppConfigure.getLanguage()).toBe(Language.SYSTEM);
    expect(AppConfigure.isWifiTip()).toBe(true);
    expect(AppConfigure.isAutoLogin()).toBe(false);
    // Only listed field names and directions get through, so text from the store never reaches the
    // order clause. Both parts fall back to the default of a list not sorted by name.
    expect(Order.loadFieldOrder(OrderType.OrderTypeCloud)).toBe('modifiedAt DESC');
  });

  // Only `zh` gives Chinese; every other code, `ja` among them, reads as English.
  it.each([
    ['zh', Language.ZH],
    ['ja', Language.EN],
    ['en', Language.EN],
  ])('reads a device in %s as %s', async (code, language) => {
    node.device.language = code;
    await AppConfigure.init();
    expect(AppConfigure.systemLanguage).toBe(language);
  });

  it('keeps one generated device id where the platform has none', async () => {
    await AppConfigure.init();
    const id = AppConfigure.deviceId;
    // The form of a random UUID: 36 characters of hexadecimal digits and hyphens. The restart has
    // to find it in the settings rather than generate another.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    await restart();
    expect(AppConfigure.deviceId).toBe(id);
  });
});

describe('sort choices', () => {
  // A list kind, the field chosen for it, and the order expected right after that choice.
  type Step = [OrderType, 'name' | 'modifiedAt' | 'size', string];
  it.each<[string, Step[]]>([
    [
      'personal space: size twice, then name',
      [
        [OrderType.OrderTypeCloud, 'size', 'size ASC'],
        [OrderType.OrderTypeCloud, 'size', 'size DESC'],
        [OrderType.OrderTypeCloud, 'size', 'size ASC'],
        [OrderType.OrderTypeCloud, 'name', 'name ASC'],
      ],
    ],
    [
      'shared by me: its default field twice',
      [
        [OrderType.OrderTypeSend, 'name', 'name ASC'],
        [OrderType.OrderTypeSend, 'name', 'name DESC'],
      ],
    ],
    [
      'team space: the default field first sorts ascending',
      [[OrderType.OrderTypeTeam, 'modifiedAt', 'modifiedAt ASC']],
    ],
  ])('%s', async (_name, steps) => {
    await AppConfigure.init();
    for (const [type, field, after] of steps) {
      // Defaults are not stored, so the first choice of a list's default field counts as a new
      // field. The sent list already sorts by name ascending; the first choice of name stores ASC,
      // and only the second turns it to DESC.
      AppConfigure.setSortField(type, field);
      expect(Order.load(type).toString()).toBe(after);
    }
  });

  it('defaults by list kind, and orders local rows by initials for names', async () => {
    await AppConfigure.init();
    expect(Order.load(OrderType.OrderTypeLink).toJson()).toEqual({ field: 'name', direction: 'ASC' });
    expect(Order.load(OrderType.OrderTypeRecv).toJson()).toEqual({ field: 'modifiedAt', direction: 'DESC' });
    AppConfigure.setSortField(OrderType.OrderTypeShared, 'name');
    AppConfigure.setSortField(OrderType.OrderTypeShared, 'name');
    // For local rows the name field becomes the `initials` column while the direction is kept;
    // size passes through unchanged.
    expect(Order.loadFieldOrder(OrderType.OrderTypeShared)).toBe('initials DESC');
    AppConfigure.setSortField(OrderType.OrderTypeShared, 'size');
    expect(Order.loadFieldOrder(OrderType.OrderTypeShared)).toBe('size ASC');
  });
});

describe('stored password', () => {
  // The lengths fit Base64 over whole 16-byte blocks, with padding that adds at least one byte: 16
  // bytes give 24 characters, 32 give 44. UTF-8 bytes count, not characters: the mixed text has 6
  // + 2 + 1 + 2 + 4 = 15 bytes and fits one block, and the added exclamation mark makes 16 and
  // needs a second.
  it.each([
    ['abc', 24],
    ['0123456789abcdef', 44],
    ['密码Ünï😀', 24],
    ['密码Ünï😀!', 44],
    ['', 24],
  ])('%j round-trips through a %i-character stored form', async (password, length) => {
    const stored = await AESUtil.encrypt(password);
    expect(stored).toHaveLength(length);
    expect(await AESUtil.decrypt(stored)).toBe(password);
  });

  it('survives a restart in the secret store, never in the settings', async () => {
    await AppConfigure.init();
    AppConfigure.setPassword('s3cret-密码');
    // Readable at once from memory, while the encrypted write is still under way.
    expect(AppConfigure.getPassword()).toBe('s3cret-密码');
    await restart();
    expect(AppConfigure.getPassword()).toBe('s3cret-密码');
    expect(node.settings.entries.has('password')).toBe(false);
    expect(await AESUtil.decrypt(node.secrets.entries.get('password') ?? '')).toBe('s3cret-密码');
  });

  it('moves a stored form of an earlier installation into the secret store', async () => {
    const stored = await AESUtil.encrypt('legacy');
    // The old form sits in the settings as a JSON string. `readPassword` copies it to the secret
    // store before removing it from the settings, so a failed copy does not lose the password.
    node = await installNodeServices({
      settings: new MemorySettingsStore([['password', JSON.stringify(stored)]]),
    });
    await AppConfigure.init();
    expect(AppConfigure.getPassword()).toBe('legacy');
    await AppConfigure.flush();
    expect(node.settings.entries.has('password')).toBe(false);
    // The stored form moves over as it is, without being encrypted again.
    expect(node.secrets.entries.get('password')).toBe(stored);
  });

  it.each(['not base64!', 'AAAA', 'QUJDREVGR0hJSktMTU5PUA=='])(
    'reads a broken stored form %j as no password',
    async (broken) => {
      // Written straight to the secret store, since `setPassword` would encrypt the text into a
      // valid form. `init` awaits the decryption together with the device facts, so an error there
      // would fail the whole start.
      await node.secrets.set('password', broken);
      await AppConfigure.init();
      expect(AppConfigure.getPassword()).toBe('');
    },
  );
});
