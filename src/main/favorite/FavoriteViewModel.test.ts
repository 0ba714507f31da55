/*
 * Drives the favourites view-model against a test server, a fake screen host and the real loaders,
 * and checks what it lists, what it sends and which screen it opens. Each test starts from a
 * freshly reset server, with alice signed in, the favourite classes loaded and an empty request
 * journal. A test then builds a view-model through `opened`, acts on it as the screen would and
 * reads the results from the view-model, the host's navigations and toasts, and the journal. The
 * classes, the personal-space switch, the local database and the files on disk are shared between
 * tests, so the setup and some tests put them into a known state first.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';
import { DBHelper } from '../../bean/DBHelper';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { FavoriteEntity } from '../../bean/FavoriteEntity';
import { Order } from '../../bean/Order';
import { App } from '../../core/App';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { FavoriteLoader } from '../../network/FavoriteLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { ShareLoader } from '../../network/ShareLoader';
import { isViewOf } from '../base/ViewSpec';
import { SharedFileView } from '../sharedspace/sharedSpaceViews';
import { CloudFileView } from '../cloudspace/cloudFileViews';
import { TeamSpaceFileView, favoriteTeamFolderArgs } from '../teamspace/teamSpaceViews';
import { PDFView } from '../viewer/viewerViews';
import { FavoriteViewModel } from './FavoriteViewModel';

const world = worldForTests({ signedIn: 'alice' });

/**
 * Looks the id up at each call instead of keeping it, because the classes are loaded anew before
 * every test.
 */
const classId = (name: string) => FavoriteManager.instance.favoriteId(name);
const listPath = (name: string) => `/ufm/api/v2/favorites/${classId(name)}/items`;
const names = (viewModel: FavoriteViewModel) => (viewModel.data ?? []).map((favorite) => favorite.name);
/**
 * Throws with the missing name, so that a row absent from the list fails here and not later as an
 * undefined favourite.
 */
const named = (viewModel: FavoriteViewModel, name: string): FavoriteEntity => {
  const found = viewModel.data?.find((favorite) => favorite.name === name);
  if (!found) throw new Error(`no favourite "${name}" listed`);
  return found;
};
/**
 * The overlay covers the time of a removal request: the view-model hides it when the request ends,
 * whether it succeeded or failed, and after the answer has been handled. Its absence after `ok`
 * therefore tells that the row has been dealt with.
 */
const overlayShown = (host: FakeScreenHost) => host.shownOverlays().some((o) => o.kind === 'progress');

/** Every favourite of the class, as the server lists it. */
async function serverFavorites(name: string): Promise<FavoriteEntity[]> {
  // The rows received so far serve as the next offset, and a page shorter than 25 is the last one.
  // 27 favourites take two requests, 25 and then 2; exactly 25 would take a second, empty one.
  const items: FavoriteEntity[] = [];
  for (;;) {
    const page = await firstValueFrom(
      new FavoriteLoader().list(classId(name), items.length, new Order('name', 'ASC')),
    );
    items.push(...page.items);
    if (page.items.length < 25) return items;
  }
}

/** A started favourites screen; waits for its first page unless told not to. */
async function opened({ listed = true } = {}) {
  // The list stream is recorded before `init`, which starts the first refresh, so its first
  // emission cannot be missed. Tests that hold the first answer back, or that have no class to
  // list, pass `listed: false`, since they cannot wait for a first page.
  const host = new FakeScreenHost();
  const viewModel = new FavoriteViewModel();
  const lists = recorded(viewModel.dataStream);
  viewModel.init(host.context());
  if (listed) await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
  lists.stop();
  return { host, viewModel };
}

// The order matters: the reset comes before the sign-in, and the classes are loaded for the
// signed-in user. The journal is cleared last, so that it holds just what the test itself causes.
// The personal space must be on before a view-model is initialised, as that is when the starting
// class is chosen.
beforeEach(async () => {
  await world.server.reset();
  await world.signInAs('alice');
  await FavoriteManager.instance.loadFavoriteClasses();
  world.server.journal.clear();
  App.enablePersonalSpace = true;
});

