/*
 * Runs the album backup against a dev server, a fake photo library and a real step table, and
 * checks what ends up in the rows, in the server's folders and in its request journal. One world
 * serves the whole run, so the singleton manager, the table and the server's folders carry over
 * between tests, while journal and faults are cleared before each. Interruptions are made
 * repeatable by holding a chosen upload part: a test waits for that part to arrive, then pauses,
 * changes the network or signs out. Results are read only after the manager's status stream or
 * queue shows the expected end.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';
import { Language } from '../core/Language';
import { BackupAlbumEntity } from '../bean/BackupAlbumEntity';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { DBHelper } from '../bean/DBHelper';
import type { BackupTaskEntity } from '../bean/BackupTaskEntity';
import { FolderLoader } from '../network/FolderLoader';
import { Order } from '../bean/Order';
import { Thumbnail } from '../network/request/Thumbnail';
import { TaskStatus } from '../bean/TaskStatus';
import { PART_SIZE } from '../network/transfer/UploadLoader';
import type { FakeAlbum, FakePhotoLibrary } from '../platform/PhotoLibrary.node';
import { BackupManager, BackupStatus } from './BackupManager';
import { Korvel } from '../core/Korvel';
import { FakeScreenHost } from '../../test/support/FakeScreenHost';
import { BackupViewModel } from '../main/backup/BackupViewModel';
import { ChooseAlbumViewModel } from '../main/backup/ChooseAlbumViewModel';
import { settle } from '../../test/support/databases';
import { holdPart, md5Of, UPLOADS, writeSeededFile } from '../../test/support/transfers';
import { startWorld, type World } from '../../test/support/world';
import type { HeldRequest } from '../../devserver/harness/hold';

const PRE_UPLOAD = '/ufm/api/v2/files/:ownerId';
const REFRESH = '/ufm/api/v2/files/:ownerId/:nodeId/refreshurl';
const CREATE_FOLDER = '/ufm/api/v2/folders/:ownerId';
const {
  TaskStatusWait: WAIT,
  TaskStatusPause: PAUSE,
  TaskStatusSuccess: SUCCESS,
  TaskStatusFail: FAIL,
} = TaskStatus;

let world: World;
let library: FakePhotoLibrary;
/**
 * The language source given to the world reads this variable when it is called, so a test switches
 * language by assigning it, without a new world.
 */
let language: Language = Language.EN;

beforeAll(async () => {
  world = await startWorld({
    seed: 'empty',
    testApi: true,
    signedIn: 'user',
    services: { core: { languageSource: () => ({ stored: language, system: null }) } },
  });
  library = world.node.photoLibrary;
});

afterAll(() => world.dispose());

beforeEach(async () => {
  // Request counts below are meant for one test, and a fault left by an earlier test would hold or
  // fail uploads of the next.
  world.server.journal.clear();
  world.server.faults.clear();
  language = Language.EN;
});

afterEach(async () => {
  // The manager is a singleton, so a backup still running would go on into the next test. Settling
  // afterwards lets writes that the pause set off reach the table.
  await BackupManager.instance.pause();
  await settle();
});

/** A photo of seeded bytes in the temp root. */
async function photo(id: string, size: number): Promise<{ id: string; path: string }> {
  const path = world.path(`${id}.jpg`);
  // The seed mixes size and id length, so photos of one album differ in content: 'a1' of 300 bytes
  // gets seed 302, 'shared' of 200 bytes gets 206.
  await writeSeededFile(path, size, size + id.length);
  return { id, path };
}

/**
 * Turns a library album into the entity that `backup` takes, as if the user had ticked it.
 */
function chosen(album: FakeAlbum): BackupAlbumEntity {
  return Object.assign(new BackupAlbumEntity(), {
    id: album.id,
    name: album.name,
    assetCount: album.assets.length,
    typeInt: 3,
  });
}

