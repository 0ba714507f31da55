/*
 * Checks the view models behind the unfinished and finished tabs without drawing them. Rows are
 * written to the task table, reach the view models through their streams and are read back as
 * lists of names, while a fake screen host records dialogs, menus, toasts and navigations and
 * answers them. The world, its database, the signed-in user and the transfer manager are shared by
 * all tests, so the table, the spies and the connectivity are reset around each one. The manager's
 * pause, resume and cancel operations are replaced by empty ones, so a test sees which was called
 * but no transfer runs.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import type { NodeServices } from '../../../test/support/nodeServices';
import { AppConfigure } from '../../core/AppConfigure';
import { DBHelper } from '../../bean/DBHelper';
import { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { UserEntity } from '../../core/UserEntity';
import { Korvel } from '../../core/Korvel';
import { TransferManager } from '../../manager/TransferManager';
import type { Task } from '../../network/transfer/Task';
import { TaskStatus } from '../../bean/TaskStatus';
import { TaskType } from '../../bean/TaskType';
import type { DefaultDialogSpec, TipDialogSpec } from '../base/ScreenHost';
import { TransferredViewModel } from './TransferredViewModel';
import { TransferringViewModel } from './TransferringViewModel';
import { TransferView } from './transferViews';
import { PDFView } from '../viewer/viewerViews';
import { settle } from '../../../test/support/databases';
import { worldForTests } from '../../../test/support/world';
import { recorded } from '../../../test/support/streams';
import { taskRow } from '../../../test/support/transfers';

const { TaskStatusWait: WAIT, TaskStatusWaitNetwork: NETWORK, TaskStatusPause: PAUSE } = TaskStatus;
const { TaskStatusRunning: RUNNING, TaskStatusSuccess: SUCCESS, TaskStatusFail: FAIL } = TaskStatus;

const world = worldForTests({ seed: 'empty' });
let node: NodeServices;
/**
 * A function, so that each call reads the files opened up to that moment.
 */
const opened = () => node.fileOpener.opened.map(({ path }) => path);
const manager = TransferManager.instance;

beforeAll(async () => {
  node = world.node;
  Korvel.instance.user = Object.assign(new UserEntity(), { cloudUserId: 10_001 });
  await world.databases.open(10_001);
});

// Nothing here restores the spies on the manager, so their call history has to be cleared before
// each test; otherwise a resumeTask call from one test would count in the next.
beforeEach(async () => {
  vi.clearAllMocks();
  node.fileOpener.opened.length = 0;
  await DBHelper.taskDao.deleteAll();
  for (const operation of [
    'pauseTask',
    'resumeTask',
    'cancelTask',
    'resumeAllTask',
    'cancelAllTask',
  ] as const)
    vi.spyOn(manager, operation).mockImplementation(() => {});
});

// Connectivity sits on the shared Korvel instance, so a value set by one test would decide the
// mobile data question in later ones.
afterEach(() => {
  Korvel.instance.connectivity = null;
});

/** Stores a task row; a folder row's children name it as their parent. */
async function stored(fields: Partial<TransferTaskEntity>): Promise<TransferTaskEntity> {
  // The type is set after the spread, so a caller that passes it as undefined still gets an upload
  // file row. The other defaults stand before the spread and give way to whatever the caller
  // names.
  const row = taskRow({
    name: 'file.txt',
    ownerId: 10_001,
    nodeId: 7,
    parentId: 0,
    ...fields,
    type: fields.type ?? TaskType.TaskTypeUploadFile,
  });
  await DBHelper.taskDao.insertEntity(row);
  return row;
}

/**
 * A view model has to be initialised with a context before use; this one comes from a new host, so
 * the dialogs and menus recorded there belong to this view model alone. The type parameter keeps
 * the concrete class for the caller.
 */
function started<V extends TransferringViewModel | TransferredViewModel>(viewModel: V) {
  const host = new FakeScreenHost();
  viewModel.init(host.context('/tab/transfer'));
  return { viewModel, host };
}

/**
 * Lets pending work settle before reading. Data that is still null reads as an empty list, so an
 * empty result alone does not prove that the list has loaded.
 */
async function shown(viewModel: TransferringViewModel | TransferredViewModel): Promise<(string | null)[]> {
  await settle();
  return (viewModel.data ?? []).map((row) => row.name);
}

