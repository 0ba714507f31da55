/*
 * Checks the listing of an archive page by page and folder by folder, and the handover to the
 * target picker. One large archive is zipped and uploaded once through the real transfer queue;
 * the other archives are already in the test world. `opened` gives each test its own host and
 * view-model after a first listing, and the tests compare rows, offset and flags with the
 * journalled requests. Where a call waits for the picker or for a held answer, the test starts it,
 * settles the other side and only then awaits it.
 */
import { zipSync } from 'fflate';
import { writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { recorded } from '../../../../test/support/streams';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { RemotePathEntity } from '../../../bean/RemotePathEntity';
import { Korvel } from '../../../core/Korvel';
import { TaskBuilder } from '../../../manager/TaskBuilder';
import { TransferManager } from '../../../manager/TransferManager';
import { ErrorInfo } from '../../../network/response/ErrorInfo';
import { UnzipTargetView } from '../viewerViews';
import { ViewZipViewModel } from './ViewZipViewModel';

const world = worldForTests({ signedIn: 'alice' });
const LISTING = '/ufm/api/v2/unzip/innerList';

let archives: CloudFileEntity;
/** An archive of 30 files in "many/", an empty folder and one file at the top. */
let large: CloudFileEntity;

/** The archive uploaded into the folder through the transfer queue. */
async function uploadedArchive(name: string, entries: Record<string, Uint8Array>, parent: number) {
  // The upload task works from a path, so the zip is written to disk first.
  const path = world.path(name);
  await writeFile(path, zipSync(entries));
  Korvel.instance.connectivity = 'wifi';
  await TaskBuilder.buildUploadTask(path, world.ownerId, parent);
  // The task list running empty is the sign that the upload is over; only then is the new node
  // looked up. An upload can outlast the default wait, hence the longer timeout.
  await vi.waitFor(() => expect(TransferManager.instance.taskList).toEqual([]), { timeout: 10_000 });
  return nodeNamed(world.ownerId, parent, name);
}

beforeAll(async () => {
  archives = await nodeNamed(world.ownerId, 0, 'Archives');
  // The trailing slash makes "empty/" a folder entry without content. "many" gets no entry of its
  // own and exists only through the paths of its files.
  const entries: Record<string, Uint8Array> = {
    'top.txt': new TextEncoder().encode('top'),
    'empty/': new Uint8Array(),
  };
  // Thirty files need two pages of 25, the second only partly filled. The padded numbers make the
  // order by name, f00 to f29, the same as the order by number.
  for (let index = 0; index < 30; index++)
    entries[`many/f${String(index).padStart(2, '0')}.txt`] = new TextEncoder().encode(`file ${index}`);
  large = await uploadedArchive('many.zip', entries, archives.id!);
});

afterAll(() => TransferManager.instance.cancelAllTask());

beforeEach(() => {
  world.server.faults.clear();
  world.server.journal.clear();
});

/** A viewer of the archive that has had its first listing. */
async function opened(archive: CloudFileEntity) {
  const host = new FakeScreenHost({ personal_space: 'Personal space', unzip_failed: 'Nothing in it' });
  const viewModel = new ViewZipViewModel({
    ownerId: archive.ownedBy!,
    fileId: archive.id!,
    name: archive.name!,
  });
  // Has to be watching before `init` sets off the first listing, or its end could be missed.
  const refreshed = vi.spyOn(viewModel, 'finishRefresh');
  viewModel.init(host.context());
  await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
  return { host, viewModel };
}

async function archiveNamed(folder: string, name: string): Promise<CloudFileEntity> {
  const parent = await nodeNamed(world.ownerId, 0, folder);
  return nodeNamed(world.ownerId, parent.id!, name);
}

const names = (viewModel: ViewZipViewModel) => (viewModel.data ?? []).map((entry) => entry.name);
const entry = (viewModel: ViewZipViewModel, name: string) =>
  (viewModel.data ?? []).find((item) => item.name === name)!;
const listings = () =>
  world.server.journal.find({ path: LISTING }).map((request) => request.body as Record<string, unknown>);

describe('listing an archive', () => {
  it('lists 25 entries a page, walks into a folder and back out by the title', async () => {
    const { host, viewModel } = await opened(large);
    const titles = recorded(viewModel.titleStream);
    // Sorted here because the order at the top level is not what this checks.
    expect(names(viewModel).sort()).toEqual(['empty', 'many', 'top.txt']);
    // Only three rows came, yet the offset is 25: it moves by the page size, not by the rows
    // received.
    expect([viewModel.hasPassword, viewModel.rowsSeen, viewModel.offset]).toEqual([false, true, 25]);

    await viewModel.open(entry(viewModel, 'top.txt'));
    // Still the one request of the first listing, since opening a file entry does nothing.
    expect(listings()).toHaveLength(1);

    await viewModel.open(entry(viewModel, 'many'));
    expect([viewModel.count(), viewModel.offset]).toEqual([25, 25]);
    await viewModel.onLoading();
    // The second page brings the last 5 rows, 25 + 5 = 30, while the offset goes on to 50.
    expect([viewModel.count(), viewModel.offset]).toEqual([30, 50]);
    await viewModel.onLoading();
    // The end is not detected, so a third load still asks at 50, gets no rows and moves the offset
    // to 75.
    expect([viewModel.count(), viewModel.offset]).toEqual([30, 75]);
    expect(names(viewModel)).toEqual(
      Array.from({ length: 30 }, (_, index) => `f${String(index).padStart(2, '0')}.txt`),
    );
    // One request for the top level, then three for "many" at 0, 25 and 50; the folder's id in the
    // archive is sent as `parentId`.
    expect(listings()).toEqual(
      [0, 0, 25, 50].map((offset, index) => ({
        offset,
        pageSize: 25,
        fileId: large.id,
        ownerId: world.ownerId,
        parentId: index === 0 ? '' : 'many',
      })),
    );

    await viewModel.back();
    expect(names(viewModel).sort()).toEqual(['empty', 'many', 'top.txt']);
    expect(titles).toEqual(['many', 'many.zip']);
    expect(host.pops).toEqual([]);
    await viewModel.back();
    expect(host.pops).toEqual([undefined]);
    viewModel.dispose();
  });

  it('says so for an empty folder of the archive, keeping what it knew', async () => {
    const { host, viewModel } = await opened(large);
    await viewModel.open(entry(viewModel, 'empty'));
    // The empty first page has replaced the rows, but `take` returns before it touches the flags,
    // so `rowsSeen` keeps its value from the top level and unpacking stays possible.
    expect([viewModel.count(), viewModel.rowsSeen, host.toasts()]).toEqual([0, true, ['Nothing in it']]);
    viewModel.dispose();
  });

  it('drops the answer of a listing that a move into a folder has superseded', async () => {
    const { viewModel } = await opened(large);
    const held = world.server.faults.hold({ path: LISTING });
    const stale = viewModel.onRefresh();
    // Waits until the refresh has reached the server, so that it is certainly the older request
    // when the folder is opened.
    await held.arrived();
    await viewModel.open(entry(viewModel, 'many'));
    await held.release();
    // The late answer has to be dealt with before the check, or the test would pass without having
    // tried it.
    await stale;
    // These are the 25 rows of "many"; the three top-level rows of the late answer neither
    // replaced them nor moved the offset.
    expect([viewModel.count(), viewModel.offset]).toEqual([25, 25]);
    viewModel.dispose();
  });
});

describe('the way to unpacking', () => {
  it('marks a protected archive and opens the picker at the owner top folder with it', async () => {
    const secret = await archiveNamed('Archives', 'secret.zip');
    const { host, viewModel } = await opened(secret);
    expect([viewModel.hasPassword, viewModel.rowsSeen]).toEqual([true, true]);
    // Not awaited yet, because `unzip` waits for the picker's result, which the test supplies
    // further down.
    const unzipping = viewModel.unzip();
    expect(host.navigations.map((shown) => shown.spec)).toEqual([
      {
        how: 'push',
        screen: UnzipTargetView({
          ownerId: world.ownerId,
          fileId: secret.id!,
          firstTarget: new RemotePathEntity(world.ownerId, 0, 'Personal space'),
          hasPassword: true,
        }),
        options: {},
      },
    ]);
    host.navigations[0]!.answer(true);
    await unzipping;
    // The viewer closes after the picker reported `true`, and passes no result on itself.
    expect(host.pops).toEqual([undefined]);
    viewModel.dispose();
  });

  it('stays open when the picker closes without unpacking', async () => {
    const { host, viewModel } = await opened(large);
    const unzipping = viewModel.unzip();
    // Closing without a result answers undefined, and only `true` closes the viewer.
    host.navigations[0]!.answer();
    await unzipping;
    expect([viewModel.hasPassword, host.pops]).toEqual([false, []]);
    viewModel.dispose();
  });

  // Each row gives a title, the fault to set up, the archive, and the expected error code; null
  // checks only that one toast appeared.
  it.each([
    ['a failed listing', () => world.server.faults.inject({ path: LISTING, status: 500 }), 'docs.zip', null],
    ['the refusal of a rar archive', () => {}, 'old-backup.rar', 'InvalidFileType'],
  ])('offers no unpacking after %s, and shows the error', async (_case, fault, name, code) => {
    // Set up before the viewer opens, as its first listing is the one that has to fail. The fault
    // is bound to the listing path, so the folder lookup on the next line still works.
    fault();
    const archive = await archiveNamed(name.endsWith('.rar') ? 'Documents' : 'Archives', name);
    const { host, viewModel } = await opened(archive);
    expect([viewModel.count(), viewModel.rowsSeen]).toEqual([0, false]);
    expect(host.toasts()).toHaveLength(1);
    if (code !== null) expect(host.toasts()).toEqual([ErrorInfo.errorMessage(code)]);
    // No rows were ever seen, so `unzip` returns before it pushes the picker.
    await viewModel.unzip();
    expect(host.navigations).toEqual([]);
    viewModel.dispose();
  });
});
