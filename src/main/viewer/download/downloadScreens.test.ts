/*
 * Drives the file and version download view-models against a test server, with a fake host that
 * records pops, toasts and dialogs. Setup finds notes.txt and one of its versions through the real
 * loaders, and small helpers turn them into screen arguments and started screens. Tests then steer
 * the outcome through server faults, the download limit, connectivity or a blocked path, and check
 * the host, the event stream, the request journal and the disk. Fake timers cover just the start
 * delay; requests and file work run on real time.
 */
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../../test/support/world';
import { Order } from '../../../bean/Order';
import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import type { VersionEntity } from '../../../bean/VersionEntity';
import { AppConfigure } from '../../../core/AppConfigure';
import { Korvel } from '../../../core/Korvel';
import { FileLoader } from '../../../network/FileLoader';
import { FolderLoader } from '../../../network/FolderLoader';
import { Thumbnail } from '../../../network/request/Thumbnail';
import { openFileStep } from '../../base/operations/openingSteps';
import { DownloadFileViewModel, DOWNLOAD_START_DELAY_MS } from './DownloadFileViewModel';
import type { DownloadProgress, DownloadScreenViewModel } from './DownloadScreenViewModel';
import { DownloadVersionFileViewModel } from './DownloadVersionFileViewModel';
import type { DownloadFileArgs, DownloadVersionArgs } from '../viewerViews';

/**
 * Route patterns as the server's journal and faults know them, so one constant serves both to
 * count requests and to make them fail, whatever the ids or ticket.
 */
const QUOTA = '/uam/api/v2/users/getDownloadNumber/:accountId/:userId';
const ADDRESS = '/ufm/api/v2/files/:ownerId/:nodeId/url';
const BYTES = '/ufm/api/v2/downloads/:ticket';
const VERSION_BYTES = '/ufm/api/v2/files/:ownerId/:versionId/:objectId/contents';

const world = worldForTests({ signedIn: 'alice' });
let notes: CloudFileEntity;
let firstDraft: VersionEntity;

const requests = (route: string) => world.server.journal.find({ route }).length;
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

beforeAll(async () => {
  const folders = new FolderLoader();
  const list = (folder: number) =>
    firstValueFrom(
      folders.list(world.ownerId, folder, 0, new Order('name', 'ASC'), Thumbnail.build(), { save: false }),
    ).then((answer) => answer.items);
  const documents = (await list(0)).find((item) => item.name === 'Documents')!;
  notes = (await list(documents.id!)).find((item) => item.name === 'notes.txt')!;
  const versions = await firstValueFrom(new FileLoader().versions(world.ownerId, notes.id!, 0));
  // Takes the last version listed. The version test compares its exact text, so it depends on the
  // first draft coming at the end of the list.
  firstDraft = versions.items.at(-1)!;
});

beforeEach(async () => {
  // The world is shared by the tests, so a copy or partial file left by one would distort the disk
  // checks of the next. With force, a file that is not there is no error.
  for (const path of [notes.localPath(), notes.tempPath()]) await rm(path, { force: true });
  world.server.journal.clear();
  world.server.faults.clear();
  // Undoes the limit of 0 that the refusal case sets, which would otherwise block the downloads of
  // later tests.
  world.tables.setDownloadLimit('alice', -1);
});

// Runs after a failed test too, so one that stopped between faking and restoring the timers does
// not leave the next with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  Korvel.instance.connectivity = null;
});

function fileArgs(fields: Partial<DownloadFileArgs> = {}): DownloadFileArgs {
  // The arguments come from the same step that opens a file, so the tests use what that step
  // really hands to the screen. The kind check narrows the type and stops with a clear message if
  // notes.txt should open another way.
  const step = openFileStep(
    notes,
    {},
    {
      platform: 'android',
      onlineUnzipEnabled: false,
      localCopy: false,
      previewable: false,
    },
  );
  if (step.kind !== 'download') throw new Error('notes.txt opens through the download screen');
  return { ...step.screen.args, ...fields };
}

function versionArgs(): DownloadVersionArgs {
  return {
    ownedBy: firstDraft.ownedBy!,
    id: firstDraft.id!,
    objectId: firstDraft.objectId!,
    name: firstDraft.name!,
    size: firstDraft.size!,
    localPath: firstDraft.localPath(),
  };
}

/** A started screen: its host and every event of its stream. */
function opened<V extends DownloadScreenViewModel>(viewModel: V) {
  const host = new FakeScreenHost();
  const events: DownloadProgress[] = [];
  // Subscribed before init, because a version download starts inside init; the recorded list thus
  // begins with the stream's first event, at 0.
  viewModel.dataStream.subscribe((event) => events.push(event));
  viewModel.init(host.context());
  return { viewModel, host, events };
}

/** A file screen past its first second. */
function fileScreen(fields: Partial<DownloadFileArgs> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const screen = opened(new DownloadFileViewModel(fileArgs(fields)));
  // Fires the start timer synchronously, so on return the download has begun or the mobile-data
  // question is open. Real timers come back right after, before the network is waited for.
  vi.advanceTimersByTime(DOWNLOAD_START_DELAY_MS);
  vi.useRealTimers();
  return screen;
}

