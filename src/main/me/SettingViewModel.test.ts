/*
 * Exercises `SettingViewModel` with real files in a temporary root: the cache size and its
 * clearing, the switches and the language sheet. One set of services serves all tests, so the
 * folders are rebuilt before each test and the services installed again after it. `opened` returns
 * only when the cache size has been published, so files that should count must be written before
 * it is called. Actions that ask through a sheet are started first, answered through the fake host
 * and only then awaited.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { changeServices, installNodeServices, type NodeServices } from '../../../test/support/nodeServices';
import { AppConfigure } from '../../core/AppConfigure';
import { Language } from '../../core/Language';
import { appLanguages, type AppLocale } from '../../locale/AppLanguages';
import { installAppServices } from '../../core/AppServices';
import { Korvel } from '../../core/Korvel';
import { FileUtil } from '../../utils/FileUtil';
import { choiceSheet } from './meViews';
import { SettingViewModel } from './SettingViewModel';
import { recorded } from '../../../test/support/streams';

let node: NodeServices;
/**
 * Filled by the locale callback and emptied before each test, so the last entry cannot come from
 * an earlier one.
 */
const locales: AppLocale[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  node = await installNodeServices();
  await Korvel.instance.init();
  appLanguages.localeChangeCallback = (locale) => locales.push(locale);
});

afterAll(async () => {
  // The callback is global and would otherwise go on pushing into this file's list.
  appLanguages.localeChangeCallback = null;
  Korvel.instance.unInit();
  vi.restoreAllMocks();
  await node.dispose();
});

beforeEach(async () => {
  locales.length = 0;
  // Removes whatever the last test left, so the sizes measured depend only on the files a test
  // writes itself.
  await FileUtil.deleteFolder(node.root);
  for (const folder of ['file', '.temp', '.thumbnail', 'log', 'repo'])
    await mkdir(`${node.root}/${folder}`, { recursive: true });
});

// Undoes `changeServices`: the clearing test replaces the transfers service, and the tests after
// it need the real one.
afterEach(() => installAppServices(node.services));

async function opened() {
  // Only these three texts are supplied; the expectations below see others, such as
  // `cache_clear_fail`, as their bare keys.
  const host = new FakeScreenHost({ cache_cleared: 'The cache was cleared', ok: 'OK', cancel: 'Cancel' });
  const viewModel = new SettingViewModel();
  // Subscribed before `init`, so that the defaults count as the first of the three redraws.
  const redraws = recorded(viewModel.redraw);
  viewModel.init(host.context());
  // The defaults come first, then the stored settings, then the cache size.
  await vi.waitFor(() => expect(redraws).toHaveLength(3));
  return { host, viewModel };
}

const bytes = (count: number) => new Uint8Array(count);