async function rows(): Promise<BackupTaskEntity[]> {
  // The manager writes rows without waiting for the writes, so a read straight after a status
  // could still see old values. Ordering by rowid gives the order of insertion, which the
  // expectations rely on. What comes back are plain rows, not entity instances.
  await settle();
  const stored = await DBHelper.currentDatabase!.driver.all('SELECT * FROM BackupTaskEntity ORDER BY rowid');
  return stored as unknown as BackupTaskEntity[];
}

/** The statuses a manager sends until its queue has run dry. */
async function runToEnd(manager: BackupManager, run: () => Promise<void>): Promise<BackupStatus[]> {
  const sent: BackupStatus[] = [];
  // The stream is a Subject and replays nothing, so subscribing has to come before the run or
  // `Started` would be missed.
  const subscription = manager.statusStream.subscribe((status) => sent.push(status));
  await run();
  // `run` resolves long before the uploads end, because `backup` does not wait for its own start.
  // `Done` comes when the manager finds no waiting step left.
  await vi.waitFor(() => expect(sent.includes(BackupStatus.Done), 'the end of the backup').toBe(true), {
    timeout: 10_000,
  });
  subscription.unsubscribe();
  await settle();
  return sent;
}

/**
 * Asks the server for a folder's nodes sorted by name, so that lists of names can be compared in a
 * fixed order.
 */
async function listing(folderId: number): Promise<CloudFileEntity[]> {
  const answer = await firstValueFrom(
    new FolderLoader().list(world.ownerId, folderId, 0, new Order('name', 'ASC'), Thumbnail.build(), {
      save: false,
    }),
  );
  return answer.items;
}

const names = (nodes: CloudFileEntity[]) => nodes.map((node) => node.name);

