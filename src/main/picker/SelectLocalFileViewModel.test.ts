/*
 * Exercises the picker of local files on a real directory tree, with a recording screen host in
 * place of the app. One part walks the folders and checks selection, back handling and the storage
 * permission; another uploads the selection and reads the queued tasks from the database. The
 * platform is switched to iOS for the case where the document picker supplies the files. Uploads
 * run on after the page has closed, so tests that queue something wait for the transfer list to
 * empty before they finish.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recorded } from '../../../test/support/streams';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { settle } from '../../../test/support/databases';
import { changeServices } from '../../../test/support/serviceChanges';
import { worldForTests } from '../../../test/support/world';
import { DBHelper } from '../../bean/DBHelper';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { Korvel } from '../../core/Korvel';
import { copyFolders } from '../../platform/copyFolders';
import { TaskBuilder } from '../../manager/TaskBuilder';
import { TransferManager } from '../../manager/TransferManager';
import { SelectLocalFileViewModel } from './SelectLocalFileViewModel';

const world = worldForTests({ signedIn: 'alice', services: { platform: { name: 'android' } } });
/**
 * Set anew before each test, so helpers must read it when they are called and not earlier.
 */
let root = '';
let tree = 0;

/** A fresh tree of shared storage: folders b and A (A holding a file), a.txt, and hidden entries. */
async function storage(): Promise<string> {
  // The counter gives each call its own directory, so files left by one test cannot show up in the
  // listing of another.
  const top = world.path(`storage-${++tree}`);
  // Creates `A` along the way, as the parent of the hidden `.cache`.
  await mkdir(`${top}/A/.cache`, { recursive: true });
  await mkdir(`${top}/b`, { recursive: true });
  await writeFile(`${top}/A/inside.txt`, 'inside');
  await writeFile(`${top}/a.txt`, 'a text');
  await writeFile(`${top}/.nomedia`, '');
  return top;
}

async function opened() {
  // Only this text is given a pattern, so that the name filled in for `%s` shows in the toast. The
  // other texts are expected as their bare keys.
  const host = new FakeScreenHost({ upload_not_queued: 'Not queued: %s' });
  const viewModel = new SelectLocalFileViewModel(world.ownerId, 0, root);
  viewModel.init(host.context());
  // The first listing arrives asynchronously, and `current` stays null until it has.
  await vi.waitFor(() => expect(viewModel.current).not.toBeNull());
  return { host, viewModel };
}

const names = (viewModel: SelectLocalFileViewModel) =>
  viewModel.entries.map((entry) => entry.path.slice(entry.path.lastIndexOf('/') + 1));
/**
 * The slash in front makes the whole last segment match. A name that is not listed gives
 * `undefined` in spite of the assertion, so the entry has to be on the level now shown.
 */
const entry = (viewModel: SelectLocalFileViewModel, name: string) =>
  viewModel.entries.find((item) => item.path.endsWith(`/${name}`))!;

async function storedTasks(): Promise<TransferTaskEntity[]> {
  // Lets pending work finish before reading. Ordering by `rowid` then gives the rows in the order
  // they were stored.
  await settle();
  return (await DBHelper.currentDatabase!.driver.all(
    'SELECT * FROM TransferTaskEntity ORDER BY rowid',
  )) as unknown as TransferTaskEntity[];
}

async function uploadsDone(): Promise<void> {
  // Uploads go on in the background, so a test waits here to keep its transfers from running into
  // the next one.
  await vi.waitFor(() => expect(TransferManager.instance.taskList).toEqual([]), { timeout: 10_000 });
}

beforeEach(async () => {
  root = await storage();
  // Undoes the mobile connection that one test sets, which would bring up the question before each
  // later upload.
  Korvel.instance.connectivity = 'wifi';
  await DBHelper.taskDao.deleteAll();
});

afterEach(() => {
  // The document picker test switches to iOS, and the browsing tests need Android again.
  changeServices({ platform: { name: 'android' } });
});

afterAll(() => TransferManager.instance.cancelAllTask());

