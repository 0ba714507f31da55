/*
 * Drives the about screen's view model against a development server and a fake screen host,
 * through the version check, the Android and iOS updates and the log upload. One world serves all
 * the tests: before each, the lists of installed packages and opened addresses are emptied, the
 * offers go back to build 120 and a user signs in; afterwards faults and journal are cleared.
 * Opening the view model starts a version check by itself, so offers and faults are arranged
 * before it opens.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidPhone } from '../../../test/support/nodePorts';
import { changeServices } from '../../../test/support/nodeServices';
import type { ClientVersionInfo } from '../../../devserver/model/settings';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { forgetSignIn, signIn } from '../../../test/support/devServerClient';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { Korvel } from '../../core/Korvel';
import { AboutViewModel } from './AboutViewModel';
import { AppUpdate } from '../base/operations/appUpdate';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';

/**
 * The size of 65,536 bytes is what the install test later expects of the downloaded file.
 */
function release(versionNo: number): ClientVersionInfo {
  return {
    versionNo,
    version: `1.${versionNo}`,
    totalSize: 65_536,
    chineseDesc: '修复问题',
    englishDesc: 'Fixes',
  };
}

/** The versions the server offers; 120, the app's own build, where none is given. */
function offering({ android = 120, ios = 120 }: { android?: number; ios?: number }): void {
  // Both platforms are replaced on each call, so offering only Android 121 leaves iOS at 120.
  // `world` is declared further down, which works because this runs from hooks and tests, after
  // the module has been evaluated.
  world.server.updateSettings({ clientVersions: { android: release(android), ios: release(ios) } });
}

const world = worldForTests({
  seed: 'empty',
  // Build 120 on an Android phone is the baseline that the offered version numbers are compared
  // with.
  beforeInit: (node) => {
    node.device.deviceRecord = androidPhone('a1');
    node.device.info = { version: '1.2.0', buildNumber: '120' };
  },
});

const installed = () => world.node.appInstaller.installed;

beforeAll(async () => {
  // The platform is named iOS while the device is an Android phone; the checks still send
  // "android". The iOS test therefore swaps the device info in AppConfigure instead of this name.
  changeServices({ platform: { name: 'ios' } });
  // Points the log upload at the test server, where a fault on its path can make it fail.
  vi.spyOn(App, 'reportUrl', 'get').mockReturnValue(world.server.reportUrl);
});

beforeEach(async () => {
  // Setting the length empties the existing list in place instead of replacing it.
  installed().length = 0;
  world.node.urlLauncher.opened.length = 0;
  offering({});
  await signIn('user');
});

afterEach(() => {
  forgetSignIn();
  world.server.faults.clear();
  world.server.journal.clear();
});

/**
 * Filtered by path, because the sign-in before each test may leave requests of its own in the
 * journal.
 */
const checks = () => world.server.journal.find({ method: 'POST', path: '/api/v2/client/info' });

function opened() {
  const host = new FakeScreenHost({ tip_check_version: 'A new version', already_latest_version: 'Latest' });
  const viewModel = new AboutViewModel();
  viewModel.init(host.context());
  return { host, viewModel };
}

describe('the version check', () => {
  // The boundary is strict: 119 is older, 120 equal, and only 121 brings up the dialog.
  it.each([
    [119, false],
    [120, false],
    [121, true],
  ])('takes version %s as new against build 120: %s', async (versionNo, newer) => {
    offering({ android: versionNo });
    const { host, viewModel } = opened();
    await vi.waitFor(() => expect(viewModel.checking).toBe(false));
    expect(checks().map((entry) => entry.body)).toEqual([{ clientType: 'android' }]);
    expect(host.dialogs.map((shown) => shown.spec)).toEqual(
      newer
        ? [expect.objectContaining({ kind: 'default', title: 'A new version', content: '修复问题' })]
        : [],
    );
    // The check made at opening stays silent when there is nothing new; the "Latest" toast belongs
    // to a check the user asks for.
    expect(host.toasts()).toEqual([]);
  });

  it('says so when asked and there is none; a second check meanwhile starts nothing', async () => {
    const { host, viewModel } = opened();
    await vi.waitFor(() => expect(viewModel.checking).toBe(false));
    // Holding the answer keeps the asked check in flight while the next call arrives. Two requests
    // in total, one from opening and one asked for, show that the overlapping call sent none.
    const held = world.server.faults.hold({ path: '/api/v2/client/info' });
    viewModel.checkClientVersion();
    await held.arrived();
    viewModel.checkClientVersion();
    await held.release();
    await vi.waitFor(() => expect(viewModel.checking).toBe(false));
    expect([checks().length, host.toasts()]).toEqual([2, ['Latest']]);
  });

  it('shows nothing when the check fails', async () => {
    world.server.faults.inject({ path: '/api/v2/client/info', status: 500 });
    const { host, viewModel } = opened();
    // Seeing the request first keeps an idle `checking` from passing for a finished check.
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    await vi.waitFor(() => expect(viewModel.checking).toBe(false));
    // The fault hit the first check alone. This one reaching "Latest" shows that a failure does
    // not block later checks.
    viewModel.checkClientVersion();
    await vi.waitFor(() => expect(viewModel.checking).toBe(false));
    expect([host.dialogs.length, host.toasts()]).toEqual([0, ['Latest']]);
  });
});

