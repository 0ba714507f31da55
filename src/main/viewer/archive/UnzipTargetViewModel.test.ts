/*
 * Drives the unpacking target picker against a test server and a fake screen host. The helpers
 * build on each other: `opened` starts a picker and waits for its first listing, and
 * `inFreshFolder` also walks it into a new folder and empties the request journal. The tests then
 * press dialog buttons on the host and compare its dialogs, toasts and pops with the requests the
 * server recorded. The server world is shared by the whole suite, so faults and journal are
 * cleared before each test, while created folders stay.
 */
import { readFile } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { recorded } from '../../../../test/support/streams';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { RemotePathEntity } from '../../../bean/RemotePathEntity';
import { Event, UnzipStatusEvent } from '../../../event/Event';
import { Order } from '../../../bean/Order';
import { FolderLoader } from '../../../network/FolderLoader';
import { ErrorInfo } from '../../../network/response/ErrorInfo';
import { Thumbnail } from '../../../network/request/Thumbnail';
import { Flog } from '../../../utils/Flog';
import { UnzipTargetViewModel } from './UnzipTargetViewModel';

const world = worldForTests({ signedIn: 'alice' });
const UNPACK = '/ufm/api/v2/unzip/dumped';
const PASSWORD = 'palmera';

/**
 * The fake host looks texts up here by key, so the dialog assertions below compare against these
 * values.
 */
const texts = {
  please_input_zip_password: 'Password?',
  tip_unzip_online: 'Unzipping',
  content_unzip_online: 'The server unzips',
  close: 'Close',
  success_unzip_online: 'Unzipped',
} as const;

/**
 * Keeps the folder names distinct, "unzip 1", "unzip 2" and so on, because the tests share one
 * personal root.
 */
let folderCount = 0;

beforeEach(() => {
  // A leftover fault would hit the next test's requests, and leftover journal entries would be
  // counted as its own.
  world.server.faults.clear();
  world.server.journal.clear();
});

/** A new folder in the personal root for one test to unpack into. */
async function freshFolder(): Promise<CloudFileEntity> {
  const answer = await firstValueFrom(new FolderLoader().create(world.ownerId, `unzip ${++folderCount}`, 0));
  return answer.entity!;
}

async function archiveNamed(name: string): Promise<CloudFileEntity> {
  const archives = await nodeNamed(world.ownerId, 0, 'Archives');
  return nodeNamed(world.ownerId, archives.id!, name);
}

/** A picker for the archive that has listed the owner's top folder. */
async function opened(archive: CloudFileEntity, hasPassword: boolean) {
  const host = new FakeScreenHost(texts);
  const viewModel = new UnzipTargetViewModel({
    ownerId: world.ownerId,
    fileId: archive.id!,
    firstTarget: new RemotePathEntity(world.ownerId, 0, 'Personal space'),
    hasPassword,
  });
  // The spy has to be in place before `init`, which sets off the first listing; its call is the
  // sign that the listing is over.
  const refreshed = vi.spyOn(viewModel, 'finishRefresh');
  viewModel.init(host.context());
  await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
  return { host, viewModel };
}

/** The picker standing in a fresh folder of the personal root. */
async function inFreshFolder(archive: CloudFileEntity, hasPassword: boolean) {
  // Created before the picker opens, so that the picker's listing can contain it; the lookup by id
  // below works only on rows already loaded.
  const target = await freshFolder();
  const picker = await opened(archive, hasPassword);
  await picker.viewModel.refreshData();
  await picker.viewModel.toOpen(picker.viewModel.data!.find((folder) => folder.id === target.id)!);
  // Drops the requests of the walk, so that a test sees just what it causes itself.
  world.server.journal.clear();
  return { ...picker, target };
}

const folderNames = async (parent: number) => {
  // Asks the server directly instead of the picker, so the result shows what was really unpacked.
  const page = new FolderLoader().listFolders({
    ownerId: world.ownerId,
    folderId: parent,
    offset: 0,
    pageSize: 100,
    order: new Order('name', 'ASC'),
    thumbnail: Thumbnail.build(),
  });
  return (await firstValueFrom(page)).items.map((folder) => folder.name);
};