describe('a backup of two albums that share an asset', () => {
  let albums: FakeAlbum[];

  beforeAll(async () => {
    const [a1, shared, b1] = await Promise.all([photo('a1', 300), photo('shared', 200), photo('b1', 100)]);
    // The same `shared` object sits in both albums: four entries, but three different assets. The
    // tests of this group run in order and build on the rows the first one stores.
    albums = [
      { id: 'A', name: 'Camera', assets: [a1!, shared!] },
      { id: 'B', name: 'Family', assets: [shared!, b1!] },
    ];
    library.albumList = albums;
  });

  it('stores one row per asset under the first album and uploads each once into its folder', async () => {
    const manager = BackupManager.instance;
    const sent = await runToEnd(manager, () => manager.backup(albums.map(chosen)));
    expect(sent).toEqual([BackupStatus.Started, BackupStatus.Done]);
    expect(manager.isPause).toBe(true);
    // Each folder comes before what it contains, starting with the root. `shared` has no second
    // row under B, since A claimed it first. Folder rows (type 6) still wait after a complete run,
    // while asset rows (type 7) end as successes; this is why the next run repeats the folder
    // steps.
    expect((await rows()).map((row) => [row.assetId, row.albumId, row.type, row.status])).toEqual([
      ['assetbackup', 'albumbackup', 6, WAIT],
      ['A', 'assetbackup', 6, WAIT],
      ['a1', 'A', 7, SUCCESS],
      ['shared', 'A', 7, SUCCESS],
      ['B', 'assetbackup', 6, WAIT],
      ['b1', 'B', 7, SUCCESS],
    ]);
    expect(AppConfigure.lastBackupTime()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const [root] = (await listing(0)).filter((node) => node.name === 'Album backup');
    const folders = await listing(root!.id ?? 0);
    expect(names(folders)).toEqual(['Camera', 'Family']);
    expect(names(await listing(folders[0]!.id ?? 0))).toEqual(['a1.jpg', 'shared.jpg']);
    expect(names(await listing(folders[1]!.id ?? 0))).toEqual(['b1.jpg']);
    // One announcement each for a1, shared and b1, although the albums list four entries.
    expect(world.server.journal.find({ route: PRE_UPLOAD, method: 'PUT' })).toHaveLength(3);
  });

  it('runs the folder steps again later but uploads nothing again', async () => {
    const manager = BackupManager.instance;
    const sent = await runToEnd(manager, () => manager.backup(albums.map(chosen)));
    expect(sent).toEqual([BackupStatus.Started, BackupStatus.Done]);
    // The root, Camera and Family are requested again, which makes three. The listing in the test
    // before shows one folder per name, so the repeated requests matter only as steps that supply
    // the folder ids.
    expect(world.server.journal.find({ route: CREATE_FOLDER, method: 'POST' })).toHaveLength(3);
    expect(world.server.journal.find({ route: PRE_UPLOAD, method: 'PUT' })).toEqual([]);
  });

  it('names the root folder in Chinese when the language is Chinese', async () => {
    // With the old rows gone, the empty table expected below says something about this run, and
    // the first row later is a newly built root.
    await DBHelper.backTaskDao.deleteAll();
    language = Language.ZH;
    const manager = BackupManager.instance;
    // Without albums nothing is stored or queued, so the manager goes from `Started` straight to
    // `Done`.
    await runToEnd(manager, () => manager.backup([]));
    expect(await rows()).toEqual([]);
    await runToEnd(manager, () => manager.backup([chosen(albums[1]!)]));
    expect((await rows())[0]?.name).toBe('相册备份');
  });
});

describe('an interrupted backup', () => {
  // Two full parts and a rest of 1000 bytes make three parts. Holding the second leaves one part
  // stored and two to send, which the resume test counts.
  const bigSize = 2 * PART_SIZE + 1000;

  beforeEach(() => DBHelper.backTaskDao.deleteAll());

  /**
   * Starts a backup of an album of one new large asset and resolves once its first part is stored: part 2
   * is held.
   */
  async function untilFirstPart(
    manager: BackupManager,
    id: string,
  ): Promise<{ path: string; part2: HeldRequest }> {
    const big = await photo(id, bigSize);
    const album = { id: `album-${id}`, name: 'Videos', assets: [big] };
    library.albumList = [album];
    // The hold must be in place before the backup starts, or part 2 could pass before anyone waits
    // for it.
    const part2 = holdPart(world.server.faults, 2);
    void manager.backup([chosen(album)]);
    await part2.arrived();
    return { path: big.path, part2 };
  }

  it('is stored paused after a pause and resumes from its stored address after a restart', async () => {
    const first = BackupManager.instance;
    const { path } = await untilFirstPart(first, 'big');
    // Stopping the task cancels the upload in flight. The row has to read as paused with code 0,
    // not as failed, and must keep the upload address that the resume needs.
    await first.pause();
    const [stored] = (await rows()).filter((row) => row.assetId === 'big');
    expect(stored).toMatchObject({ status: PAUSE, code: 0 });
    expect(stored!.uploadUrl).toMatch(/^http/);
    // Lifting the hold lets part 2 through on the second try, and the empty journal then shows the
    // resume's requests alone.
    world.server.faults.clear();
    world.server.journal.clear();
    // A new manager has an empty queue and map, as after a restart of the app, so what it knows
    // can come only from the table. Calling `start` instead of `backup` leaves the stored tree as
    // it is and turns the paused row back to waiting.
    const restarted = new BackupManager();
    const sent = await runToEnd(restarted, () => restarted.start());
    expect(sent).toEqual([BackupStatus.Started, BackupStatus.Done]);
    const [done] = (await rows()).filter((row) => row.assetId === 'big');
    expect(done!.status).toBe(SUCCESS);
    // One refresh of the stored address and no new announcement: the upload is continued, not
    // begun again.
    expect(world.server.journal.find({ route: REFRESH })).toHaveLength(1);
    expect(world.server.journal.find({ route: PRE_UPLOAD, method: 'PUT' })).toEqual([]);
    // PUTs without a `partId` are left out. The base address only lets `URL` parse an entry whose
    // address is relative.
    const parts = world.server.journal
      .find({ route: UPLOADS, method: 'PUT' })
      .map((entry) => new URL(entry.url, 'http://x').searchParams.get('partId'))
      .filter((part) => part !== null);
    expect(parts).toEqual(['2', '3']);
    const [root] = (await listing(0)).filter((node) => node.name === 'Album backup');
    const [folder] = (await listing(root!.id ?? 0)).filter((node) => node.name === 'Videos');
    const [file] = await listing(folder!.id ?? 0);
    // Size and checksum of the whole file show that part 1 from the first manager and parts 2 and
    // 3 from the second fit together.
    expect(file).toMatchObject({ name: 'big.jpg', size: bigSize, md5: await md5Of(path) });
  });

  it.each([
    ['pauses on mobile data when it is to run on Wi-Fi only', true, PAUSE],
    ['goes on over mobile data when it may, while no transfer runs', false, SUCCESS],
  ])('%s', async (_case, wifiOnly, status) => {
    AppConfigure.setBackupWifiTip(wifiOnly);
    const manager = BackupManager.instance;
    const statuses: BackupStatus[] = [];
    const subscription = manager.statusStream.subscribe((sent) => statuses.push(sent));
    const id = `mobile-${wifiOnly}`;
    const { part2 } = await untilFirstPart(manager, id);
    world.node.connectivity.next('mobile');
    // Only the run that may go on gets its part released. In the Wi-Fi-only run it stays held, so
    // the upload cannot finish before the pause takes effect.
    if (!wifiOnly) void part2.release();
    await vi.waitFor(
      () =>
        expect(
          statuses.includes(wifiOnly ? BackupStatus.Paused : BackupStatus.Done),
          'the pause or the end',
        ).toBe(true),
      { timeout: 10_000 },
    );
    subscription.unsubscribe();
    // The world is shared, so later tests need the network back on Wi-Fi.
    world.node.connectivity.next('wifi');
    const [stored] = (await rows()).filter((row) => row.assetId === id);
    expect(stored!.status).toBe(status);
    // This holds in both cases: a pause sets the flag, and so does a queue that has run dry.
    expect(manager.isPause).toBe(true);
  });
});

describe('albums taken out of the backup', () => {
  // Both the steps and the stored choice of albums are cleared, since the chooser test reads the
  // latter.
  beforeEach(async () => {
    await DBHelper.backTaskDao.deleteAll();
    await DBHelper.backupDao.deleteAll();
  });

  /** The names of the files announced to the server, in order. */
  const announced = () =>
    world.server.journal
      .find({ route: PRE_UPLOAD, method: 'PUT' })
      .map((entry) => (entry.body as { name?: string } | undefined)?.name);

  /** An album of a large first asset, paused once its first part is stored. */
  async function pausedDuringFirst(id: string): Promise<FakeAlbum> {
    // The first asset needs three parts, so holding part 2 stops the backup inside it. The two
    // small ones behind it are still waiting, which gives the tests both a started and untouched
    // steps to get rid of.
    const album = {
      id,
      name: `Album ${id}`,
      assets: [
        await photo(`${id}1`, 2 * PART_SIZE + 10),
        await photo(`${id}2`, 10),
        await photo(`${id}3`, 20),
      ],
    };
    library.albumList = [album];
    const manager = BackupManager.instance;
    const part2 = holdPart(world.server.faults, 2);
    void manager.backup([chosen(album)]);
    await part2.arrived();
    await manager.pause();
    world.server.faults.clear();
    return album;
  }

  it('forgets every step of a closed backup, so that the next backup uploads only its own album', async () => {
    const x = await pausedDuringFirst('x');
    // Album x stays in the library beside y. If any of its steps survived the closing, the next
    // backup would announce x files too.
    library.albumList = [x, { id: 'y', name: 'Album y', assets: [await photo('y1', 30)] }];
    const page = new BackupViewModel();
    page.init(new FakeScreenHost().context());
    await page.closeBackup();
    page.dispose();
    expect(BackupManager.instance.taskList).toEqual([]);
    // x1 was announced before the pause, and that entry must not count towards the next backup.
    world.server.journal.clear();
    const manager = BackupManager.instance;
    await runToEnd(manager, () => manager.backup([chosen(library.albumList[1]!)]));
    expect(announced()).toEqual(['y1.jpg']);
  });

  it('drops the unfinished steps of an album unticked in the chooser, and backs up only the ticked', async () => {
    const x = await pausedDuringFirst('u');
    const kept = { id: 'k', name: 'Kept', assets: [await photo('k1', 40)] };
    library.albumList = [x, kept];
    // Storing x as chosen makes the chooser open with it ticked, so the first tap below takes it
    // out.
    await DBHelper.backupDao.saveEntity(chosen(x));
    const manager = BackupManager.instance;
    const statuses: BackupStatus[] = [];
    const subscription = manager.statusStream.subscribe((status) => statuses.push(status));
    const chooser = new ChooseAlbumViewModel();
    chooser.init(new FakeScreenHost().context());
    // The stored selection is loaded after `init` returns. A tap before that would tick x instead
    // of unticking it.
    await vi.waitFor(() => expect(chooser.selection.length === 1, 'the stored selection').toBe(true), {
      timeout: 10_000,
    });
    // The albums come in library order: the first is x, to be unticked, and the second is `kept`,
    // to be ticked.
    const [untick, tick] = await library.albums({ withAll: false });
    chooser.selectedItem(untick!);
    chooser.selectedItem(tick!);
    world.server.journal.clear();
    await chooser.backup();
    await vi.waitFor(() => expect(statuses.includes(BackupStatus.Done), 'the end of the backup').toBe(true), {
      timeout: 10_000,
    });
    subscription.unsubscribe();
    chooser.dispose();
    expect(announced()).toEqual(['k1.jpg']);
    // The album's folder row carries 'u' as its asset id and its photos carry it as their album
    // id, so both columns are searched.
    const left = (await rows()).filter((row) => row.albumId === 'u' || row.assetId === 'u');
    expect(left.map((row) => [row.assetId, row.status])).toEqual([]);
  });
});

describe('steps that cannot run', () => {
  it('fails an asset without a file and goes on with the next', async () => {
    await DBHelper.backTaskDao.deleteAll();
    const kept = await photo('kept', 10);
    // A null path stands for an asset whose file cannot be had. It comes first, so the success of
    // `kept` shows that the queue moves on after a failure.
    library.albumList = [{ id: 'G', name: 'Gone', assets: [{ id: 'gone', path: null }, kept] }];
    const manager = BackupManager.instance;
    await runToEnd(manager, () => manager.backup([chosen(library.albumList[0]!)]));
    // The first two rows are the root and the album's folder, which are skipped here.
    expect((await rows()).slice(2).map((row) => [row.assetId, row.status, row.code, row.message])).toEqual([
      ['gone', FAIL, -1, App.text('asset_file_missing')],
      ['kept', SUCCESS, 0, null],
    ]);
  });

  it('stops and empties its queue when the sign-in is lost', async () => {
    await DBHelper.backTaskDao.deleteAll();
    const slow = await photo('slow', 3 * PART_SIZE);
    library.albumList = [{ id: 'S', name: 'Slow', assets: [slow, await photo('later', 10)] }];
    const part1 = holdPart(world.server.faults, 1);
    const manager = BackupManager.instance;
    void manager.backup([chosen(library.albumList[0]!)]);
    await part1.arrived();
    // Makes sure that the queue holds the running step now; otherwise the wait for an empty queue
    // below would prove nothing.
    expect(manager.taskList.some((task) => task.entity.assetId === 'slow')).toBe(true);
    // Resetting the session is what the manager hears as a lost sign-in. It then pauses and clears
    // its queue without being called by the test.
    Korvel.instance.reset();
    await vi.waitFor(() => expect(manager.taskList.length === 0, 'the emptied queue').toBe(true), {
      timeout: 10_000,
    });
    expect(manager.isPause).toBe(true);
    const later = (await rows()).find((row) => row.assetId === 'later');
    // Only the queue in memory is emptied. The row of the asset that never began stays waiting in
    // the table.
    expect(later?.status).toBe(WAIT);
  });
});