describe('the cache', () => {
  // 1,536 bytes are 1.5 times 1,024, hence 1.50KB. The two files of 524,288 bytes add up to
  // 1,048,576, hence 1.00MB.
  it.each([
    ['no bytes', [] as [string, number][], '0B'],
    ['1,536 bytes in the download folder', [['file/a.bin', 1536]] as [string, number][], '1.50KB'],
    [
      'a mebibyte across download and temporary folders, thumbnails and logs not counted',
      [
        ['file/sub/a.bin', 524_288],
        ['.temp/b.part', 524_288],
        ['.thumbnail/t.png', 999],
        ['log/today.log', 999],
      ] as [string, number][],
      '1.00MB',
    ],
  ])('with %s shows %s', async (_case, files, text) => {
    for (const [path, size] of files) {
      // The pattern cuts off the last path segment, so `file/sub/a.bin` first creates `file/sub`;
      // `writeFile` does not create missing folders.
      await mkdir(`${node.root}/${path}`.replace(/\/[^/]+$/, ''), { recursive: true });
      await writeFile(`${node.root}/${path}`, bytes(size));
    }
    const { viewModel } = await opened();
    // The size is kept both in the field and in the last redraw state, and the two must agree.
    expect([viewModel.cacheSize, viewModel.redraw.value.cacheSize]).toEqual([text, text]);
  });

  it('clears after "ok" in its sheet: transfers pause first, every working folder empties, folders stay', async () => {
    const files = ['file/a.bin', '.temp/b.part', '.thumbnail/t.png', 'log/today.log', 'repo/old.zip'];
    for (const path of files) await writeFile(`${node.root}/${path}`, bytes(2048));
    const { host, viewModel } = await opened();
    // The queue is paused while the partial files are still there.
    const paused: boolean[] = [];
    const { transfers } = node.services.core;
    changeServices({
      core: {
        transfers: {
          ...transfers,
          // Notes whether the partial file still exists at the moment of the call. The single true
          // expected below therefore proves two things: the pause came before the deletion, and it
          // was asked for once.
          pauseAllTasks: () => paused.push(existsSync(`${node.root}/.temp/b.part`)),
        },
      },
    });
    const asked = viewModel.onClearCache();
    expect(host.sheets.at(-1)?.spec).toEqual(
      choiceSheet([
        { text: 'OK', value: true },
        { text: 'Cancel', value: false },
      ]),
    );
    host.sheets.at(-1)?.answer(true);
    await asked;
    expect(paused).toEqual([true]);
    for (const path of files) expect(await node.fileSystem.exists(`${node.root}/${path}`)).toBe(false);
    // The clearing must empty the folders without removing them.
    for (const folder of ['file', '.temp', '.thumbnail', 'log', 'repo'])
      expect(await node.fileSystem.exists(`${node.root}/${folder}`)).toBe(true);
    expect(viewModel.cacheSize).toBe('0B');
    expect(host.overlays.at(-1)?.spec).toEqual({
      kind: 'toast',
      message: 'The cache was cleared',
      title: null,
    });
  });

  it('keeps everything on "cancel" or a tap outside the sheet', async () => {
    await writeFile(`${node.root}/file/a.bin`, bytes(10));
    const { host, viewModel } = await opened();
    // Undefined is what a sheet answers when it is closed by a tap outside; like false, it must
    // leave the cache alone.
    for (const answer of [false, undefined]) {
      const asked = viewModel.onClearCache();
      host.sheets.at(-1)?.answer(answer);
      await asked;
    }
    expect([viewModel.cacheSize, await node.fileSystem.exists(`${node.root}/file/a.bin`)]).toEqual([
      '10B',
      true,
    ]);
  });

  it('reports a file that cannot be deleted and shows the size of what is left', async () => {
    await writeFile(`${node.root}/file/a.bin`, bytes(10));
    const { host, viewModel } = await opened();
    // Only the first deletion is refused. The file written above is the only one there, so its 10
    // bytes are what remains.
    const refuse = vi.spyOn(node.fileSystem, 'delete').mockRejectedValueOnce(new Error('busy'));
    // Called directly, which skips the confirmation sheet.
    await viewModel.clearCache();
    refuse.mockRestore();
    expect(viewModel.cacheSize).toBe('10B');
    expect(host.overlays.at(-1)?.spec).toMatchObject({ kind: 'toast', message: 'cache_clear_fail' });
  });
});

describe('the switches and the language', () => {
  it('stores the switches at once and redraws', async () => {
    const { viewModel } = await opened();
    // This second recorder starts with the current state, which is the first of the three entries
    // expected below; each switch then adds one.
    const redraws = recorded(viewModel.redraw);
    viewModel.changeWifiTip(false);
    viewModel.changeAutoLogin(true);
    // Read without any wait, because the new values must be in `AppConfigure` as soon as the calls
    // return.
    expect([AppConfigure.isWifiTip(), AppConfigure.isAutoLogin()]).toEqual([false, true]);
    expect([viewModel.wifiTip, viewModel.autoLogin]).toEqual([false, true]);
    expect(redraws.map(({ wifiTip, autoLogin }) => [wifiTip, autoLogin])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
  });

  // The columns are the chosen language, the number stored for it, the resulting language code and
  // the label shown. Following the system is stored as 0 yet still applies a concrete locale, here
  // `zh`.
  it.each([
    [Language.EN, 2, 'en', 'English'],
    [Language.ZH, 1, 'zh', 'simplified_chinese'],
    [Language.SYSTEM, 0, 'zh', 'following_system'],
  ])('applies language %s from the sheet at once, stored as %s', async (language, stored, code, shown) => {
    const { host, viewModel } = await opened();
    const asked = viewModel.onChangeLanguage();
    const sheet = host.sheets.at(-1)?.spec.args as { rows: { value: Language; checked: boolean }[] };
    expect(sheet.rows.map((row) => row.value)).toEqual([Language.SYSTEM, Language.ZH, Language.EN]);
    // Exactly one row is ticked, the language in force before the choice.
    expect(sheet.rows.filter((row) => row.checked).map((row) => row.value)).toEqual([viewModel.language]);
    host.sheets.at(-1)?.answer(language);
    await asked;
    expect(AppConfigure.getLanguage()).toBe(language);
    // The settings store holds text, so the number 2 is expected as "2".
    expect(node.settings.entries.get('language')).toBe(String(stored));
    expect(locales.at(-1)?.languageCode).toBe(code);
    expect(viewModel.stringLanguage(viewModel.redraw.value.language)).toBe(shown);
  });
});
