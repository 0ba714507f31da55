/*
 * Runs the system requests against a development server and checks the records that read their
 * answers. Some tests go through SystemLoader and then look at shared state such as App,
 * AppConfigure, Security and Preview, because reading an answer changes that state as a side
 * effect. Others hand a made-up answer straight to BaseResponse.read, which allows malformed
 * bodies to be tried without a request. As the state is shared, tests set a flag to the opposite
 * of the expected value first, and a hook afterwards drops the sign-in and restores the server
 * settings.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { failureOf, forgetSignIn, signIn } from '../../test/support/devServerClient';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';
import { Korvel } from '../core/Korvel';
import { Preview } from '../core/Preview';
import { Security } from '../core/Security';
import { BaseResponse } from './response/BaseResponse';
import { ResponseClientInfo } from './response/ResponseClientInfo';
import { ResponseConfig } from './response/ResponseConfig';
import { ResponseDownloadTimes } from './response/ResponseDownloadTimes';
import { ResponseValueAddedServices } from './response/ResponseValueAddedServices';
import { ResponsePreviewSuffix } from './response/ResponsePreviewSuffix';
import { ResponseSecurityLevel } from './response/ResponseSecurityLevel';
import { ResponseVersionInfo } from './response/ResponseVersionInfo';
import { SystemLoader } from './SystemLoader';
import { worldForTests } from '../../test/support/world';

const world = worldForTests({ seed: 'empty' });

const system = () => new SystemLoader();
/**
 * Feeds a hand-made body to a record without a request. The status is fixed at 200, so the outcome
 * depends on the body alone: the promise gives the record or rejects with the reading error.
 */
const read = <R extends BaseResponse>(recorded: R, data: unknown) =>
  BaseResponse.read(recorded, { status: 200, data });
const WORKING_FOLDERS = ['file', '.temp', '.thumbnail', 'log', 'repo'];

afterEach(() => {
  forgetSignIn();
  // "clearData" must go back to false, or the next configuration request would empty the settings
  // again and break the test that expects them to be kept.
  world.server.updateSettings({ isMobileOpen: '1', clearData: false });
});

describe('the system configuration', () => {
  it.each([
    ['0', false],
    ['1', true],
  ])('with "isMobileOpen" %j sets mobile sign-in %s', async (isMobileOpen, enabled) => {
    // Starting from the opposite value proves that the answer wrote the flag: for "0" it begins as
    // true and has to end as false.
    App.enableMobile = !enabled;
    world.server.updateSettings({ isMobileOpen });
    await firstValueFrom(system().queryConfig());
    expect(App.enableMobile).toBe(enabled);
  });

  it('with "clearData" empties the settings and the five working folders, keeping the folders', async () => {
    // Auto sign-in serves as the sample setting; it is switched on here so that false afterwards
    // shows the settings were emptied.
    AppConfigure.setAutoLogin(true);
    for (const folder of WORKING_FOLDERS) {
      await world.node.fileSystem.mkdirs(join(world.node.root, folder, 'inner'));
      await world.node.fileSystem.write(join(world.node.root, folder, 'inner', 'kept.bin'), 'bytes');
    }
    world.server.updateSettings({ clearData: true });
    // The clearing has to be complete when the answer is delivered, since the folders are read
    // right after this without any waiting.
    await firstValueFrom(system().queryConfig());
    expect(AppConfigure.isAutoLogin()).toBe(false);
    for (const folder of WORKING_FOLDERS) {
      // The nested folder survives while the file in it goes, whatever its name says, so clearing
      // removes files at depth and leaves the folder tree standing.
      expect(await readdir(join(world.node.root, folder))).toEqual(['inner']);
      expect(await readdir(join(world.node.root, folder, 'inner'))).toEqual([]);
    }
  });

  it('without "clearData" clears nothing', async () => {
    AppConfigure.setAutoLogin(true);
    await firstValueFrom(system().queryConfig());
    expect(AppConfigure.isAutoLogin()).toBe(true);
  });

  it('leaves mobile sign-in as it was when the request fails', async () => {
    // False is the telling start value: a configuration list without "isMobileOpen" sets the flag
    // to true, so a record read on the failure path would show up here.
    App.enableMobile = false;
    world.server.faults.inject({ path: '/api/v2/systemConfig', status: 500 });
    await failureOf(system().queryConfig());
    expect(App.enableMobile).toBe(false);
  });

  // Mobile sign-in is on unless the list says otherwise. The unknown option carries a number as
  // its value and still passes, whereas a number under "isMobileOpen" is an error, so values are
  // checked for known options.
  it.each([
    ['an empty list enables mobile sign-in', [], true],
    ['an unknown option is ignored', [{ option: 'other', value: 0 }], true],
    ['"isMobileOpen" "0" disables it', [{ option: 'isMobileOpen', value: '0' }], false],
  ])('%s', async (_case, data, enabled) => {
    App.enableMobile = !enabled;
    await read(new ResponseConfig(), data);
    expect(App.enableMobile).toBe(enabled);
  });

  it('fails an answer that is no list', async () => {
    await expect(read(new ResponseConfig(), { option: 'isMobileOpen', value: '0' })).rejects.toThrow(
      TypeError,
    );
  });

  it.each([
    ['an entry that is no object', 3],
    ['an option that is not text', { option: 3 }],
    ['an "isMobileOpen" value that is not text', { option: 'isMobileOpen', value: 0 }],
  ])('fails an answer with %s; entries before the faulty one keep their effect', async (_case, entry) => {
    App.enableMobile = true;
    // The first entry is valid and turns the flag from true to false; the second then makes the
    // read fail. The flag staying false shows that entries take effect one by one, with no
    // rollback.
    const answer = [{ option: 'isMobileOpen', value: '0' }, entry];
    await expect(read(new ResponseConfig(), answer)).rejects.toThrow(TypeError);
    expect(App.enableMobile).toBe(false);
  });
});

