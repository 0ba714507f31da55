/*
 * Runs the one shared `Korvel` instance through start-up, incoming shares, connectivity changes
 * and the clearing of its folders. The first two tests use clients of their own whose start fails.
 * The third starts the client that stays in place for all later groups, so the tests depend on
 * their order: shared paths and files left by one are still there in the next.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NodeServices } from '../../test/support/nodeServices';
import { startClient, type Client, type ClientOptions } from '../../test/support/world';
import { AppConfigure } from './AppConfigure';
import type { TransferControl } from './AppServices';
import { ManualShareIntake } from '../platform/ManualShareIntake';
import { Flog } from '../utils/Flog';
import { Korvel } from './Korvel';

/**
 * In sorted order, because it is compared with sorted directory listings.
 */
const folders = ['.temp', '.thumbnail', 'file', 'log', 'repo'];
let client: Client;
let node: NodeServices;
let korvel: Korvel;
const calls: string[] = [];
let started = false;
/**
 * Stands in for the transfer queues and records the order of the pauses. `isStarted` reads the
 * variable at each call, so a test can switch it after start-up.
 */
const transfers: TransferControl = {
  isStarted: () => started,
  pauseBackup: async () => void calls.push('pauseBackup'),
  pauseAllTasks: () => void calls.push('pauseAllTasks'),
};
/**
 * The tests call `init` themselves, and the fixed clock makes the log's file name and time stamps
 * predictable.
 */
const options: ClientOptions = {
  clock: '2024-03-01T09:05:07',
  init: false,
  services: { core: { transfers } },
};

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  korvel = Korvel.instance;
});

afterAll(async () => {
  vi.restoreAllMocks();
  await client.dispose();
});

describe('Korvel.init', () => {
  it('fails with a clear logged error when a working folder cannot be made', async () => {
    const blocked = await startClient(null, options);
    // A plain file under the folder's name makes creating the folder fail.
    await writeFile(join(blocked.node.root, 'log'), 'not a folder');
    const errors = vi.mocked(console.error);
    await expect(korvel.init()).rejects.toThrow();
    expect(errors.mock.calls.flat().join('\n')).toMatch(/error : cannot create the folder .*\/log : /);
    await blocked.dispose();
  });

  it('hands the start-up begun ahead, with its failure, to the next init only', async () => {
    const blocked = await startClient(null, options);
    await writeFile(join(blocked.node.root, 'log'), 'not a folder');
    const reads = vi.spyOn(AppConfigure, 'init');
    // Two calls begin a single start, which the first `init` takes over together with its
    // rejection. The next `init` finds nothing begun and starts afresh, hence the second read of
    // the settings; it fails too because the blocking file is still there.
    korvel.initAhead();
    korvel.initAhead();
    await expect(korvel.init()).rejects.toThrow();
    expect(reads).toHaveBeenCalledTimes(1);
    await expect(korvel.init()).rejects.toThrow();
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
    await blocked.dispose();
  });

  it('creates the five folders, opens the day log with its header and takes launch shares', async () => {
    const shareIntake = new ManualShareIntake({ files: ['/shared/a.jpg'] });
    client = await startClient(null, { ...options, services: { ...options.services, shareIntake } });
    ({ node } = client);
    // The folder the intake names for its own copies. A later test shares one photo from below it
    // and one from `.temp` directly, and only the first is offered.
    vi.spyOn(shareIntake, 'copyFolder').mockResolvedValue(join(node.root, '.temp', 'shared'));
    await korvel.init();
    expect((await readdir(node.root)).sort()).toEqual(folders);
    expect(korvel.logPath).toBe(join(node.root, 'log'));
    // Log lines are written behind, so the file is read only after a flush.
    await Flog.flush();
    const log = await readFile(join(node.root, 'log', '2024-03-01.log'), 'utf8');
    // Five header lines and a rule of 71 hyphens, all stamped with the fixed clock.
    expect(log.split('\n').slice(0, 6).join('\n')).toMatch(
      /^(2024-03-01 09:05:07 verbose : .*\n){5}2024-03-01 09:05:07 verbose : -{71}$/,
    );
    expect(log).toMatch(/verbose : Korvel init\n$/);
    expect(korvel.getReceiverPath()).toBe('/shared/a.jpg');
    // Taking a path uses it up, so a second call finds none.
    expect(korvel.getReceiverPath()).toBeNull();
  });
});