describe('browsing shared storage', () => {
  it('lists one level without hidden entries, folders first by name, titled "all" at the root', async () => {
    const { viewModel } = await opened();
    expect([names(viewModel), viewModel.title()]).toEqual([['A', 'b', 'a.txt'], 'all']);
    await viewModel.toOpen(entry(viewModel, 'A'));
    expect([names(viewModel), viewModel.title()]).toEqual([['inside.txt'], 'A']);
    viewModel.dispose();
  });

  it('keeps the selection across folders; back walks up, and at the root asks before dropping it', async () => {
    const { host, viewModel } = await opened();
    viewModel.selectedItem(entry(viewModel, 'a.txt'));
    await viewModel.toOpen(entry(viewModel, 'A'));
    // Recorded from before the selection, and the stream begins with the present state. That gives
    // `false`, then `true` when the file is selected and `false` when it is dropped at the end.
    const insideMarks = recorded(viewModel.selectedStream(entry(viewModel, 'inside.txt')));
    viewModel.selectedItem(entry(viewModel, 'inside.txt'));
    // `false` means the page has used the back press itself, here to go up from `A` to the root.
    expect(await host.goBack()).toBe(false);
    expect(viewModel.title()).toBe('all');
    expect(viewModel.isSelected(entry(viewModel, 'a.txt'))).toBe(true);
    expect(viewModel.selectedPaths).toEqual([`${root}/a.txt`, `${root}/A/inside.txt`]);

    expect(await host.goBack()).toBe(false);
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'sure_exit_upload' });
    // The host only records the pop, so the view-model lives on with its selection, and the test
    // can go on to empty it.
    host.press('ok');
    expect(host.pops).toEqual([undefined]);

    viewModel.selectedItem(entry(viewModel, 'a.txt'));
    // Selecting a second time deselects. The file is not listed at the root, so its entry is built
    // by hand, which works because the selection goes by path and not by object.
    viewModel.selectedItem({ path: `${root}/A/inside.txt`, kind: 'file' });
    // With nothing selected at the root there is nothing to lose, so back is let through without a
    // question.
    expect(await host.goBack()).toBe(true);
    expect(insideMarks).toEqual([false, true, false]);
    viewModel.dispose();
  });

  it('tells of a folder it cannot read and keeps the listing shown', async () => {
    const { host, viewModel } = await opened();
    await viewModel.toOpen({ path: `${root}/gone`, kind: 'directory' });
    expect([host.toasts(), names(viewModel), viewModel.current?.path]).toEqual([
      ['unreadable_folder'],
      ['A', 'b', 'a.txt'],
      root,
    ]);
    viewModel.dispose();
  });

  it('asks for the storage permission, and after "ok" opens the settings and asks again', async () => {
    const permissions = world.node.permissions;
    permissions.granted.storage = false;
    // The request is made to answer "no" each time, so that pressing "ok" leads to a second
    // question instead of a listing.
    const prompt = vi.spyOn(permissions, 'request').mockResolvedValue(false);
    try {
      const host = new FakeScreenHost();
      const viewModel = new SelectLocalFileViewModel(world.ownerId, 0, root);
      viewModel.init(host.context());
      await vi.waitFor(() => expect(host.openDialog()).toMatchObject({ content: 'need_storage_permission' }));
      host.press('ok');
      await vi.waitFor(() => expect(host.dialogs.filter((dialog) => dialog.open)).toHaveLength(1));
      // One visit to the settings, two requests (at the start and after "ok"), and an empty title
      // because no folder was ever listed.
      expect([permissions.settingsOpened, prompt.mock.calls.length, viewModel.title()]).toEqual([1, 2, '']);
      viewModel.dispose();
    } finally {
      // The permissions belong to the world shared by the tests, so they are put back even when a
      // check fails.
      prompt.mockRestore();
      permissions.granted.storage = true;
    }
  });
});

describe('upload', () => {
  it('refuses an empty selection and keeps the page', async () => {
    const { host, viewModel } = await opened();
    // The refusal comes within the call itself, so it can be checked without waiting.
    viewModel.upload();
    expect([host.toasts(), host.pops]).toEqual([['please_choose_file'], []]);
    viewModel.dispose();
  });

  it('queues every selected path in order, then tells and closes; a folder goes with what is in it', async () => {
    const { host, viewModel } = await opened();
    viewModel.selectedItem(entry(viewModel, 'a.txt'));
    viewModel.selectedItem(entry(viewModel, 'A'));
    viewModel.upload();
    await vi.waitFor(() => expect(host.pops).toEqual([undefined]));
    expect(host.toasts()).toEqual(['added_to_transport_queue']);
    const tasks = await storedTasks();
    // Two selected paths give three tasks: the folder `A` takes its place in the order of
    // selection, and its content follows it.
    expect(tasks.map((task) => [task.name, task.ownerId])).toEqual([
      ['a.txt', world.ownerId],
      ['A', world.ownerId],
      ['inside.txt', world.ownerId],
    ]);
    // The two selected paths go straight into folder 0. The inner file points to its folder by the
    // identifier of that folder's task instead.
    expect([tasks[0]!.parentId, tasks[1]!.parentId, tasks[2]!.parentIdentifier]).toEqual([
      0,
      0,
      tasks[1]!.identifier,
    ]);
    await uploadsDone();
    viewModel.dispose();
  });

  it('asks first on mobile data; "cancel" queues nothing and keeps the page', async () => {
    Korvel.instance.connectivity = 'mobile';
    const { host, viewModel } = await opened();
    viewModel.selectedItem(entry(viewModel, 'a.txt'));
    viewModel.upload();
    expect(host.openDialog()).toMatchObject({ content: 'sure_mobile_network' });
    host.press('cancel');
    // Gives a wrongly started queueing time to show itself; otherwise the empty lists could be
    // read too early.
    await settle();
    expect([await storedTasks(), host.pops, host.toasts()]).toEqual([[], [], []]);
    viewModel.dispose();
  });
});

