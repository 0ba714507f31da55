/*
 * Drives the version list's view-model against the test world's server and a fake screen host,
 * checking requests, dialogs, toasts and navigations. A test looks its file up by path, starts a
 * view-model on it with `opened`, and acts on the rows that came back. `opened` empties the
 * request journal last, so what a test finds there comes from its own actions. The world is shared
 * by all tests, hence the reset and fresh sign-in before each one.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { VersionEntity } from '../../bean/VersionEntity';
import { FileLoader } from '../../network/FileLoader';
import { ContentView, DownloadVersionView } from '../viewer/viewerViews';
import { FileVersionViewModel } from './FileVersionViewModel';

const world = worldForTests({ signedIn: 'alice' });
/**
 * Just this text is supplied, to show the name put in for %s; the restore question is expected as
 * its bare key, 'sure_restore_version'.
 */
const texts = { sure_delete_version: 'delete a version of %s?' };

/** A file of the demo space by its folder path. */
async function file(path: readonly string[]): Promise<CloudFileEntity> {
  // The walk starts at folder 0, the top. For Documents/notes.txt the loop finds Documents in 0,
  // its id becomes the folder, and notes.txt is looked up there.
  let folder = 0;
  for (const name of path.slice(0, -1)) folder = (await nodeNamed(world.ownerId, folder, name)).id!;
  return nodeNamed(world.ownerId, folder, path.at(-1)!);
}
const notesPath = ['Documents', 'notes.txt'];
const summaryPath = ['Documents', 'Reports', '2024', 'Q1', 'summary.txt'];

/**
 * Asks the server itself, so a test can compare the view-model's list with what is really stored.
 */
const serverVersions = async (node: CloudFileEntity) =>
  (await firstValueFrom(new FileLoader().versions(world.ownerId, node.id!, 0))).items;
const ids = (versions: readonly VersionEntity[] | null) => (versions ?? []).map((version) => version.id);
const overlayShown = (host: FakeScreenHost) => host.shownOverlays().some((o) => o.kind === 'progress');

/** A started version screen of the file that has shown its first page. */
async function opened(node: CloudFileEntity) {
  const host = new FakeScreenHost(texts);
  const viewModel = new FileVersionViewModel({ ownedBy: node.ownedBy!, id: node.id! });
  // Recording begins before `init`, which starts the first load without returning a promise; the
  // first published list is the sign that it was answered.
  const lists = recorded(viewModel.dataStream);
  viewModel.init(host.context());
  await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
  lists.stop();
  // Drops the first page's own request, so an empty journal later means the tested action sent
  // nothing.
  world.server.journal.clear();
  return { host, viewModel };
}

/** Presses "ok" on the open question and waits until its request has ended. */
async function confirm(host: FakeScreenHost): Promise<void> {
  host.press('ok');
  // The overlay goes up in the same call that handles "ok". Checking it here keeps the wait below
  // from passing before a request has begun.
  expect(overlayShown(host)).toBe(true);
  // The overlay is hidden when the request's stream ends, after the row was removed or the failure
  // toasted, so both can be checked straight away. A listing started by a restore may still be
  // running.
  await vi.waitFor(() => expect(overlayShown(host)).toBe(false));
}

beforeEach(async () => {
  await world.server.reset();
  await world.signInAs('alice');
});