afterEach(() => {
  App.enablePersonalSpace = false;
});

describe('classes and pages', () => {
  it('lists the first class by name from offset 0, and lowers the offset by each row removed', async () => {
    // The two-digit number makes the order by name equal to the order of creation: `kept 02` sorts
    // before `kept 10`, where `kept 2` would not. The folder is created first because the
    // favourite refers to its node id.
    const personal = async (index: number) => {
      const name = `kept ${String(index).padStart(2, '0')}`;
      const folder = await firstValueFrom(new FolderLoader().create(world.ownerId, name, 0));
      await firstValueFrom(
        FavoriteManager.instance.addFavoriteWithMySpace(name, world.ownerId, folder.entity!.id!),
      );
    };
    // With the two favourites the class already holds, these 27 make 29: a full first page of 25
    // and four rows left for the second.
    for (let index = 0; index < 27; index += 1) await personal(index);
    world.server.journal.clear();
    const { host, viewModel } = await opened();
    expect(viewModel.currentClass?.name).toBe('MyFiles');
    expect([viewModel.count(), viewModel.offset]).toEqual([25, 25]);

    // `slice` copies the first two rows, so removing them from the list does not disturb the loop.
    for (const favorite of viewModel.data!.slice(0, 2)) {
      // This call alone just asks for confirmation; the request leaves when `ok` is pressed.
      viewModel.deleteEntity(favorite);
      expect(host.openDialog()).toMatchObject({ content: 'sure_cancel_favorite' });
      host.press('ok');
      await vi.waitFor(() => expect(overlayShown(host)).toBe(false));
    }
    // Both numbers fall by one for each removal: 25 - 2 = 23.
    expect([viewModel.count(), viewModel.offset]).toEqual([23, 23]);

    // The server now holds 27 rows, and the first one not yet listed stands at offset 23. Asking
    // from 25 would skip two rows without any error.
    await viewModel.loadMoreData();
    // Read before `serverFavorites` runs, because that helper posts to the same path and would add
    // its own entries.
    expect(
      world.server.journal.find({ method: 'POST', path: listPath('MyFiles') }).map((e) => e.body),
    ).toEqual([
      { offset: 0, limit: 25, order: [{ field: 'name', direction: 'ASC' }] },
      { offset: 23, limit: 25, order: [{ field: 'name', direction: 'ASC' }] },
    ]);
    const server = await serverFavorites('MyFiles');
    expect(names(viewModel)).toEqual(server.map((favorite) => favorite.name));
    // The 23 rows kept and the four received make 27, for the list and the offset alike.
    expect([viewModel.count(), viewModel.offset]).toEqual([27, 27]);
    viewModel.dispose();
  });

  it('shows the new tab from its first page, and drops the late answer of the tab left', async () => {
    // The hold has to be in place before the screen starts, since starting it sends the request.
    // Waiting for `arrived` makes sure the first tab's page is really on its way when the tab
    // changes.
    const held = world.server.faults.hold({ method: 'POST', path: listPath('MyFiles') });
    const { viewModel } = await opened({ listed: false });
    await held.arrived();
    const share = viewModel.classes.findIndex((entry) => entry.name === 'Share');
    await viewModel.choose(share);
    expect(names(viewModel)).toEqual(['Mobile Specs']);
    await held.release();
    expect(names(viewModel)).toEqual(['Mobile Specs']);
    // The one favourite of `Share` gives offset 1. A late answer that was hidden but still counted
    // would show here as a larger offset, and the next page would then start too far on.
    expect(viewModel.offset).toBe(1);
    viewModel.dispose();
  });

  it('lists only the team class, without tabs, while the personal space is off', async () => {
    // Turned off before `opened`, because the view-model picks its class while it is initialised:
    // the team class without the personal space, the first class with it.
    App.enablePersonalSpace = false;
    const { viewModel } = await opened();
    expect([viewModel.tabbed, viewModel.currentClass?.name]).toEqual([false, 'TeamSapce']);
    expect(world.server.journal.find({ method: 'POST' }).map((entry) => entry.path)).toEqual([
      listPath('TeamSapce'),
    ]);
    viewModel.dispose();
  });

  it('sends nothing and shows the empty list when no class is known', async () => {
    // Emptied directly on the shared manager; the setup of the next test loads the classes again.
    FavoriteManager.instance.classes = [];
    world.server.journal.clear();
    const { viewModel } = await opened({ listed: false });
    // Without a class id the refresh finishes at once, and the journal below shows that no request
    // was made with a substitute id.
    await viewModel.refreshData();
    expect([viewModel.length, viewModel.currentClass, viewModel.count()]).toEqual([0, null, 0]);
    expect(world.server.journal.entries).toEqual([]);
    viewModel.dispose();
  });

  it('keeps the row and toasts when the removal fails', async () => {
    const { host, viewModel } = await opened();
    const documents = named(viewModel, 'Documents');
    world.server.faults.inject({
      method: 'DELETE',
      path: `/ufm/api/v2/favorites/${documents.id}`,
      status: 500,
    });
    // The row leaves the list in the success handler, so a failed request must leave `Documents`
    // where it was and give one toast.
    viewModel.deleteEntity(documents);
    host.press('ok');
    await vi.waitFor(() => expect(overlayShown(host)).toBe(false));
    expect(names(viewModel)).toContain('Documents');
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

/** Makes alice's voice.mp3 a favourite of her personal space, with no copy on the phone; answers its node. */
async function favouriteVoice(): Promise<CloudFileEntity> {
  const music = await nodeNamed(world.ownerId, 0, 'Music');
  const voice = await nodeNamed(world.ownerId, music.id!, 'voice.mp3');
  await firstValueFrom(
    FavoriteManager.instance.addFavoriteWithMySpace('voice.mp3', world.ownerId, voice.id!),
  );
  // The copy's path is the same for every test that uses this file, so one written by an earlier
  // test could still be there. `force` keeps a missing file from being an error.
  await rm(voice.localPath(), { force: true });
  return voice;
}

describe('opening', () => {
  it('opens a personal folder in the personal browser, a team folder in the team-space browser', async () => {
    const { host, viewModel } = await opened();
    const documents = named(viewModel, 'Documents');
    // Opened before the tab changes: the kind of space is taken from the current class and not
    // from the favourite, so a later call would open this folder in the team browser.
    await viewModel.open(documents);
    await viewModel.choose(viewModel.classes.findIndex((entry) => entry.isTeam()));
    const [team] = viewModel.data!;
    await viewModel.open(team!);
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([
      CloudFileView({
        ownedBy: documents.node!.ownedBy!,
        folderId: documents.node!.id!,
        title: 'Documents',
        isMain: false,
      }),
      TeamSpaceFileView(favoriteTeamFolderArgs(team!.node!.ownedBy!, team!.node!.id!, team!.name!)),
    ]);
    viewModel.dispose();
  });

  it('opens a shared folder with the role of its cached received share, as a viewer without one', async () => {
    // With no received share cached, the first opening has no role to find and falls back to
    // `viewer`.
    await DBHelper.shareReceivedDao.deleteAll();
    const { host, viewModel } = await opened();
    await viewModel.choose(viewModel.classes.findIndex((entry) => entry.name === 'Share'));
    const specs = named(viewModel, 'Mobile Specs');
    await viewModel.open(specs);
    // Listing the received shares puts them into the cache, so the second opening of the same
    // favourite finds `editor`.
    await firstValueFrom(
      new ShareLoader().listReceivedSharedFiles(0, new Order('name', 'ASC'), Thumbnail.build()),
    );
    await viewModel.open(specs);
    const roles = host.navigations.map((shown) =>
      isViewOf(shown.spec.screen, SharedFileView) ? shown.spec.screen.args.roleName : null,
    );
    expect(roles).toEqual(['viewer', 'editor']);
    viewModel.dispose();
  });

  it('opens a file from its downloaded copy, found at the size of its cached row', async () => {
    const documents = await nodeNamed(world.ownerId, 0, 'Documents');
    const manual = await nodeNamed(world.ownerId, documents.id!, 'manual.pdf');
    // The cached row supplies the size by which the copy is looked for, and spares a request to
    // the server.
    await DBHelper.cloudDao.insertEntity(manual);
    await mkdir(dirname(manual.localPath()), { recursive: true });
    // Only the length matters here: the copy is recognised by its size, so a buffer of exactly
    // `manual.size` bytes will do.
    await writeFile(manual.localPath(), Buffer.alloc(manual.size!));
    const { host, viewModel } = await opened();
    // Cleared after the first page has been listed, so the empty journal below speaks for the
    // opening alone.
    world.server.journal.clear();
    await viewModel.open(named(viewModel, 'manual.pdf'));
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual([
      PDFView({ name: 'manual.pdf', path: manual.localPath() }),
    ]);
    expect(world.server.journal.entries).toEqual([]);
    viewModel.dispose();
  });

  it.each([
    ['from its downloaded copy', true, 'AudioPlayerWidget'],
    ['through the download screen', false, 'DownloadFileWidget'],
  ])('opens a file not in the cache %s, at the size of its content on the server', async (_, copy, shown) => {
    const voice = await favouriteVoice();
    if (copy) {
      await mkdir(dirname(voice.localPath()), { recursive: true });
      await writeFile(voice.localPath(), Buffer.alloc(voice.size!));
    }
    const { host, viewModel } = await opened();
    // Not awaited: the test goes on once a screen has been shown, whether or not the opening has
    // ended by then.
    void viewModel.open(named(viewModel, 'voice.mp3'));
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    const { screen } = host.navigations[0]!.spec;
    expect(screen.name).toBe(shown);
    // The size here comes from the file's versions on the server, because the node is not in the
    // cache and its favourite carries no size.
    if (!copy) expect(screen.args).toMatchObject({ size: voice.size, localPath: voice.localPath() });
    viewModel.dispose();
  });

  it('opens a file with the size its favourite carries, without asking the server', async () => {
    await favouriteVoice();
    const { host, viewModel } = await opened();
    const favorite = named(viewModel, 'voice.mp3');
    // Set by hand so that 1234 in the screen's arguments can come from nowhere but the favourite.
    // With a size at hand the versions are not asked for, hence the empty journal.
    favorite.node!.size = 1234;
    world.server.journal.clear();
    void viewModel.open(favorite);
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    expect(host.navigations[0]!.spec.screen.args).toMatchObject({ size: 1234 });
    expect(world.server.journal.entries).toEqual([]);
    viewModel.dispose();
  });

  it('toasts why a file not in the cache cannot be opened when the server does not know it', async () => {
    await favouriteVoice();
    const { host, viewModel } = await opened();
    const favorite = named(viewModel, 'voice.mp3');
    // The fault covers the versions request, which supplies the size when neither the cache nor
    // the favourite has one. Its failure ends the opening with a toast before any screen is shown.
    world.server.faults.inject({
      path: '/ufm/api/v2/files/:ownerId/:nodeId/versions',
      status: 404,
      code: 'NoSuchFile',
      message: 'gone',
    });
    await viewModel.open(favorite);
    expect(host.navigations).toEqual([]);
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });

  it('tells a favourite without a node cannot be opened', async () => {
    const { host, viewModel } = await opened();
    await viewModel.choose(viewModel.classes.findIndex((entry) => entry.name === 'ShareLink'));
    const [link] = viewModel.data!;
    // The same text is also toasted when no viewer takes a file, so this check makes sure that the
    // missing node is what stops the opening.
    expect(link!.node).toBeNull();
    await viewModel.open(link!);
    expect(host.navigations).toEqual([]);
    expect(host.toasts()).toEqual(['not_open_app']);
    viewModel.dispose();
  });
});