const unpackBodies = () => world.server.journal.find({ path: UNPACK }).map((entry) => entry.body);
/**
 * One line per dialog shown so far, closed ones included: an open tip titled "Unzipping" gives
 * "tip Unzipping (open)", and an untitled one gives "tip (open)".
 */
const dialogs = (host: FakeScreenHost) =>
  host.dialogs.map(
    ({ spec, open }) =>
      `${spec.kind}${'title' in spec && spec.title ? ` ${spec.title}` : ''}${open ? ' (open)' : ''}`,
  );

describe('walking to the target', () => {
  it('lists 25 folders by name a page, walks in and back, and closes from the first step', async () => {
    const documents = await nodeNamed(world.ownerId, 0, 'Documents');
    const { host, viewModel } = await opened(await archiveNamed('docs.zip'), false);
    // Recording starts after the first listing, so it holds only the titles of the two moves
    // below.
    const titles = recorded(viewModel.titleStream);
    const listed = (viewModel.data ?? []).map((folder) => folder.name);
    expect(listed).toEqual([...listed].sort((a, b) => (a! < b! ? -1 : 1)));
    expect(viewModel.offset).toBe(25);

    await viewModel.toOpen(viewModel.data!.find((folder) => folder.id === documents.id)!);
    await viewModel.loadMoreData();
    // A step into a folder starts a new count: its first page takes the offset from 0 to 25 and
    // the further load takes it to 50, which matches the requests at 0 and 25 below.
    expect([viewModel.current.id, viewModel.offset]).toEqual([documents.id, 50]);
    expect(
      world.server.journal
        .find({ path: `/ufm/api/v2/folders/${world.ownerId}/${documents.id}/items` })
        .map((entry) => entry.body),
    ).toEqual(
      [0, 25].map((offset) => ({
        offset,
        limit: 25,
        withExtraType: false,
        order: [{ field: 'name', direction: 'ASC' }],
        thumbnail: [{ width: 80, height: 80 }],
      })),
    );
    await viewModel.back();
    expect([viewModel.current.id, titles, host.pops]).toEqual([0, ['Documents', 'Personal space'], []]);
    // The picker is at its first step again, so there is no folder left to go back to and the
    // screen closes without a result.
    await viewModel.back();
    expect(host.pops).toEqual([undefined]);
    viewModel.dispose();
  });
});