describe('where shared storage cannot be listed', () => {
  it('lists the copies the document picker made, selected, and uploads them; closes when nothing was picked', async () => {
    changeServices({ platform: { name: 'ios' } });
    const picker = world.node.documentPicker;
    const copyFolder = copyFolders(world.node.fileSystem, async () => Korvel.instance.tempPath);
    const copies: string[] = [];
    // Each copy gets a folder from its own `copyFolder()` call, and those folders are what the
    // check after `dispose` looks for.
    for (const name of ['report.pdf', 'agenda.txt']) copies.push(`${await copyFolder()}/picked-${name}`);
    for (const copy of copies) await writeFile(copy, 'picked');
    picker.documents = copies.map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1) }));
    const host = new FakeScreenHost();
    const viewModel = new SelectLocalFileViewModel(world.ownerId, 0, root);
    const titles: string[] = [];
    // Subscribed before `init`, so the empty title from before the picking is caught as well.
    viewModel.titleStream.subscribe((title) => titles.push(title));
    viewModel.init(host.context());
    await vi.waitFor(() => expect(viewModel.selectedPaths).toHaveLength(2));
    // The list is sorted by name, so the agenda comes before the report although it was picked
    // second. Picking alone queues no task and leaves the page open.
    expect([names(viewModel), titles, host.pops, await storedTasks()]).toEqual([
      ['picked-agenda.txt', 'picked-report.pdf'],
      ['', 'all'],
      [],
      [],
    ]);
    // The copies arrive selected, so this call takes the report out and leaves only `copies[1]` to
    // upload.
    viewModel.selectedItem(entry(viewModel, 'picked-report.pdf'));
    viewModel.upload();
    await vi.waitFor(() => expect(host.pops).toEqual([undefined]));
    expect([host.toasts(), (await storedTasks()).map((task) => task.localPath)]).toEqual([
      ['added_to_transport_queue'],
      [copies[1]],
    ]);
    expect(world.node.permissions.prompts).not.toContain('storage');
    await uploadsDone();
    viewModel.dispose();
    // The copy left out goes with the page, the uploaded one once its upload has ended.
    await vi.waitFor(async () =>
      expect(copies.map((copy) => existsSync(copy.slice(0, copy.lastIndexOf('/'))))).toEqual([false, false]),
    );

    // Null documents stand for a picker closed without a choice: the page pops without a toast.
    // The count of 2 includes the pick made earlier in this test.
    picker.documents = null;
    const cancelled = new FakeScreenHost();
    const again = new SelectLocalFileViewModel(world.ownerId, 0, root);
    again.init(cancelled.context());
    await vi.waitFor(() => expect(cancelled.pops).toEqual([undefined]));
    expect([cancelled.toasts(), picker.picks]).toEqual([[], 2]);
    again.dispose();
  });
});

describe('a queueing that fails part way', () => {
  it('takes the queued paths out of the selection, names the failed one and keeps the page', async () => {
    const { host, viewModel } = await opened();
    const failing = `${root}/b`;
    // Bound before the spy replaces the method. Calling `TaskBuilder.buildUploadTask` from inside
    // the mock would lead back into the mock.
    const build = TaskBuilder.buildUploadTask.bind(TaskBuilder);
    const queued = vi
      .spyOn(TaskBuilder, 'buildUploadTask')
      .mockImplementation((path, ownerId, parentId) =>
        path === failing ? Promise.reject(new Error('disk full')) : build(path, ownerId, parentId),
      );
    try {
      // The failing folder is selected between two good paths, which shows that the queueing goes
      // on after a failure.
      for (const name of ['a.txt', 'b', 'A']) viewModel.selectedItem(entry(viewModel, name));
      viewModel.upload();
      await vi.waitFor(() => expect(host.toasts()).toEqual(['Not queued: b']));
      expect([viewModel.selectedPaths, host.pops]).toEqual([[failing], []]);
      expect((await storedTasks()).map((task) => task.name)).toEqual(['a.txt', 'A', 'inside.txt']);

      viewModel.upload();
      // Three calls from the first upload and one from the second, which retries only `b`, the
      // path still selected. The tasks checked next are unchanged, so nothing was queued twice.
      await vi.waitFor(() => expect(queued).toHaveBeenCalledTimes(4));
      await settle();
      expect((await storedTasks()).map((task) => task.name)).toEqual(['a.txt', 'A', 'inside.txt']);
    } finally {
      queued.mockRestore();
    }
    await uploadsDone();
    viewModel.dispose();
  });
});