describe('content shared into the app', () => {
  it('offers only the first of several shared files, once', () => {
    node.shareIntake.shareFiles(['/shared/1.jpg', '/shared/2.jpg']);
    expect(korvel.receiverPaths).toEqual(['/shared/1.jpg', '/shared/2.jpg']);
    expect(korvel.getReceiverPath()).toBe('/shared/1.jpg');
    // Taking the first path drops the others as well.
    expect(korvel.receiverPaths).toEqual([]);
  });

  // The long text gives its first ten characters, while the two short ones lose their last:
  // `hello` becomes `hell`, and `x` leaves only the extension. In the climbing text the first ten
  // characters are `../../evil`, whose slashes become underscores, so the file stays in `.temp`.
  it.each([
    ['an eighteen-character text', 'abcdefghijklmnopqr', 'abcdefghij.txt'],
    ['a five-character text', 'hello', 'hell.txt'],
    ['a one-character text', 'x', '.txt'],
    ['a text that would climb out', '../../evil/x', '.._.._evil.txt'],
  ])('saves %s in .temp under its name, offered once written', async (_case, text, name) => {
    node.shareIntake.shareText(text);
    const path = join(node.root, '.temp', name);
    // The file is written asynchronously, and the path appears only afterwards.
    await vi.waitFor(() => expect(korvel.receiverPaths).toEqual([path]));
    expect(await readFile(path, 'utf8')).toBe(text);
  });

  it('offers a shared text only when its file is written, and nothing when the write fails', async () => {
    // Takes the path left by the test before, so that the list starts empty.
    korvel.getReceiverPath();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The real method is kept before the spy replaces it; otherwise the held write would call
    // itself.
    const write = node.fileSystem.write.bind(node.fileSystem);
    const writing = vi.spyOn(node.fileSystem, 'write').mockImplementation(async (path, data) => {
      await held;
      await write(path, data);
    });
    node.shareIntake.shareText('held until written');
    await vi.waitFor(() => expect(writing).toHaveBeenCalled());
    // The write has begun but is held, so its path must not be offered yet.
    expect(korvel.receiverPaths).toEqual([]);
    release();
    await vi.waitFor(() =>
      expect(korvel.receiverPaths).toEqual([join(node.root, '.temp', 'held until.txt')]),
    );
    // Empties the list again, so that a path offered despite the failed write would show.
    korvel.getReceiverPath();
    writing.mockRejectedValue(new Error('disk full'));
    node.shareIntake.shareText('never written');
    await vi.waitFor(() => expect(writing).toHaveBeenCalledTimes(2));
    await Flog.flush();
    expect(korvel.receiverPaths).toEqual([]);
    writing.mockRestore();
  });

  it('takes a file reference as its unescaped path, writing nothing', async () => {
    const before = await readdir(join(node.root, '.temp'));
    node.shareIntake.shareText('file:///storage/My%20Files/a%E5%9B%BE.png');
    // Percent escapes are decoded as UTF-8: %20 is a space, and the three bytes E5 9B BE are one
    // character.
    expect(korvel.receiverPaths).toEqual(['/storage/My Files/a图.png']);
    node.shareIntake.shareText('');
    // An empty text leaves the path already on offer in place.
    expect(korvel.receiverPaths).toEqual(['/storage/My Files/a图.png']);
    expect(await readdir(join(node.root, '.temp'))).toEqual(before);
  });

  it("refuses shares of the app's own files, however the path climbs to them", async () => {
    const log = join(node.root, 'log', '2024-03-01.log');
    // The last path leaves `/shared` through `..` and ends in the app's own `.temp`, so a check on
    // its beginning alone would let it pass.
    node.shareIntake.shareFiles([log, '/shared/kept.pdf', `/shared/..${node.root}/.temp/x.txt`]);
    expect(korvel.receiverPaths).toEqual(['/shared/kept.pdf']);
    node.shareIntake.shareText(`file://${join(node.root, 'file', 'downloaded.pdf')}`);
    // Unlike an empty text, a refused share replaces what was on offer: `kept.pdf` was never
    // taken, yet the list is empty.
    expect(korvel.receiverPaths).toEqual([]);
    node.shareIntake.shareText('a note to upload');
    // A path into `.temp` is refused when it comes from outside, but the file written here for a
    // shared text is offered. Its name keeps the space that is the tenth character.
    await vi.waitFor(() =>
      expect(korvel.receiverPaths).toEqual([join(node.root, '.temp', 'a note to .txt')]),
    );
  });

  // The paths are functions because this table is built before any test has run, when `node` is
  // not yet set. In the last case %2E stands for a dot, so the address has to be decoded before it
  // is judged.
  it.each([
    ['the database folder', () => join(node.databaseFolder, 'palmera.db')],
    ['a file address in the working root', () => `file://${join(node.root, 'log', '2024-03-01.log')}`],
    ['an escaped file address in the database folder', () => `file://${node.databaseFolder}/palmera%2Edb`],
  ])('refuses a shared file in %s', (_case, path) => {
    node.shareIntake.shareFiles([path(), '/shared/kept.pdf']);
    expect(korvel.receiverPaths).toEqual(['/shared/kept.pdf']);
  });

  it("offers the intake's own copies, and only those, of the app's private folders", () => {
    const copy = join(node.root, '.temp', 'shared', '1f2e', 'photo.jpg');
    node.shareIntake.shareFiles([copy, join(node.root, '.temp', 'photo.jpg')]);
    expect(korvel.receiverPaths).toEqual([copy]);
  });
});