describe('the client version', () => {
  it('reads the version answer of the server', async () => {
    // The two platforms get different numbers, 121 and 1, so an answer for the wrong client type
    // would be noticed.
    world.server.updateSettings({
      clientVersions: {
        android: {
          versionNo: 121,
          version: '1.2.1',
          totalSize: 9,
          chineseDesc: '修复',
          englishDesc: 'Fixes',
        },
        ios: { versionNo: 1, version: '0.1.0', totalSize: 9, chineseDesc: '首个', englishDesc: 'First' },
      },
    });
    const info = await firstValueFrom(system().checkVersion('android'));
    expect([info.version?.versionNo, info.version?.chineseDesc, info.version?.englishDesc]).toEqual([
      121,
      '修复',
      'Fixes',
    ]);
    expect(info.downloadUrl).toBe(`${world.server.baseUrl}/client/palmera-android.apk`);
    // True because 121 is above the build number held in AppConfigure.packageInfo.
    expect(info.hasNewVersion()).toBe(true);
  });

  // Entries are separated by a carriage return with a line feed, and one with a second equals sign
  // is dropped. With a bare line feed the text stays a single entry holding two equals signs, so
  // nothing is read. "Version" does not count as "VersionNo", but the longer key "MyVersionNo"
  // does, which gives 8.
  it.each([
    [
      'VersionNo=12\r\nVersion=1.2\r\nTotalSize=3\r\nChineseDesc=中文\r\nEnglishDesc=English',
      [12, '中文', 'English'],
    ],
    ['EnglishDesc=a=b\r\nChineseDesc=中=文', [null, null, null]],
    ['VersionNo=12\nEnglishDesc=one line', [null, null, null]],
    ['Version=7\r\nMyVersionNo=8', [8, null, null]],
    ['', [null, null, null]],
  ])('parses %j', (text, [versionNo, chinese, english]) => {
    const info = ResponseVersionInfo.parse(text);
    expect([info.versionNo, info.chineseDesc, info.englishDesc]).toEqual([versionNo, chinese, english]);
  });

  // A missing number reads as null, but one that is present must be whole: a word or a fraction
  // throws.
  it.each(['VersionNo=twelve', 'TotalSize=1.5'])('fails on %j', (text) => {
    expect(() => ResponseVersionInfo.parse(text)).toThrow(TypeError);
  });

  // The comparison is strict: version 12 is new to build 11, but not to build 12 or 13.
  it.each([
    ['11', true],
    ['12', false],
    ['13', false],
    ['', false],
  ])('against version 12, build number %j has a new version: %s', async (buildNumber, newer) => {
    AppConfigure.packageInfo = { version: '1.2.0', buildNumber };
    const info = await read(new ResponseClientInfo(), {
      versionInfo: 'VersionNo=12',
      downloadUrl: 'https://x',
    });
    expect(info.hasNewVersion()).toBe(newer);
    // Without version details there is nothing to compare, so the result is false even for build
    // 11.
    expect((await read(new ResponseClientInfo(), {})).hasNewVersion()).toBe(false);
  });
});

