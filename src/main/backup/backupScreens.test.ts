/*
 * Drives the view-models of the backup page, the failed list and the album chooser through a fake
 * screen host, and checks what they publish, store, navigate to and ask of the backup engine.
 * Steps and albums go through the DAOs of a database opened once for the whole run, so the tests
 * share its tables and the singletons. The hook before each test empties both tables and puts the
 * engine and the connectivity back to a known state. AppConfigure is not reset there, so a test
 * that depends on a setting writes it first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { AppConfigure } from '../../core/AppConfigure';
import { BackupAlbumEntity } from '../../bean/BackupAlbumEntity';
import { DBHelper } from '../../bean/DBHelper';
import { BackupManager } from '../../manager/BackupManager';
import { Korvel } from '../../core/Korvel';
import { BackupTaskEntity } from '../../bean/BackupTaskEntity';
import { TaskStatus } from '../../bean/TaskStatus';
import { TaskType } from '../../bean/TaskType';
import type { DefaultDialogSpec } from '../base/ScreenHost';
import { BackupTaskViewModel } from './BackupTaskViewModel';
import { BackupViewModel } from './BackupViewModel';
import { BackupTaskView, ChooseAlbumView } from './backupViews';
import { ChooseAlbumViewModel } from './ChooseAlbumViewModel';
import type { PhotoAlbum } from '../../platform/PhotoLibrary';
import { settle } from '../../../test/support/databases';
import { worldForTests } from '../../../test/support/world';

const world = worldForTests({ seed: 'empty' });
/**
 * The singleton is spied on rather than replaced, so calls made by the view-models and the
 * assertions here meet on one object.
 */
const manager = BackupManager.instance;

beforeAll(() => world.databases.open(10_001));

beforeEach(async () => {
  // Spying again on a method already spied on keeps the same spy, so without this the calls of
  // earlier tests would add up and break the `not.toHaveBeenCalled` checks and the reading of
  // `mock.calls[0]`.
  vi.clearAllMocks();
  vi.spyOn(manager, 'backup').mockResolvedValue();
  vi.spyOn(manager, 'pause').mockResolvedValue();
  // With `isPause` false, `startBackup` pauses instead of starting, so the tests that expect a
  // backup rely on this default.
  manager.isPause = true;
  Korvel.instance.connectivity = 'wifi';
  await DBHelper.backTaskDao.deleteAll();
  await DBHelper.backupDao.deleteAll();
});

/**
 * The name falls back to the id, so `album('A')` is enough where only the id is compared.
 */
function album(id: string, name = id): BackupAlbumEntity {
  return Object.assign(new BackupAlbumEntity(), { id, name, assetCount: 1, typeInt: 3 });
}

/**
 * Stores one step per status, in order. The asset id joins type and index, so file and folder
 * steps of the same index stay apart, but a second call with the same type would repeat ids from
 * 0. The names follow the index too: three statuses give 0.jpg, 1.jpg and 2.jpg.
 */
async function storeSteps(statuses: number[], type = TaskType.TaskTypeBackupFile): Promise<void> {
  for (const [index, status] of statuses.entries())
    await DBHelper.backTaskDao.insertEntity(
      Object.assign(new BackupTaskEntity(), {
        assetId: `${type}-${index}`,
        type,
        status,
        name: `${index}.jpg`,
      }),
    );
}

/**
 * Returns right after `init`, while queries begun there may still be running; that is why the
 * tests wait before they read loaded state.
 */
function started<V extends BackupViewModel | ChooseAlbumViewModel | BackupTaskViewModel>(viewModel: V) {
  const host = new FakeScreenHost();
  viewModel.init(host.context());
  return { viewModel, host };
}