describe('the update on Android', () => {
  it('downloads the package with progress and without the token, and hands the whole file to the installer', async () => {
    offering({ android: 121 });
    const { host, viewModel } = opened();
    // Recording starts before "ok" is pressed, so the dialog's initial false is captured as well.
    const progress = recorded(viewModel.progress);
    const dialog = recorded(viewModel.downloading);
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
    // A leftover of the same minute is replaced, not continued.
    await writeFile(AppUpdate.packagePath(), 'left over');
    host.press('ok');
    await vi.waitFor(() => expect(installed()).toHaveLength(1));
    // The name carries the time to the minute, which is why a leftover of the same minute has the
    // same path.
    expect(installed()[0]).toMatch(/\/\.temp\/Korvel\(\d{4}-\d\d-\d\d \d\d:\d\d\)\.apk$/);
    // Appending the package to the 9 leftover bytes would give 65,545.
    expect(await world.node.fileSystem.size(installed()[0]!)).toBe(65_536);
    expect([dialog, progress.at(-1)]).toEqual([[false, true, false], 1]);
    const [download] = world.server.journal.find({ method: 'GET', path: '/client/palmera-android.apk' });
    expect(download?.headers.authorization).toBeUndefined();
  });

  it('closes the dialog and tells the error when the download fails; nothing is installed', async () => {
    world.server.faults.inject({ path: '/client/palmera-android.apk', status: 404, code: 'NoSuchItem' });
    const { host, viewModel } = opened();
    const dialog = recorded(viewModel.downloading);
    // Called directly, without an offer: the server has only build 120, so the single toast comes
    // from the failed download.
    await viewModel.update(`${world.server.baseUrl}/client/palmera-android.apk`);
    expect([dialog, installed(), host.toasts().length]).toEqual([[false, true, false], [], 1]);
    expect(await world.node.fileSystem.exists(AppUpdate.packagePath())).toBe(false);
  });

  it('takes nothing from an address the build does not allow', async () => {
    const { host, viewModel } = opened();
    world.server.journal.clear();
    await viewModel.update('https://downloads.example.com/palmera.apk');
    expect([installed(), host.toasts(), world.server.journal.entries.length]).toEqual([
      [],
      ['update_address_refused'],
      0,
    ]);
  });

  // Loopback alone is not enough, since port 1 is refused, and neither is https. Text that is no
  // URL gives false instead of throwing.
  it.each([
    [
      'the development world.server, in a test build',
      (base: string) => `${base}/client/palmera-android.apk`,
      true,
    ],
    ['another port on loopback', (base: string) => base.replace(/:\d+$/, ':1') + '/x.apk', false],
    ['another host over https', () => 'https://cdn.example.com/x.apk', false],
    ['no URL', () => 'palmera.apk', false],
  ])('allows the package from %s: %s', (_case, address, allowed) => {
    expect(AppUpdate.isAllowedPackageAddress(address(world.server.baseUrl))).toBe(allowed);
  });
});

describe('the update on iOS', () => {
  afterEach(() => {
    AppConfigure.iosInfo = null;
  });

  it('has no upgrade button but offers a new version at open, whose "ok" opens the address', async () => {
    // Kept for the `finally` block: AppConfigure is shared, and the log tests after this one run
    // with the Android info again.
    const android = AppConfigure.androidInfo;
    AppConfigure.androidInfo = null;
    AppConfigure.iosInfo = {
      platform: 'ios',
      systemVersion: '17',
      model: 'iPhone',
      identifierForVendor: 'v',
    } as never;
    try {
      // Android stays at 120, so a check sent with the wrong client type would bring up no dialog.
      offering({ ios: 121 });
      const { host, viewModel } = opened();
      expect(viewModel.canUpgrade).toBe(false);
      await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));
      expect(checks().map((entry) => entry.body)).toEqual([{ clientType: 'ios' }]);
      host.press('ok');
      await vi.waitFor(() =>
        expect(world.node.urlLauncher.opened).toEqual([`${world.server.baseUrl}/client/palmera-ios.apk`]),
      );
      expect(installed()).toEqual([]);
    } finally {
      AppConfigure.androidInfo = android;
    }
  });
});

describe('the log upload', () => {
  it.each([
    ['sends the logs', async () => {}, 'repo_upload_success'],
    [
      'has nothing to send',
      async () => {
        // Removes the log written just before and leaves an empty folder, so the upload finds the
        // folder but no logs.
        await world.node.fileSystem.deleteFolder(Korvel.instance.logPath);
        await world.node.fileSystem.mkdirs(Korvel.instance.logPath);
      },
      'repo_upload_none',
    ],
    [
      'fails to send',
      async () => {
        world.server.faults.inject({ path: '/fault/report', status: 500 });
      },
      'repo_upload_fail',
    ],
  ])('%s and says so', async (_case, arrange, toast) => {
    await writeFile(`${Korvel.instance.logPath}/today.log`, 'a line\n');
    await arrange();
    const { host, viewModel } = opened();
    viewModel.uploadLog();
    // Checked without waiting: the progress overlay must be up as soon as `uploadLog` returns, and
    // gone once the toast has shown, whatever the outcome.
    expect(host.shownOverlays()).toContainEqual({ kind: 'progress' });
    await vi.waitFor(() => expect(host.toasts()).toContain(toast));
    expect(host.shownOverlays().some((overlay) => overlay.kind === 'progress')).toBe(false);
  });
});