describe('the unfinished tab', () => {
  it('lists one level of unfinished tasks, oldest first, following the table', async () => {
    const folder = await stored({ name: 'folder', type: TaskType.TaskTypeUploadFolder, status: RUNNING });
    await stored({ name: 'inside', parentIdentifier: folder.identifier });
    await stored({ name: 'done', status: SUCCESS });
    // The same class serves both levels: null asks for the tasks without a parent, an identifier
    // for the children of that folder task. The top level therefore leaves out "inside" for its
    // parent and "done" for its status.
    const top = started(new TransferringViewModel(null)).viewModel;
    const inner = started(new TransferringViewModel(folder.identifier)).viewModel;
    await vi.waitFor(async () => expect(await shown(top)).toEqual(['folder']));
    expect(await shown(inner)).toEqual(['inside']);
    // No reload is requested after this insert; the new row has to arrive through the stream.
    await stored({ name: 'later' });
    await vi.waitFor(async () => expect(await shown(top)).toEqual(['folder', 'later']));
    top.dispose();
    inner.dispose();
  });

  it('takes each progress report of a shown task into a new row of that task, until the tab is left', async () => {
    const running = await stored({ name: 'running', status: RUNNING, size: 100 });
    await stored({ name: 'waiting' });
    const { viewModel } = started(new TransferringViewModel(null));
    await vi.waitFor(async () => expect(await shown(viewModel)).toEqual(['running', 'waiting']));
    // The array is copied, so these references to the old row objects stay comparable even if the
    // view model replaces entries in its own list.
    const before = [...viewModel.data!];
    const lists = recorded(viewModel.dataStream);
    const report = (fields: Partial<TransferTaskEntity>) =>
      manager.progressStream.next(Object.assign(new TransferTaskEntity(), fields));
    // The report also carries a new name, but the row is expected to stay "running": status,
    // current and size are taken over (0 to 100 becomes 40 of 120), while the name stays as
    // stored.
    report({ identifier: running.identifier, status: PAUSE, current: 40, size: 120, name: 'renamed' });
    report({ identifier: 'not shown', status: FAIL });
    const [row, other] = viewModel.data!;
    expect([row!.name, row!.status, row!.current, row!.size]).toEqual(['running', PAUSE, 40, 120]);
    // The reported row must be a new object, since the memoized row component redraws only for a
    // changed reference, and the old object must keep its status. The other row must stay the same
    // object, and the report for the unknown identifier must not disturb the list.
    expect([row === before[0], other === before[1], before[0]!.status, lists.length]).toEqual([
      false,
      true,
      RUNNING,
      2,
    ]);
    viewModel.dispose();
    // After disposal a report must no longer be taken in, so the row is still the very object read
    // before.
    report({ identifier: running.identifier, status: FAIL });
    expect(viewModel.data![0]).toBe(row);
  });

  // Each case gives the status, the expected status text and the expected control. The word
  // "pause" has two roles: as a text it describes a paused task, as a control it is the button
  // that pauses one, so the paused case expects "pause" with "play".
  it.each<[string, number, string, string]>([
    ['waiting', WAIT, 'waiting', 'pause'],
    ['waiting for network', NETWORK, 'wait_network', 'pause'],
    ['paused', PAUSE, 'pause', 'play'],
    ['failed', FAIL, 'failure', 'refresh'],
    ['finished', SUCCESS, 'success', 'pause'],
  ])('shows a %s task with its text and control', (_case, status, text, control) => {
    const { viewModel } = started(new TransferringViewModel(null));
    const row = Object.assign(new TransferTaskEntity(), { identifier: 'x', status });
    expect([viewModel.entityStatus(row), viewModel.entityController(row)]).toEqual([text, control]);
  });

  // 999 of 1000 is 99.9 percent and is cut to 99%, not rounded up to 100%. A size of 0 and a task
  // missing from the queue both end in the text "-0%", so no division by zero shows.
  it.each<[string, { current: number; size: number } | null, string]>([
    ['cut to a whole percent', { current: 999, size: 1000 }, '99%'],
    ['without a size', { current: 0, size: 0 }, '-0%'],
    ['when not queued', null, '-0%'],
  ])('shows the running percentage as the queue holds it: %s', (_case, queued, text) => {
    vi.spyOn(manager, 'get').mockImplementation((id) =>
      queued && id === 'run' ? ({ entity: queued } as Task) : null,
    );
    const { viewModel } = started(new TransferringViewModel(null));
    const row = Object.assign(new TransferTaskEntity(), { identifier: 'run', status: RUNNING });
    expect(viewModel.entityStatus(row)).toBe(text);
  });

  // The last column names the manager operation expected at once; null means that a question must
  // come first. The two failed cases differ only in the warning setting, which shows that it alone
  // decides between asking and resuming.
  it.each<[string, number, 'wifi' | 'mobile', boolean, string | null]>([
    ['pauses a waiting-for-network task', NETWORK, 'mobile', true, 'pauseTask'],
    ['resumes a paused task at once on Wi-Fi', PAUSE, 'wifi', true, 'resumeTask'],
    ['asks first on mobile data with the warning on', FAIL, 'mobile', true, null],
    ['resumes at once on mobile data with the warning off', FAIL, 'mobile', false, 'resumeTask'],
  ])('%s', (_case, status, connectivity, wifiTip, called) => {
    Korvel.instance.connectivity = connectivity;
    AppConfigure.setWifiTip(wifiTip);
    const { viewModel, host } = started(new TransferringViewModel(null));
    viewModel.control(Object.assign(new TransferTaskEntity(), { identifier: 'id', status }));
    // Collects the names of both operations that were called, so comparing with a single name also
    // proves that the other one was not.
    const calls = (['pauseTask', 'resumeTask'] as const).filter(
      (operation) => vi.mocked(manager[operation]).mock.calls.length > 0,
    );
    expect(calls).toEqual(called ? [called] : []);
    // Only the case that asks goes on to answer the dialog; the others have nothing open to press.
    if (called) return;
    expect((host.openDialog() as DefaultDialogSpec).content).toBe('sure_mobile_network');
    host.press('ok');
    expect(manager.resumeTask).toHaveBeenCalledWith('id');
  });

  it('shows the message of a failed task in the error dialog', () => {
    const { viewModel, host } = started(new TransferringViewModel(null));
    // A message alone is not enough: the paused task has one, yet no dialog may open. The failed
    // task shows its own.
    viewModel.viewStatus(Object.assign(new TransferTaskEntity(), { status: PAUSE, message: 'no' }));
    expect(host.dialogs).toEqual([]);
    viewModel.viewStatus(Object.assign(new TransferTaskEntity(), { status: FAIL, message: 'Disk full' }));
    expect(host.openDialog()).toMatchObject<Partial<TipDialogSpec>>({ title: 'error', content: 'Disk full' });
  });

  it('cancels a deleted folder task and deletes its whole subtree of rows', async () => {
    // The tree is three levels deep, so removing only the direct children would leave "deep"
    // behind. "other" stands outside the tree and must survive.
    const folder = await stored({ name: 'folder', type: TaskType.TaskTypeDownloadFolder });
    const sub = await stored({
      name: 'sub',
      type: TaskType.TaskTypeDownloadFolder,
      parentIdentifier: folder.identifier,
    });
    await stored({ name: 'deep', parentIdentifier: sub.identifier });
    await stored({ name: 'other' });
    const { viewModel, host } = started(new TransferringViewModel(null));
    viewModel.delete(folder);
    expect((host.openDialog() as DefaultDialogSpec).content).toBe('sure_delete_task');
    host.press('ok');
    expect(manager.cancelTask).toHaveBeenCalledWith(folder.identifier);
    // The rows go asynchronously after the answer, hence the polling. The query covers unfinished
    // tasks of every level, so a leftover descendant would show up here.
    await vi.waitFor(async () =>
      expect((await DBHelper.taskDao.findAllUnFinishedEntities()).map((row) => row.name)).toEqual(['other']),
    );
    viewModel.dispose();
  });

  it('offers start, pause and cancel of all, cancelling all only after asking and only with tasks', async () => {
    const { viewModel, host } = started(new TransferringViewModel(null));
    // Looks at the data itself, not at the names, because null would read there as an empty list;
    // the menu is tried only once the list is known to be empty.
    await vi.waitFor(() => expect(viewModel.data).toEqual([]));
    // The promise is kept and awaited only after the menu is answered; awaiting it here would wait
    // for an answer that comes further down.
    const menu = viewModel.showMenu();
    expect(host.menus[0]!.spec.items.map((item) => item.text)).toEqual([
      'all_start',
      'all_pause',
      'all_cancel',
    ]);
    expect(host.menus[0]!.spec.anchor).toEqual({ clientX: 1000, clientY: 60 });
    // Picks the third item, cancelling all. With no tasks in the list it must end without a
    // question.
    host.menus[0]!.answer(host.menus[0]!.spec.items[2]!.value);
    await menu;
    expect(host.dialogs).toEqual([]);
    const folder = await stored({ name: 'folder', type: TaskType.TaskTypeUploadFolder });
    await stored({ name: 'inside', parentIdentifier: folder.identifier });
    await stored({ name: 'kept', status: SUCCESS });
    // The folder has to be in the view model's list before cancelling, since an empty list brings
    // up no question to answer.
    await vi.waitFor(async () => expect(await shown(viewModel)).toEqual(['folder']));
    viewModel.cancelAll();
    host.press('ok');
    expect(manager.cancelAllTask).toHaveBeenCalled();
    // The manager's cancelAllTask is an empty mock, so the rows can only vanish through the view
    // model's own deletion. The finished row must remain.
    await vi.waitFor(async () => expect(await shown(viewModel)).toEqual([]));
    expect((await DBHelper.taskDao.findRootFinishedEntity()).map((row) => row.name)).toEqual(['kept']);
    viewModel.dispose();
  });
});