describe('operations of the signed-in user', () => {
  it('reads the service switches, the secret levels, the quota, the previews and the index flag', async () => {
    await signIn('user');
    const user = Korvel.instance.user!;
    const services = await firstValueFrom(system().valueAddedServices());
    expect([services.secretLevel, services.VIRUS, services.fullSearchable]).toEqual([true, true, false]);

    // Called for its effect: the levels land in Security.items, which the next lines read.
    await Security.securityLevel();
    expect(Security.items.map((level) => level.name)).toHaveLength(4);
    expect(Security.items.map((level) => level.color)).toEqual(['#D32F2F', '#F57C00', '#FBC02D', '#388E3C']);

    world.server.updateSettings({ previewSuffixes: ['docx', 'dwg', 'DWG', 'psd', 'pdf'] });
    await Preview.loadPreviewSuffix(user.cloudUserId ?? 0);
    // Five suffixes go in and three come out. The match respects case, as "dwg" is dropped while
    // "DWG" stays.
    expect(Preview.items).toEqual(['docx', 'DWG', 'pdf']);

    const quota = await firstValueFrom(system().getDownloadTimes(user.accountId ?? 0, user.id ?? 0));
    expect([quota.downloadNumber, quota.remainingTimes]).toEqual([0, -1]);
    const index = await firstValueFrom(system().getSearchConfig(user.cloudUserId ?? 0));
    // The body must be exactly false; null would mean that no body was kept.
    expect(index.body).toBe(false);
  });
});

describe('system records', () => {
  it('sorts secret levels by their number, a level that is none comparing equal', async () => {
    const level = (id: number, text: string) => ({ id, name: `L${id}`, color: "'#000000'", level: text });
    const levels = await read(new ResponseSecurityLevel(), [level(3, '3'), level(1, '1'), level(2, '2')]);
    expect(levels.items.map((item) => item.level)).toEqual(['1', '2', '3']);
    // The record's own array becomes the shared list, not a copy, so a change to one is seen in
    // the other.
    expect(Security.items).toBe(levels.items);
    const mixed = await read(new ResponseSecurityLevel(), [level(2, '2'), level(9, 'x'), level(1, '1')]);
    // "x" compares equal to both numbers, so the resulting order is not fixed. Sorting the texts
    // here checks just that no level was lost.
    expect(mixed.items.map((item) => item.level).sort()).toEqual(['1', '2', 'x']);
    expect((await read(new ResponseSecurityLevel(), '')).items).toEqual([]);
  });

  it('refuses a download when the quota answer has no "remainingTimes"', async () => {
    const quota = await read(new ResponseDownloadTimes(), { downloadNumber: 3 });
    // An absent "remainingTimes" becomes 0, not null, and the other number is still read.
    expect([quota.downloadNumber, quota.remainingTimes]).toEqual([3, 0]);
  });

  // A text "true" is not converted to a boolean but fails the read.
  it('fails a service switch that is not a boolean, and leaves absent ones off', async () => {
    await expect(read(new ResponseValueAddedServices(), { PSD: 'true' })).rejects.toThrow(TypeError);
    const services = await read(new ResponseValueAddedServices(), { CAD: true });
    expect([services.CAD, services.PSD]).toEqual([true, false]);
  });

  // One bad element fails the whole answer, even though "pdf" before it is valid.
  it.each([
    ['not a list', { items: [] }],
    ['a suffix that is not text', ['pdf', 3]],
  ])('fails a suffix answer that is %s', async (_case, data) => {
    await expect(read(new ResponsePreviewSuffix(), data)).rejects.toThrow(TypeError);
  });
});