describe('connectivity', () => {
  // After the title come whether transfers run, whether the backup is Wi-Fi only, the new
  // connection and the expected pauses. On mobile data either flag pauses the backup, but only
  // running transfers pause the whole queue.
  it.each<[string, boolean, boolean, 'wifi' | 'mobile' | 'none', string[]]>([
    [
      'mobile data while transfers run pauses the backup, then every transfer',
      true,
      false,
      'mobile',
      ['pauseBackup', 'pauseAllTasks'],
    ],
    ['mobile data pauses a Wi-Fi-only backup while no transfer runs', false, true, 'mobile', ['pauseBackup']],
    ['mobile data with neither changes nothing', false, false, 'mobile', []],
    ['Wi-Fi resumes nothing', true, true, 'wifi', []],
    ['no connection changes nothing', true, true, 'none', []],
  ])('%s', (_case, queueStarted, backupWifiOnly, state, expected) => {
    // Emptied in place, because the fake queues hold on to this same array.
    calls.length = 0;
    started = queueStarted;
    AppConfigure.setBackupWifiTip(backupWifiOnly);
    node.connectivity.next(state);
    expect(korvel.connectivity).toBe(state);
    // Checked without waiting: both pauses are called before `next` returns, so the second does
    // not wait for the first to finish.
    expect(calls).toEqual(expected);
  });

  it('asks before transfers only on mobile data with the Wi-Fi warning on', () => {
    node.connectivity.next('mobile');
    expect(korvel.mobile).toBe(true);
    AppConfigure.setWifiTip(false);
    // The setting is read at each access, so the answer changes without a new connection event.
    expect(korvel.mobile).toBe(false);
    node.connectivity.next('wifi');
    AppConfigure.setWifiTip(true);
    expect(korvel.mobile).toBe(false);
  });
});

describe('working folders', () => {
  it('counts file and .temp, and clears all five folders keeping them', async () => {
    await writeFile(join(node.root, 'file', '7-1-a.bin'), new Uint8Array(300));
    await writeFile(join(node.root, '.thumbnail', '7-1-a.bin'), new Uint8Array(50));
    // Relies on the texts saved by the earlier tests; their bytes in `.temp` lift the size above
    // the 300 in `file`.
    const temp = await readdir(join(node.root, '.temp'));
    expect(temp.length).toBeGreaterThan(0);
    expect(await korvel.cacheSize()).toBeGreaterThan(300);
    // A log line still waiting could otherwise be written after the clearing and leave `log` not
    // empty.
    await Flog.flush();
    await korvel.clearCache();
    expect(await korvel.cacheSize()).toBe(0);
    expect((await readdir(node.root)).sort()).toEqual(folders);
    for (const folder of folders) expect(await readdir(join(node.root, folder))).toEqual([]);
  });

  it('drops only the token on reset', () => {
    korvel.authorization = 'token';
    korvel.ufmUrl = 'https://ufm.example/';
    korvel.reset();
    expect(korvel.authorization).toBeNull();
    expect(korvel.ufmUrl).toBe('https://ufm.example/');
  });
});