describe('a file download', () => {
  it('starts a second after the screen opens, then closes with the whole file at the local path', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { viewModel, host, events } = opened(new DownloadFileViewModel(fileArgs()));
    expect(events).toEqual([{ fraction: 0, percentage: 0 }]);
    // One millisecond short of the delay nothing has been asked; the single millisecond that
    // follows makes the difference.
    vi.advanceTimersByTime(DOWNLOAD_START_DELAY_MS - 1);
    expect(requests(QUOTA)).toBe(0);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(host.pops).toEqual([notes.localPath()]), { timeout: 5_000 });
    // Compares characters with a size in bytes, which agree only while the text of notes.txt is
    // plain single-byte characters.
    expect(await readFile(notes.localPath(), 'utf8')).toHaveLength(notes.size!);
    expect(await exists(notes.tempPath())).toBe(false);
    expect(events.at(-1)).toEqual({ fraction: 1, percentage: 100 });
    expect([requests(QUOTA), requests(ADDRESS), requests(BYTES)]).toEqual([1, 1, 1]);
    expect(host.toasts()).toEqual([]);
    viewModel.dispose();
  });

  it('starts nothing when the screen is left within its first second', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { viewModel } = opened(new DownloadFileViewModel(fileArgs()));
    viewModel.dispose();
    // The second call checks that disposing twice does no harm.
    viewModel.dispose();
    // Five delays rather than one, to show that the timer was cancelled and not merely put off.
    vi.advanceTimersByTime(DOWNLOAD_START_DELAY_MS * 5);
    expect(world.server.journal.entries).toEqual([]);
  });

  it('on mobile data asks first: "cancel" starts nothing, "ok" downloads; on Wi-Fi it never asks', async () => {
    AppConfigure.setWifiTip(true);
    Korvel.instance.connectivity = 'mobile';
    const declined = fileScreen();
    expect(declined.host.openDialog()).toMatchObject({ kind: 'default', content: 'sure_mobile_network' });
    declined.host.press('cancel');
    // An empty journal means that declining stops even the quota request, not just the transfer.
    expect([declined.events, world.server.journal.entries]).toEqual([[{ fraction: 0, percentage: 0 }], []]);
    declined.viewModel.dispose();

    const accepted = fileScreen();
    accepted.host.press('ok');
    await vi.waitFor(() => expect(accepted.host.pops).toEqual([notes.localPath()]), { timeout: 5_000 });
    accepted.viewModel.dispose();

    // The tip setting is still on here; only the connection differs, so the missing dialog is due
    // to Wi-Fi.
    Korvel.instance.connectivity = 'wifi';
    const onWifi = fileScreen();
    await vi.waitFor(() => expect(onWifi.host.pops).toHaveLength(1), { timeout: 5_000 });
    expect(onWifi.host.dialogs).toEqual([]);
    onWifi.viewModel.dispose();
  });

  it('starts nothing when the screen is left while the mobile-data question is open', async () => {
    AppConfigure.setWifiTip(true);
    Korvel.instance.connectivity = 'mobile';
    const { viewModel, host } = fileScreen();
    viewModel.dispose();
    // The host still holds the dialog's buttons after the screen has gone, so a late "ok" can
    // arrive and must start nothing.
    host.press('ok');
    expect(world.server.journal.entries).toEqual([]);
  });

  // An answer without a count is refused just like a count of 0: a missing number does not pass as
  // permission.
  it.each([
    ['a count of 0', () => world.tables.setDownloadLimit('alice', 0)],
    ['no count', () => void world.server.faults.inject({ path: QUOTA, answer: { status: 200, body: {} } })],
  ])('refuses with %s left today and asks for no file', async (_case, arrange) => {
    arrange();
    const { viewModel, host } = fileScreen();
    await vi.waitFor(() => expect(host.toasts()).toEqual(['download_over_limit_today']), { timeout: 5_000 });
    // No request for the file's address shows that the quota answer is awaited before the download
    // goes on.
    expect([requests(ADDRESS), host.pops]).toEqual([0, []]);
    viewModel.dispose();
  });

  it('shows the error of a failed quota request and asks for no file', async () => {
    world.server.faults.inject({
      path: QUOTA,
      status: 500,
      code: 'InternalServerError',
      message: 'quota down',
    });
    const { viewModel, host } = fileScreen();
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1), { timeout: 5_000 });
    // A failed question must show its own error, not claim that the day's downloads are used up.
    expect(host.toasts()[0]).not.toBe('download_over_limit_today');
    expect(requests(ADDRESS)).toBe(0);
    viewModel.dispose();
  });

  it('toasts a failed download and stays open without a partial file', async () => {
    // Only the request for the bytes is disturbed, so the quota and address steps succeed and the
    // failure falls in the transfer itself.
    world.server.faults.inject({ path: BYTES, truncateAfter: 5 });
    const { viewModel, host } = fileScreen();
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1), { timeout: 5_000 });
    expect(host.pops).toEqual([]);
    expect(await exists(notes.tempPath())).toBe(false);
    viewModel.dispose();
  });

  it('cancels the download when the screen is left, quietly, leaving no partial file', async () => {
    const held = world.server.faults.hold({ path: BYTES });
    const { viewModel, host, events } = fileScreen();
    // Waits until the request has reached the server, so that dispose interrupts a running
    // transfer and not one still to be sent.
    await held.arrived();
    viewModel.dispose();
    await held.abandoned();
    await held.release();
    expect(viewModel.loader).toBeNull();
    // Leaving is not a failure: no toast, no pop, and no event beyond the first one.
    expect([host.toasts(), host.pops, events]).toEqual([[], [], [{ fraction: 0, percentage: 0 }]]);
    // The file is made while the request goes, so it goes once that has ended too.
    await expect.poll(() => exists(notes.tempPath())).toBe(false);
  });

  it('stays open with "download_fail" when the finished file cannot be moved to its local path', async () => {
    const blocked = `${Korvel.instance.filePath}/blocked`;
    // A directory under the target's own name makes moving the finished file there fail.
    await mkdir(`${blocked}/notes.txt`, { recursive: true });
    const { viewModel, host, events } = fileScreen({ localPath: `${blocked}/notes.txt` });
    await vi.waitFor(() => expect(host.toasts()).toEqual(['download_fail']), { timeout: 5_000 });
    // The last event stands at 100, which places the failure after the transfer, in the move.
    expect([host.pops, events.at(-1)]).toEqual([[], { fraction: 1, percentage: 100 }]);
    expect(await exists(notes.tempPath())).toBe(false);
    viewModel.dispose();
  });

  it('opens a file changed since it was listed, and its cached row takes the length the server sent', async () => {
    // A separate entity one byte too long, so the cached row and the screen's arguments are both
    // out of date while notes keeps the true size for the checks below.
    const listed = CloudFileEntity.create({ ...notes, size: notes.size! + 1 });
    await DBHelper.cloudDao.upsertEntity(listed);
    const { viewModel, host } = fileScreen({ size: listed.size! });
    await vi.waitFor(() => expect(host.pops).toEqual([notes.localPath()]), { timeout: 5_000 });
    expect(host.toasts()).toEqual([]);
    expect((await stat(notes.localPath())).size).toBe(notes.size);
    expect((await DBHelper.cloudDao.findEntityById(notes.ownedBy!, notes.id!))?.size).toBe(notes.size);
    viewModel.dispose();
  });
});