describe('the backup page', () => {
  // Waiting and failed steps count in the total but not in the share: one success of three gives
  // 1/3, shown as 33% while `progress` stays unrounded. With no rows the share must be 0, not the
  // NaN of 0/0.
  it.each<[string, number[], string, number]>([
    ['no asset row', [], '0%', 0],
    [
      'one of three assets backed up',
      [TaskStatus.TaskStatusSuccess, 0, TaskStatus.TaskStatusFail],
      '33%',
      1 / 3,
    ],
  ])('with %s shows its share of the stored assets', async (_case, statuses, text, share) => {
    await storeSteps(statuses);
    // A finished folder step must not count. If it did, the second case would read 2 of 4, or 50%,
    // and the empty one 1 of 1, or 100%.
    await storeSteps([TaskStatus.TaskStatusSuccess], TaskType.TaskTypeBackupFolder);
    const { viewModel } = started(new BackupViewModel());
    await vi.waitFor(() => expect(viewModel.files).toBe(statuses.length));
    expect([viewModel.progressStr, viewModel.progress]).toEqual([text, share]);
    expect(viewModel.progressStream.value).toMatchObject({ files: statuses.length, percent: text, share });
    viewModel.dispose();
  });

  it('opens the failed list only while something failed', async () => {
    const { viewModel, host } = started(new BackupViewModel());
    viewModel.viewTasks();
    expect(host.navigations).toEqual([]);
    await storeSteps([TaskStatus.TaskStatusFail]);
    // The step is stored after the view-model started, so this passes only if the count follows
    // the table. `viewTasks` reads that count, so calling it earlier would open nothing.
    await vi.waitFor(() => expect(viewModel.failed).toBe(1));
    viewModel.viewTasks();
    viewModel.chooseAlbum();
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([BackupTaskView(), ChooseAlbumView()]);
    viewModel.dispose();
  });

  it('asks for an album before a backup of none', async () => {
    const { viewModel, host } = started(new BackupViewModel());
    await viewModel.startBackup();
    // The message is compared as a key because this host was given no texts.
    expect(host.shownOverlays()).toContainEqual({
      kind: 'toast',
      message: 'please_choose_album',
      title: null,
    });
    expect(manager.backup).not.toHaveBeenCalled();
  });

  // The last column tells whether a dialog is expected: only mobile data combined with the
  // Wi-Fi-only choice asks.
  it.each<[string, 'wifi' | 'mobile', boolean, boolean]>([
    ['backs up at once on Wi-Fi', 'wifi', true, false],
    ['asks first on mobile data when it is to run on Wi-Fi only', 'mobile', true, true],
    ['backs up at once on mobile data when it may', 'mobile', false, false],
  ])('%s', async (_case, connectivity, wifiOnly, asks) => {
    await DBHelper.backupDao.saveEntity(album('A'));
    Korvel.instance.connectivity = connectivity;
    AppConfigure.setBackupWifiTip(wifiOnly);
    const { viewModel, host } = started(new BackupViewModel());
    await settle();
    await viewModel.startBackup();
    // Nothing may start while the dialog is open. Pressing "ok" brings this case to the state of
    // the other two, so the check below serves all three.
    if (asks) {
      expect(manager.backup).not.toHaveBeenCalled();
      expect((host.openDialog() as DefaultDialogSpec).content).toBe('sure_mobile_network');
      host.press('ok');
    }
    // The nested list pins both the number of calls and their albums: exactly one call, given only
    // album A.
    expect(vi.mocked(manager.backup).mock.calls.map(([albums]) => albums.map((stored) => stored.id))).toEqual(
      [['A']],
    );
  });

  // No album is stored here, so pausing must not depend on having one.
  it('pauses a running backup instead', async () => {
    manager.isPause = false;
    const { viewModel } = started(new BackupViewModel());
    await viewModel.startBackup();
    expect(manager.pause).toHaveBeenCalled();
    expect(manager.backup).not.toHaveBeenCalled();
  });

  it('keeps the Wi-Fi-only choice and redraws its switch', () => {
    const { viewModel } = started(new BackupViewModel());
    const redraws: boolean[] = [];
    viewModel.switchStream.subscribe((value) => redraws.push(value));
    viewModel.changeWifiTip(false);
    // The stream replays its current value on subscription, which `slice(1)` drops; what remains
    // must be the single redraw caused by the change.
    expect([viewModel.wifiOnly, AppConfigure.isBackupWifiTip(), redraws.slice(1)]).toEqual([
      false,
      false,
      [false],
    ]);
  });

  it('closes the backup: the engine stops, albums and steps are forgotten, backup is off', async () => {
    // Switched on first, so that the false read at the end can only come from closing.
    AppConfigure.setBackup(true);
    await DBHelper.backupDao.saveEntity(album('A'));
    await storeSteps([0, TaskStatus.TaskStatusFail]);
    const { viewModel, host } = started(new BackupViewModel());
    await viewModel.closeBackup();
    expect(manager.pause).toHaveBeenCalled();
    expect(await DBHelper.backupDao.findEntities()).toEqual([]);
    expect(await DBHelper.backTaskDao.findUnFinishedEntities()).toEqual([]);
    expect(AppConfigure.isBackupOpen()).toBe(false);
    expect(host.pops).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('the failed list', () => {
  it('lists failed steps and forgets one', async () => {
    // The success in the middle must be left out, so the list holds 0.jpg and 2.jpg.
    await storeSteps([TaskStatus.TaskStatusFail, TaskStatus.TaskStatusSuccess, TaskStatus.TaskStatusFail]);
    const { viewModel } = started(new BackupTaskViewModel());
    const lists: string[][] = [];
    const subscription = viewModel
      .streamData()
      .subscribe((rows) => lists.push(rows.map((row) => row.name ?? '')));
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['0.jpg', '2.jpg']));
    // This entity carries only the asset id that `storeSteps` gave the first step, so deleting has
    // to go by that id and not by the listed object.
    await viewModel.delete(
      Object.assign(new BackupTaskEntity(), { assetId: `${TaskType.TaskTypeBackupFile}-0` }),
    );
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['2.jpg']));
    subscription.unsubscribe();
  });
});

