/*
 * Drives RecycleBinViewModel through a fake screen host against the test world's server, and
 * checks rows, offset, overlays, toasts and the requests sent. The cases share one world, so each
 * brings the bin to a known state first, through binOf or a server reset, and only then opens a
 * screen. The network loaders prepare that state and binContents reads the server back, so a
 * result is compared with what the server holds as well as with the view-model's list. Operations
 * end asynchronously: a case presses a dialog button, waits for the progress overlay or
 * multi-selection to go, then asserts.
 */
import { finalize, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { FolderLoader } from '../../network/FolderLoader';
import { RecycleBinLoader } from '../../network/RecycleBinLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { MultipleTopView } from '../base/multipleTopView';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import { RecycleBinViewModel, TASK_POLL_MS } from './RecycleBinViewModel';
import { until } from '../../../test/support/until';

const world = worldForTests({ signedIn: 'alice' });

const bin = () => new RecycleBinLoader();
const binPath = () => `/ufm/api/v2/trash/${world.ownerId}`;
const itemPath = (node: CloudFileEntity) => `${binPath()}/${node.id}`;
/**
 * The trailing slash matters: the request that starts the task goes to the same path without it,
 * so these are the polls alone.
 */
const statusRequests = () =>
  world.server.journal.entries.filter((entry) => entry.path.startsWith('/ufm/api/v2/tasks/nodes/'));

/** Everything in the bin, as the server lists it. */
async function binContents(): Promise<CloudFileEntity[]> {
  const items: CloudFileEntity[] = [];
  for (;;) {
    // The rows collected so far are the next offset, so nothing may be removed from the bin while
    // this loop runs.
    const page = await firstValueFrom(
      bin().list(world.ownerId, items.length, new Order('name', 'ASC'), Thumbnail.build()),
    );
    items.push(...page.items);
    // A short page is the last one. A bin of exactly 25 items costs a second request, which brings
    // an empty page and ends the loop.
    if (page.items.length < 25) return items;
  }
}

/** Deletes new folders of these names from the top folder, in this order. */
async function deleted(names: readonly string[]): Promise<void> {
  // Each folder is created and deleted before the next one starts, so the deletions reach the
  // server in the order of the names.
  for (const name of names) {
    const created = await firstValueFrom(new FolderLoader().create(world.ownerId, name, 0));
    await firstValueFrom(new FolderLoader().delete(world.ownerId, created.entity?.id ?? -1));
  }
  // Cache and journal are emptied after the preparation, so later assertions on cached names and
  // request counts see only what the case itself causes.
  await DBHelper.cloudDao.deleteAll();
  world.server.journal.clear();
}

/** A bin that holds only new folders of these names. */
async function binOf(names: readonly string[]): Promise<void> {
  // The whole bin is listed before the first deletion; deleting between pages would shift the
  // offsets and leave items behind. An empty list of names still clears the bin, the cache and the
  // journal.
  for (const node of await binContents()) await firstValueFrom(bin().delete(world.ownerId, node.id ?? -1));
  await deleted(names);
}

/** A started bin screen that has shown its first page. */
async function opened() {
  const host = new FakeScreenHost();
  const viewModel = new RecycleBinViewModel();
  // Recording starts before init, so a list emitted while the screen starts is not missed.
  const lists = recorded(viewModel.dataStream);
  viewModel.init(host.context());
  await until(() => lists.length > 0, 'the first page');
  lists.stop();
  return { host, viewModel };
}

const names = (viewModel: RecycleBinViewModel) => (viewModel.data ?? []).map((node) => node.name);
const named = (viewModel: RecycleBinViewModel, name: string) => {
  const node = viewModel.data?.find((item) => item.name === name);
  if (!node) throw new Error(`no "${name}" listed`);
  return node;
};
/**
 * The view-model shows this overlay as soon as "ok" is pressed and hides it after the answer has
 * been handled. Waiting for it to go therefore marks the end of an operation, and cannot succeed
 * too early.
 */
const overlayShown = (host: FakeScreenHost) => host.shownOverlays().some((o) => o.kind === 'progress');
/** The overlays shown now, toasts left out. */
const bars = (host: FakeScreenHost) => host.shownOverlays().filter((overlay) => overlay.kind !== 'toast');
const cachedIn = async (folder: number) =>
  (await firstValueFrom(DBHelper.cloudDao.findEntitiesAsStream(world.ownerId, folder))).map((n) => n.name);

beforeEach(() => {
  // A fault left over from one case would otherwise fail requests of the next.
  world.server.faults.clear();
});

afterEach(() => {
  // The emptying cases install fake timers; real ones must be back even when such a case fails
  // halfway.
  vi.useRealTimers();
});

describe('paging', () => {
  // Three seeded items and 27 new ones make 30, so the first page is full and a second is needed.
  // After two deletions the server holds 28 and the screen 23. The next page must start at 23 and
  // bring the remaining five; starting at 25 would skip two items and end with 26 rows.
  it('pages by 25, folders before files in a page, and lowers the offset by the rows removed', async () => {
    // The seeded bin: the folder "Old Project" and two files, older than anything deleted now.
    await world.server.reset();
    await world.signInAs('alice');
    await deleted(Array.from({ length: 27 }, (_, index) => `gone ${index}`));
    const { host, viewModel } = await opened();
    expect([viewModel.count(), viewModel.offset]).toEqual([25, 25]);

    // The slice is a copy, so removing rows from the list does not disturb the loop.
    for (const node of (viewModel.data ?? []).slice(0, 2)) {
      viewModel.deleteEntity(node);
      host.press('ok');
      await until(() => !overlayShown(host), 'the deletion');
    }
    expect([viewModel.count(), viewModel.offset]).toEqual([23, 23]);

    await viewModel.loadMoreData();
    // The journal is read before binContents runs, because its listing requests go to the same
    // path and would be counted as pages of the screen.
    const pages = world.server.journal.find({ path: binPath() }).map((entry) => entry.body);
    const server = (await binContents()).map((node) => node.id).sort();
    // Comparing the sorted ids of both sides reveals a skipped row as well as one listed twice.
    expect((viewModel.data ?? []).map((node) => node.id).sort()).toEqual(server);
    expect([viewModel.count(), viewModel.offset]).toEqual([28, 28]);
    // Rows 23 to 27 are the second page: the last two of the 25 remaining new folders, then the
    // seeded folder, then the two seeded files.
    expect(
      (viewModel.data ?? []).slice(23).map((node) => [node.name?.startsWith('gone'), node.type === 0]),
    ).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
    // The second request carries 23, the 25 rows received less the two removed.
    expect(pages).toEqual([
      expect.objectContaining({ offset: 0, limit: 25, withExtraType: true }),
      expect.objectContaining({ offset: 23 }),
    ]);
    expect(pages[0]).toMatchObject({
      order: [{ field: 'modifiedAt', direction: 'DESC' }],
      thumbnail: [{ width: 80, height: 80 }],
    });
    viewModel.dispose();
  });

  it('keeps the list and toasts when a page fails', async () => {
    await binOf(['kept']);
    const { host, viewModel } = await opened();
    world.server.faults.inject({ path: binPath(), status: 500 });
    await viewModel.refreshData();
    expect(names(viewModel)).toEqual(['kept']);
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('restore and delete', () => {
  it('restores an item after "ok" into its former folder, in the cache too; "cancel" sends nothing', async () => {
    await binOf(['back home']);
    const { host, viewModel } = await opened();
    const node = named(viewModel, 'back home');
    viewModel.restoreEntity(node);
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'sure_restore_file' });
    host.press('cancel');
    viewModel.restoreEntity(node);
    host.press('ok');
    expect(overlayShown(host)).toBe(true);
    await until(() => !overlayShown(host), 'the restore');

    // Exactly one request is expected although the question was asked twice, which proves that
    // "cancel" sent nothing. The destination is 0 because the folder was created in the top
    // folder.
    expect(world.server.journal.find({ method: 'PUT', path: itemPath(node) }).map((e) => e.body)).toEqual([
      { destFolderId: 0, autoRename: true },
    ]);
    expect(names(viewModel)).toEqual([]);
    // The cache is written without the restore waiting for it, so the overlay may go before the
    // row is stored; hence the retries.
    await vi.waitFor(async () => expect(await cachedIn(0)).toContain('back home'));
    expect(await binContents()).toEqual([]);
    viewModel.dispose();
  });

  it('restores an item deleted from a subfolder back into that subfolder', async () => {
    await binOf([]);
    // This folder stays outside the bin, so the former parent still exists when its child is
    // restored.
    const folder =
      (await firstValueFrom(new FolderLoader().create(world.ownerId, 'nest', 0))).entity?.id ?? -1;
    const stray = await firstValueFrom(new FolderLoader().create(world.ownerId, 'stray', folder));
    await firstValueFrom(new FolderLoader().delete(world.ownerId, stray.entity?.id ?? -1));
    const { host, viewModel } = await opened();
    viewModel.restoreEntity(named(viewModel, 'stray'));
    host.press('ok');
    await until(() => !overlayShown(host), 'the restore');

    // The same id shows that the deleted node itself came back, not a new folder of the same name.
    expect((await nodeNamed(world.ownerId, folder, 'stray')).id).toBe(stray.entity?.id);
    await vi.waitFor(async () => expect(await cachedIn(folder)).toEqual(['stray']));
    expect(await cachedIn(0)).not.toContain('stray');
    viewModel.dispose();
  });

  it('deletes an item for good from the sheet, leaving the cache alone', async () => {
    await binOf(['doomed']);
    const { host, viewModel } = await opened();
    const node = named(viewModel, 'doomed');
    // The promise is kept rather than awaited here, since it settles only once the sheet has been
    // answered.
    const sheet = viewModel.showToolbar(node);
    expect(host.sheets.at(-1)?.spec).toEqual(CloudFileSheetView({ entries: ['restore', 'delete'] }));
    host.sheets.at(-1)?.answer('delete');
    // The chosen entry runs after the sheet has closed, so the question is open only when this
    // promise has settled.
    await sheet;
    expect(host.openDialog()).toMatchObject({ content: 'sure_delete_one_file' });
    host.press('ok');
    await until(() => !overlayShown(host), 'the deletion');
    expect(world.server.journal.find({ method: 'DELETE', path: itemPath(node) })).toHaveLength(1);
    expect(names(viewModel)).toEqual([]);
    // Only a restore writes to the cache; a deletion passes no such step to the shared request
    // code.
    expect(await cachedIn(0)).toEqual([]);
    expect(await binContents()).toEqual([]);
    viewModel.dispose();
  });

  it('keeps the row and toasts when the server refuses', async () => {
    await binOf(['stays']);
    const { host, viewModel } = await opened();
    const node = named(viewModel, 'stays');
    world.server.faults.inject({ path: itemPath(node), status: 500 });
    viewModel.restoreEntity(node);
    host.press('ok');
    await until(() => !overlayShown(host), 'the refusal');
    // A failed request skips the removal of the row and the lowering of the offset together, so
    // the two still agree at 1. The operation still ends normally, which is why the overlay goes.
    expect(names(viewModel)).toEqual(['stays']);
    expect(host.toasts()).toHaveLength(1);
    expect(viewModel.offset).toBe(1);
    viewModel.dispose();
  });
});

describe('multi-selection', () => {
  it('restores the selection in the order chosen and stops at the first failure', async () => {
    await binOf(['one', 'two', 'three']);
    const { host, viewModel } = await opened();
    const [one, two, three] = ['one', 'two', 'three'].map((name) => named(viewModel, name));
    // The long click starts multi-selection with "two" already chosen, so the order of selection
    // differs from the order in which the folders were deleted.
    viewModel.onItemLongClick(two!);
    expect(host.shownOverlays()).toEqual([
      { kind: 'multiTop', bar: expect.objectContaining({ name: MultipleTopView.name }) },
    ]);
    viewModel.onItemClick(one!);
    viewModel.onItemClick(three!);
    // The fault hits the second of three chosen items: "two" is restored, "one" fails, and "three"
    // must never be sent.
    world.server.faults.inject({ path: itemPath(one!), status: 500 });

    viewModel.restore();
    expect(host.openDialog()).toMatchObject({ content: 'sure_restore_file' });
    host.press('ok');
    // Multi-selection is left after the run even when it stopped early, so this wait ends on
    // failure too.
    await until(() => !viewModel.multiMode, 'the end of the run');

    const restores = world.server.journal.find({ method: 'PUT' }).map((entry) => entry.path);
    expect(restores).toEqual([itemPath(two!), itemPath(one!)]);
    expect(names(viewModel).sort()).toEqual(['one', 'three']);
    expect(host.toasts()).toHaveLength(1);
    expect(bars(host)).toEqual([]);
    await vi.waitFor(async () => expect(await cachedIn(0)).toEqual(['two']));
    viewModel.dispose();
  });

  it('tells an empty selection without asking; back leaves multi-selection before the screen', async () => {
    await binOf(['only']);
    const { host, viewModel } = await opened();
    viewModel.switchMultiSelect();
    viewModel.delete();
    viewModel.restore();
    expect(host.toasts()).toEqual(['please_choose_file', 'please_choose_file']);
    expect(host.dialogs).toEqual([]);
    // The first back is used up by leaving multi-selection and answers false; the second finds
    // nothing to leave and answers true.
    expect(await host.goBack()).toBe(false);
    expect(viewModel.multiMode).toBe(false);
    expect(await host.goBack()).toBe(true);
    viewModel.dispose();
  });
});

describe('emptying the bin', () => {
  /** The statuses the client has received, each counted once the view-model has handled it. */
  function watchStatuses(): string[] {
    const statuses: string[] = [];
    const original = RecycleBinLoader.prototype.taskStatus;
    const spy = vi.spyOn(RecycleBinLoader.prototype, 'taskStatus').mockImplementation(function (
      this: RecycleBinLoader,
      taskId: string,
    ) {
      // The callback of finalize runs after the subscriber has received the answer, so by the time
      // a status is counted the view-model has already set its next poll timer. Counting earlier
      // could advance the fake clock before that timer exists, and the poll would never come.
      return original.call(this, taskId).pipe(finalize(() => statuses.push('answered')));
    });
    onTestFinished(() => spy.mockRestore());
    return statuses;
  }

  /** Starts emptying a bin of one folder, fake timers running, and waits for the first status answer. */
  async function emptying() {
    await binOf(['rubbish']);
    const opening = await opened();
    const answers = watchStatuses();
    // Only the two timeout functions are faked, after the first page has loaded. setImmediate
    // stays real, since nextPoll uses it to let pending work run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    opening.viewModel.clearAll();
    expect(opening.host.openDialog()).toMatchObject({ content: 'sure_clear_recycle' });
    opening.host.press('ok');
    // The first status is asked as soon as the task has started, without a delay.
    await until(() => answers.length === 1, 'the first status');
    /** Lets the poll timer run out and waits for the answer to the status request it sends. */
    const nextPoll = async (count: number) => {
      // Checks both sides of the interval: for the second poll, one request is still all there is
      // after 999 ms, and the next millisecond sends the other.
      vi.advanceTimersByTime(TASK_POLL_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(statusRequests()).toHaveLength(count - 1);
      vi.advanceTimersByTime(1);
      await until(() => answers.length === count, 'a poll');
    };
    return { ...opening, nextPoll };
  }

  it('asks again a second after each "Doing" and empties the list on "Success"', async () => {
    const { host, viewModel, nextPoll } = await emptying();
    await nextPoll(2);
    // The server's clock is separate from the fake timers. The second status still says "Doing";
    // after this step the third one says "Success".
    world.server.clock.advance(3000);
    await nextPoll(3);
    await until(() => !overlayShown(host), 'the end of the wait');
    expect(names(viewModel)).toEqual([]);
    expect(host.toasts()).toEqual([]);
    expect(await binContents()).toEqual([]);
    // Five more intervals pass without a fourth request, so no timer is left running after the
    // end.
    vi.advanceTimersByTime(5 * TASK_POLL_MS);
    expect(statusRequests()).toHaveLength(3);
    viewModel.dispose();
  });

  it('tells a "Failed" task and lists the bin afresh instead of emptying it', async () => {
    // Must come before emptying, which already starts the task.
    world.server.failNextTask('cleanTrash');
    const { host, viewModel, nextPoll } = await emptying();
    world.server.clock.advance(3000);
    await nextPoll(2);
    await until(() => !overlayShown(host), 'the end of the wait');
    expect(host.toasts()).toEqual(['clear_recycle_failed']);
    // One listing comes from opening the screen, the other from the refresh after the failure;
    // binOf cleared the journal before both.
    await until(() => world.server.journal.find({ path: binPath() }).length === 2, 'the refresh');
    await until(() => names(viewModel).length === 1, 'the refreshed list');
    expect(names(viewModel)).toEqual(['rubbish']);
    viewModel.dispose();
  });

  it('stops polling when the screen closes', async () => {
    const { viewModel } = await emptying();
    viewModel.dispose();
    // The first "Doing" has set a timer, which dispose must cancel; otherwise ten intervals would
    // bring another request.
    vi.advanceTimersByTime(10 * TASK_POLL_MS);
    await new Promise((resolve) => setImmediate(resolve));
    expect(statusRequests()).toHaveLength(1);
  });

  it('keeps the list and toasts when the task cannot be started', async () => {
    await binOf(['rubbish']);
    const { host, viewModel } = await opened();
    // Fails the request that starts the task, so there is no task id and no status is ever asked.
    world.server.faults.inject({ path: '/ufm/api/v2/tasks/nodes', status: 500 });
    viewModel.clearAll();
    host.press('ok');
    await until(() => !overlayShown(host), 'the failure');
    expect(host.toasts()).toHaveLength(1);
    expect(names(viewModel)).toEqual(['rubbish']);
    expect(statusRequests()).toEqual([]);
    viewModel.dispose();
  });
});