describe('a version download', () => {
  it('starts at once and closes with the version at its local path', async () => {
    // No fake timers are needed, as this screen has no start delay.
    const { viewModel, host } = opened(new DownloadVersionFileViewModel(versionArgs()));
    await vi.waitFor(() => expect(host.pops).toEqual([firstDraft.localPath()]), { timeout: 5_000 });
    expect(await readFile(firstDraft.localPath(), 'utf8')).toBe('Notes, first draft.\n');
    expect(requests(VERSION_BYTES)).toBe(1);
    viewModel.dispose();
  });

  it('toasts a failed download too, leaving no file at the local path', async () => {
    world.server.faults.inject({ path: VERSION_BYTES, status: 404, code: 'NoSuchFile', message: 'gone' });
    // Uses a path of its own: the setup before each test does not remove the version's usual local
    // path, where the preceding test leaves a file.
    const args = { ...versionArgs(), localPath: `${Korvel.instance.filePath}/failed-version.txt` };
    const { viewModel, host } = opened(new DownloadVersionFileViewModel(args));
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1), { timeout: 5_000 });
    expect(await exists(args.localPath)).toBe(false);
    viewModel.dispose();
  });
});

describe('progress', () => {
  // Percentages are rounded down, so 199 of 200 gives 99 and 100 means complete. A total of 0 or
  // -1 gives no fraction, and the percentage stays where it was: 25 after 50 of 200, or 0 when
  // nothing came before.
  it.each([
    [[[50, 200]], 0.25, 25],
    [[[199, 200]], 0.995, 99],
    [[[200, 200]], 1, 100],
    [
      [
        [50, 200],
        [60, 0],
      ],
      null,
      25,
    ],
    [[[10, -1]], null, 0],
  ])('after %j the bar is at %s and the percentage %i', (reports, fraction, percentage) => {
    // Without init no download starts, so the reports made by hand are the only ones.
    const viewModel = new DownloadVersionFileViewModel(versionArgs());
    const events: DownloadProgress[] = [];
    viewModel.dataStream.subscribe((event) => events.push(event));
    for (const [received, total] of reports) viewModel.progressCallback(received!, total!);
    // The extra event is the one the stream gives on its own before any report.
    expect([events.length, events.at(-1)]).toEqual([reports.length + 1, { fraction, percentage }]);
    viewModel.dispose();
    // A report that arrives after dispose must neither throw nor add an event.
    viewModel.progressCallback(1, 2);
    expect(events).toHaveLength(reports.length + 1);
  });
});