describe('the finished tab', () => {
  it('opens a folder task as a transfer list of its content', () => {
    const { viewModel, host } = started(new TransferredViewModel(null));
    const folder = Object.assign(new TransferTaskEntity(), {
      identifier: 'f',
      name: 'Photos',
      type: TaskType.TaskTypeDownloadFolder,
    });
    // Not awaited, as the navigation is expected to be recorded by the time the call returns.
    void viewModel.open(folder);
    expect(host.navigations[0]!.spec).toMatchObject({
      how: 'push',
      screen: TransferView({ title: 'Photos', parentIdentifier: 'f' }),
      options: {},
    });
  });

  it('opens a finished file from its local copy, else as the cloud node, else says no app opens it', async () => {
    const local = `${node.root}/kept.pdf`;
    await writeFile(local, 'pdf');
    const { viewModel, host } = started(new TransferredViewModel(null));
    // The local copy exists, so a PDF is shown by the app's own viewer and never reaches the file
    // opener, whose list later holds just the other file.
    await viewModel.open(
      Object.assign(new TransferTaskEntity(), { name: 'kept.pdf', type: 3, localPath: local }),
    );
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([
      PDFView({ name: 'kept.pdf', path: local }),
    ]);
    // Nothing is written at this local path, so opening has to fall back to the cloud node given
    // by owner 10001 and node 9.
    const gone = Object.assign(new TransferTaskEntity(), {
      name: 'gone.bin',
      type: TaskType.TaskTypeUploadFile,
      localPath: `${node.root}/gone.bin`,
      ownerId: 10_001,
      nodeId: 9,
      size: 10,
    });
    // Writing the cloud file's local copy beforehand gives the fallback something to open. The
    // file handed to the opener lies in another folder, named 10001-9-gone.bin after owner, node
    // and name, and its content shows where it came from.
    const cloudCopy = gone.toCloudFile().localPath();
    await writeFile(cloudCopy, 'downloaded');
    await viewModel.open(gone);
    expect(opened()).toEqual([`${Korvel.instance.tempPath}/opened/10001-9-gone.bin/gone.bin`]);
    expect(await readFile(opened()[0]!, 'utf8')).toBe('downloaded');
    expect(host.toasts()).toEqual([]);
    // Makes the opener refuse the file, which must lead to the toast. The answer is set back
    // afterwards because the node services are shared with the other tests.
    node.fileOpener.answer = false;
    await viewModel.open(gone);
    node.fileOpener.answer = true;
    expect(host.shownOverlays()).toContainEqual({ kind: 'toast', message: 'not_open_app', title: null });
  });

  it('deletes one row at once and all rows after asking, leaving the unfinished ones', async () => {
    const first = await stored({ name: 'first', status: SUCCESS });
    await stored({ name: 'second', status: SUCCESS });
    await stored({ name: 'running', status: RUNNING });
    const { viewModel, host } = started(new TransferredViewModel(null));
    // Newest first: "second" was stored later and so comes before "first". The running task is not
    // listed.
    await vi.waitFor(async () => expect(await shown(viewModel)).toEqual(['second', 'first']));
    viewModel.delete(viewModel.data!.find((row) => row.identifier === first.identifier)!);
    host.press('ok');
    expect(await shown(viewModel)).toEqual(['second']);
    viewModel.deleteAll();
    host.press('ok');
    await vi.waitFor(async () => expect(await shown(viewModel)).toEqual([]));
    // Deleting all finished rows must leave the unfinished table content as it was.
    expect((await DBHelper.taskDao.findAllUnFinishedEntities()).map((row) => row.name)).toEqual(['running']);
    viewModel.dispose();
  });
});