describe('the list', () => {
  it('shows the first page as the server lists it, the current content first', async () => {
    const notes = await file(notesPath);
    const { viewModel } = await opened(notes);
    expect(ids(viewModel.data)).toEqual(ids(await serverVersions(notes)));
    expect(viewModel.data).toHaveLength(3);
    expect(viewModel.data![0]!.id).toBe(notes.id);
    viewModel.dispose();
  });

  it('keeps the list and toasts when the load fails', async () => {
    const notes = await file(notesPath);
    const { host, viewModel } = await opened(notes);
    // Injected after `opened`, so the first page loads normally and there is a list to keep.
    world.server.faults.inject({ path: '/ufm/api/v2/files/:ownerId/:nodeId/versions', status: 500 });
    // The promise resolves on failure too, after the toast, so no further wait is needed.
    await viewModel.listVersion();
    expect(viewModel.data).toHaveLength(3);
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('restore and delete', () => {
  it('restores the oldest version after "ok" and lists afresh; "cancel" sends nothing', async () => {
    const notes = await file(notesPath);
    const { host, viewModel } = await opened(notes);
    const oldest = viewModel.data!.at(-1)!;
    viewModel.recovery(oldest);
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'sure_restore_version' });
    host.press('cancel');
    expect(world.server.journal.entries).toEqual([]);

    // "cancel" has closed the first question, so the restore has to be asked for again.
    viewModel.recovery(oldest);
    await confirm(host);
    expect(world.server.journal.find({ method: 'PUT' }).map((entry) => entry.path)).toEqual([
      `/ufm/api/v2/files/${world.ownerId}/${oldest.id}/restore`,
    ]);
    // `confirm` covers the PUT alone; the fresh listing it sets off is answered later, so the
    // first row is awaited before the whole list is compared.
    await vi.waitFor(() => expect(viewModel.data![0]!.objectId).toBe(oldest.objectId));
    expect(ids(viewModel.data)).toEqual(ids(await serverVersions(notes)));
    viewModel.dispose();
  });

  it('deletes an earlier version by its own address, asking with its name', async () => {
    const notes = await file(notesPath);
    const { host, viewModel } = await opened(notes);
    const [current, middle, oldest] = viewModel.data!;
    viewModel.onDelete(middle!);
    expect(host.openDialog()).toMatchObject({ content: 'delete a version of notes.txt?' });
    await confirm(host);
    // Checked before `serverVersions` is called, as that sends a request of its own.
    expect(world.lastRequest()).toMatchObject({
      method: 'DELETE',
      path: `/ufm/api/v2/files/${world.ownerId}/${middle!.id}`,
    });
    // The row is taken out locally without a new listing, so the list and the server are checked
    // separately.
    expect(ids(viewModel.data)).toEqual([current!.id, oldest!.id]);
    expect(ids(await serverVersions(notes))).toEqual([current!.id, oldest!.id]);
    viewModel.dispose();
  });

  it('removes a version held for a virus through the recycle bin, and never opens it', async () => {
    const summary = await file(summaryPath);
    const { host, viewModel } = await opened(summary);
    const held = viewModel.data![1]!;
    // Makes sure the demo file still has two versions with the earlier one held; without that the
    // rest would prove nothing about viruses.
    expect([viewModel.data!.length, held.isVirus()]).toEqual([2, true]);
    viewModel.onItemClick(held);
    expect(host.navigations).toEqual([]);

    viewModel.onDelete(held);
    expect(host.openDialog()).toMatchObject({ content: 'delete a version of summary.txt?' });
    await confirm(host);
    // `onDelete` picks the trash address because the version is held; an ordinary version goes to
    // the files address, as in the test above.
    expect(world.lastRequest()).toMatchObject({
      method: 'DELETE',
      path: `/ufm/api/v2/trash/${world.ownerId}/${held.id}`,
      status: 200,
    });
    expect(ids(viewModel.data)).toEqual([summary.id]);
    expect(ids(await serverVersions(summary))).toEqual([summary.id]);
    viewModel.dispose();
  });

  it('keeps the row and toasts when a delete fails', async () => {
    const notes = await file(notesPath);
    const { host, viewModel } = await opened(notes);
    // Limited to DELETE on the file's address, so listing the versions still works.
    world.server.faults.inject({ method: 'DELETE', path: '/ufm/api/v2/files/:ownerId/:nodeId', status: 403 });
    viewModel.delete(viewModel.data![2]!);
    await confirm(host);
    // The row is removed only when the request delivers an answer, so the refused delete leaves
    // all three.
    expect(viewModel.data).toHaveLength(3);
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('opening', () => {
  it('opens a local copy of full size without a request; a shorter one is downloaded again', async () => {
    const notes = await file(notesPath);
    const { host, viewModel } = await opened(notes);
    const oldest = viewModel.data!.at(-1)!;
    const path = oldest.localPath();
    await mkdir(dirname(path), { recursive: true });

    // Filler bytes are enough: the local copy is looked up by path and size, not by content.
    await writeFile(path, Buffer.alloc(oldest.size!, 'x'));
    await viewModel.toOpen(oldest);
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([
      ContentView({ name: 'notes.txt', path }),
    ]);
    expect(world.server.journal.entries).toEqual([]);

    // Three bytes, fewer than the version's size, stand for a download that was cut short.
    await writeFile(path, 'cut');
    // Not awaited yet: `toOpen` stays pending until the pushed download screen answers, so
    // awaiting it here would never end.
    const opening = viewModel.toOpen(oldest);
    await vi.waitFor(() => expect(host.navigations).toHaveLength(2));
    expect(host.navigations[1]!.spec).toEqual({
      how: 'push',
      screen: DownloadVersionView({
        ownedBy: world.ownerId,
        id: oldest.id!,
        objectId: oldest.objectId!,
        name: 'notes.txt',
        size: oldest.size!,
        localPath: path,
      }),
      options: { rootNavigator: true },
    });
    // Plays the download screen closing with the path of its file. `toOpen` opens that path
    // without checking the size again, so the short file on disk does not matter here.
    host.navigations[1]!.answer(path);
    await opening;
    expect(host.navigations[2]!.spec.screen).toEqual(ContentView({ name: 'notes.txt', path }));
    // Removes the copy this test wrote to disk; `force` accepts that it may already be gone.
    await rm(path, { force: true });
    viewModel.dispose();
  });
});