describe('the album chooser', () => {
  beforeAll(() => {
    // Album A has an asset with no path, leaving its thumbnail bytes as the source of a cover;
    // album B has no asset to take one from.
    world.node.photoLibrary.albumList = [
      { id: 'A', name: 'Camera', assets: [{ id: 'a', path: null, thumbnail: new Uint8Array([9]) }] },
      { id: 'B', name: 'Empty', assets: [] },
    ];
  });

  it('lists the albums but the one of every asset, with the stored ones selected and covers', async () => {
    // This album is stored but absent from the library: it stays selected although the chooser
    // does not list it.
    await DBHelper.backupDao.saveEntity(album('gone', 'Gone'));
    await DBHelper.backupDao.saveEntity(album('B', 'Empty'));
    const { viewModel } = started(new ChooseAlbumViewModel());
    let albums: { id: string }[] = [];
    viewModel.albumStream.subscribe((listed) => (albums = listed));
    await vi.waitFor(() => expect(albums.map((listed) => listed.id)).toEqual(['A', 'B']));
    expect(viewModel.selection.map((chosen) => chosen.id)).toEqual(['gone', 'B']);
    expect([...viewModel.selectionStream.value]).toEqual(['gone', 'B']);
    const [camera, empty] = albums as PhotoAlbum[];
    await viewModel.requestAssetData(camera!);
    await viewModel.requestAssetData(empty!);
    // The covers are keyed by album id, and asking for the empty album adds no entry.
    expect([...viewModel.coversStream.value]).toEqual([['A', new Uint8Array([9])]]);
  });

  it('stores the selection in its order in place of the stored albums, backs them up and closes', async () => {
    await DBHelper.backupDao.saveEntity(album('B', 'Empty'));
    const { viewModel, host } = started(new ChooseAlbumViewModel());
    // The stored selection has to be loaded before the first tap, or the toggles below would start
    // from an empty one.
    await vi.waitFor(() => expect(viewModel.selection).toHaveLength(1));
    let albums: PhotoAlbum[] = [];
    viewModel.albumStream.subscribe((listed) => (albums = listed));
    await vi.waitFor(() => expect(albums).toHaveLength(2));
    const redraws: string[][] = [];
    // Each published selection is copied, so a later change to the same collection could not alter
    // what was recorded.
    viewModel.selectionStream.subscribe((chosen) => redraws.push([...chosen]));
    viewModel.selectedItem(albums[0]!);
    viewModel.selectedItem(albums[1]!);
    viewModel.selectedItem(albums[1]!);
    // From the stored B, tapping A appends it, tapping B removes it, and tapping B again puts it
    // last. The order of selection therefore ends as A, B.
    expect(redraws).toEqual([['B'], ['B', 'A'], ['A'], ['A', 'B']]);
    await viewModel.backup();
    await settle();
    // B was stored before A was chosen, so reading A first shows that the old rows were replaced
    // and not merely added to.
    expect((await DBHelper.backupDao.findEntities()).map((stored) => stored.id)).toEqual(['A', 'B']);
    expect(vi.mocked(manager.backup).mock.calls[0]![0].map((stored) => stored.id)).toEqual(['A', 'B']);
    expect(host.pops).toHaveLength(1);
  });
});