describe('unpacking', () => {
  it('unpacks an archive without a password into the current folder, and closes with true on "ok"', async () => {
    const { host, viewModel, target } = await inFreshFolder(await archiveNamed('docs.zip'), false);
    viewModel.toUnzip();
    // The tip is up as soon as `toUnzip` returns, before the server has answered, so nothing is
    // awaited here.
    expect(dialogs(host)).toEqual(['tip Unzipping (open)']);
    expect(host.openDialog()).toMatchObject({ content: 'The server unzips', button: 'Close' });
    // The answer closes the first tip before the second opens; the success tip is given no title,
    // hence the bare "tip".
    await vi.waitFor(() => expect(dialogs(host)).toEqual(['tip Unzipping', 'tip (open)']));
    expect(host.openDialog()).toMatchObject({ content: 'Unzipped', button: null });
    expect(unpackBodies()).toEqual([
      { parent: target.id, ownerId: world.ownerId, fileId: expect.any(Number) },
    ]);
    expect((await folderNames(target.id!)).sort()).toEqual(['docs']);
    // Success alone does not close the picker. The pop with `true` hangs on the "ok" of the
    // success tip, and that value tells the opening screen that the unpacking took place.
    expect(host.pops).toEqual([]);
    host.press('ok');
    expect(host.pops).toEqual([true]);
    viewModel.dispose();
  });

  it('asks for the password, refuses an empty one, asks again after a wrong one, and never keeps or logs it', async () => {
    const { host, viewModel, target } = await inFreshFolder(await archiveNamed('secret.zip'), true);
    viewModel.toUnzip();
    expect(host.openDialog()).toMatchObject({ kind: 'input', title: 'Password?', hint: 'Password?' });
    // The view-model passes on whatever `onOk` hands it, so an empty answer has to be held back by
    // the dialog: it stays open and no request goes out.
    host.press('ok', '');
    expect([dialogs(host), unpackBodies()]).toEqual([['input Password? (open)'], []]);

    host.press('ok', 'x');
    // By now the list holds the first input, the closed tip and a second input; only the last
    // entry shows that the password is being asked for again.
    await vi.waitFor(() => expect(dialogs(host).at(-1)).toBe('input Password? (open)'));
    expect(host.toasts()).toEqual([ErrorInfo.errorMessage('PasswordError')]);
    host.press('ok', PASSWORD);
    await vi.waitFor(() => expect(host.openDialog()).toMatchObject({ content: 'Unzipped' }));
    // The journal masks the value, so this proves that both attempts carried a password, not which
    // one.
    expect(unpackBodies()).toEqual([1, 2].map(() => expect.objectContaining({ password: '<redacted>' })));
    expect((await folderNames(target.id!)).sort()).toEqual(['docs']);

    expect(JSON.stringify(Object.values(viewModel))).not.toContain(PASSWORD);
    // The log has to be written out before the file is read, or late lines would be missed.
    await Flog.flush();
    const log = await readFile(Flog.path!, 'utf8');
    // Finding the refused attempt in the log shows that it was recorded at all; without this the
    // next check would also pass on an empty log.
    expect(log).toContain('PasswordError');
    expect(log).not.toContain(PASSWORD);
    viewModel.dispose();
  });

  it('learns of a password from the server when the listing did not mark the archive', async () => {
    // `false` plays a listing that did not mark the archive, so the first request goes out without
    // a password and the server's refusal brings up the input dialog.
    const { host, viewModel } = await inFreshFolder(await archiveNamed('secret-aes.zip'), false);
    viewModel.toUnzip();
    await vi.waitFor(() => expect(host.openDialog()).toMatchObject({ kind: 'input' }));
    expect([unpackBodies(), host.toasts()]).toEqual([
      [{ parent: expect.any(Number), ownerId: world.ownerId, fileId: expect.any(Number) }],
      [ErrorInfo.errorMessage('PasswordError')],
    ]);
    viewModel.dispose();
  });

  // The second column is the error code to inject; null leaves the server to succeed.
  it.each([
    ['a success', null],
    ['a failure', 'NoSuchFile'],
  ])('reports %s to the main screen once the picker is closed', async (_case, failure) => {
    const { host, viewModel } = await inFreshFolder(await archiveNamed('docs.zip'), false);
    // Subscribed before the unpacking starts, so that the event cannot be missed.
    const events = recorded(Event.stream(UnzipStatusEvent));
    if (failure !== null) world.server.faults.inject({ path: UNPACK, status: 404, code: failure });
    // Not awaited: the promise settles only with the server's answer, and the picker has to be
    // closed before that. The next two calls follow without a pause, so the answer cannot come in
    // between.
    const unpacking = viewModel.unzip(null);
    host.press('ok');
    // Disposing leaves the view-model without a context, and that is what makes it fire an event
    // instead of showing a dialog or toast.
    viewModel.dispose();
    await unpacking;
    // 1001 reports success with no message; 2001 reports failure with the text belonging to the
    // error code.
    const expected =
      failure === null
        ? new UnzipStatusEvent(1001, '')
        : new UnzipStatusEvent(2001, ErrorInfo.errorMessage(failure)!);
    await vi.waitFor(() => expect(events).toEqual([expected]));
    // Only the first tip was ever shown, and the closed screen got no toast and no second pop.
    expect([dialogs(host), host.toasts(), host.pops]).toEqual([['tip Unzipping'], [], []]);
    events.stop();
  });
});
