/*
 * Drives the cloud file browser's view-model against a test server and a temporary database,
 * without drawing a screen. One account signs in and two folders are made once; before each test
 * the cached nodes, the request journal and the injected faults are cleared. Most checks compare
 * two sides: the lists the view-model publishes and the requests the server has noted. Faults that
 * fail or hold a listing reach the states in between, and a fake host records toasts, dialogs and
 * navigations and plays the user's answers.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { signIn } from '../../../test/support/devServerClient';
import { AppConfigure } from '../../core/AppConfigure';
import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Korvel } from '../../core/Korvel';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Order } from '../../bean/Order';
import { OrderType } from '../../core/OrderType';
import { Thumbnail } from '../../network/request/Thumbnail';
import { Preview } from '../../core/Preview';
import { CreateFolderViewModel } from '../public/CreateFolderViewModel';
import { CreateFolderView, RenameView } from '../public/publicViews';
import { MultipleTopView } from '../base/multipleTopView';
import { CloudFileView, MultipleCloudFileBottomView } from './cloudFileViews';
import { CloudFileViewModel } from './CloudFileViewModel';
import { PreviewImageView } from '../viewer/viewerViews';
import { itemSheetEntries } from '../base/operations/itemSheet';
import { TempDatabases, settle } from '../../../test/support/databases';
import { worldForTests } from '../../../test/support/world';
import { nodeNamed, serverNodes } from '../../../test/support/listings';

let databases: TempDatabases;
let owner: number;
/** The folders every test starts from: made once, their contents listed by the tests. */
let forty: number;
/**
 * Takes the folders that tests create, so its contents on the server grow during the run. Tests
 * that count its rows do so only with a failed listing over an empty cache.
 */
let scratch: number;

const folders = () => new FolderLoader();
/**
 * The page asked for is in the request's body, not in this path, so all pages of a folder share
 * it.
 */
const itemsPath = (folder: number) => `/ufm/api/v2/folders/${owner}/${folder}/items`;

const world = worldForTests();

// The order matters: the owner's id is known only after the sign-in, and both the database and the
// folders need it.
beforeAll(async () => {
  await signIn('alice');
  owner = Korvel.instance.user?.cloudUserId ?? -1;
  databases = new TempDatabases();
  await databases.open(owner);
  forty = await createFolder('Forty nodes', 0);
  // Forty nodes make one full page of 25 and a short one of 15. The padded numbers give names
  // whose text order is their number order.
  for (let index = 1; index <= 40; index++)
    await createFolder(`node ${String(index).padStart(2, '0')}`, forty);
  scratch = await createFolder('Scratch', 0);
});

afterAll(async () => {
  databases.remove();
});

// With the cached nodes gone, a browser starts with nothing to show; a test that needs cached rows
// lists the folder first. Clearing the faults keeps one that was never met from hitting the next
// test.
beforeEach(async () => {
  await DBHelper.cloudDao.deleteAll();
  world.server.journal.clear();
  world.server.faults.clear();
});

async function createFolder(name: string, parent: number): Promise<number> {
  // An answer without an entity gives -1, while an error of the stream rejects and fails the test.
  const answer = await firstValueFrom(folders().create(owner, name, parent));
  return answer.entity?.id ?? -1;
}

/** A started browser of the folder, its host, and every list it shows. */
function browser(folder: number) {
  const host = new FakeScreenHost();
  const viewModel = new CloudFileViewModel(owner, folder);
  const lists: CloudFileEntity[][] = [];
  // Subscribed before init, so that the first list is caught too. Each list is copied, since a
  // list object changed and published again would otherwise alter the earlier records.
  viewModel.dataStream.subscribe((list) => lists.push([...list]));
  viewModel.init(host.context('/tab/personal'));
  // Also empty before the first list, so zero rows alone do not tell that a folder has been
  // listed.
  const shown = () => lists.at(-1) ?? [];
  return { host, viewModel, lists, shown };
}

/**
 * The offsets asked for in a folder, in the order of the journal: [0, 25] means the first page,
 * then the second.
 */
const offsets = (folder: number) =>
  world.server.journal
    .find({ path: itemsPath(folder) })
    .map((entry) => (entry.body as { offset?: number } | undefined)?.offset);

describe('paging', () => {
  it('lists the first 25 of 40, then the other 15, then nothing more; a refresh leaves the first 25', async () => {
    const { viewModel, shown } = browser(forty);
    // The offset is awaited with the rows because cached rows can show while it is still 0; 25
    // tells that the server has answered.
    await vi.waitFor(
      () => expect(shown().length === 25 && viewModel.offset === 25, 'the first page').toBe(true),
      { timeout: 5_000 },
    );

    await viewModel.loadMoreData();
    await vi.waitFor(() => expect(shown().length === 40, 'the second page').toBe(true), { timeout: 5_000 });
    expect(viewModel.offset).toBe(40);

    // The third page is asked for at 40 and comes back empty, so neither the offset nor the rows
    // move.
    await viewModel.loadMoreData();
    expect(viewModel.offset).toBe(40);
    expect(shown()).toHaveLength(40);

    await viewModel.refreshData();
    await vi.waitFor(() => expect(shown().length === 25, 'the refreshed first page').toBe(true), {
      timeout: 5_000,
    });
    expect(viewModel.offset).toBe(25);
    // Four requests: the two pages, the empty one at 40, and the refresh, which starts again at 0.
    expect(offsets(forty)).toEqual([0, 25, 40, 0]);
    expect(world.server.journal.find({ path: itemsPath(forty) })[0]?.body).toMatchObject({
      limit: 25,
      withExtraType: true,
      thumbnail: [{ width: 80, height: 80 }],
    });
    viewModel.dispose();
  });

  it('shows a folder listed before from the cache at once; a failed refresh keeps it and asks again from 0', async () => {
    const first = browser(forty);
    await vi.waitFor(() => expect(first.shown().length === 25, 'the first page').toBe(true), {
      timeout: 5_000,
    });
    // The first browser was only there to fill the cache; it ends before the fault is set, so that
    // the failure meets the second browser's refresh.
    first.viewModel.dispose();

    world.server.faults.inject({ path: itemsPath(forty), status: 500, code: 'InternalServerError' });
    const again = browser(forty);
    await vi.waitFor(() => expect(again.lists.length > 0, 'the cached nodes').toBe(true), { timeout: 5_000 });
    // These 25 rows can only be cached ones, as the server fails this listing.
    expect(again.lists[0]).toHaveLength(25);
    await vi.waitFor(() => expect(again.host.toasts().length === 1, 'the failure').toBe(true), {
      timeout: 5_000,
    });
    // The rows on show are not counted as listed. Going on from 25 would skip a first page that
    // the server never confirmed, so loading more asks from 0.
    expect(again.viewModel.offset).toBe(0);
    await again.viewModel.loadMoreData();
    expect(offsets(forty).at(-1)).toBe(0);
    again.viewModel.dispose();
  });
});

describe('started ahead of its screen', () => {
  it("asks once, publishes the server's rows before the screen, and the screen takes that view-model", async () => {
    const ahead = CloudFileViewModel.startAhead(owner, forty);
    const lists: CloudFileEntity[][] = [];
    ahead.dataStream.subscribe((list) => lists.push([...list]));
    await vi.waitFor(() => expect(ahead.serverListed && lists.at(-1)?.length === 25).toBe(true), {
      timeout: 5_000,
    });
    // The screen gets the very object started ahead, and taking it gives it up: the same question
    // a few lines on gets another view-model.
    const taken = CloudFileViewModel.forScreen(owner, forty);
    expect(taken).toBe(ahead);
    taken.init(new FakeScreenHost().context('/tab/personal'));
    // Leaves time for a second listing to show up in the journal. The single offset 0 then proves
    // that init does not ask again for what was already listed.
    await settle();
    expect(offsets(forty)).toEqual([0]);
    expect(CloudFileViewModel.forScreen(owner, forty)).not.toBe(ahead);
    taken.dispose();
  });

  it("shows the first answer's rows before the cache stores them, and never the older ones after", async () => {
    // Fills the cache with the server's real first page, so that the row added next lies among
    // true ones.
    await firstValueFrom(
      folders().list(owner, forty, 0, Order.load(OrderType.OrderTypeCloud), Thumbnail.build(), {
        clearAll: true,
      }),
    );
    // A node that the cache has and the server has not, as after a deletion elsewhere. It tells
    // cached rows from answered ones.
    const gone = new CloudFileEntity();
    Object.assign(gone, { id: 999_999, ownedBy: owner, parent: forty, name: 'gone', type: 0 });
    await DBHelper.cloudDao.upsertEntity(gone);
    const ahead = CloudFileViewModel.startAhead(owner, forty);
    const lists: { server: boolean; names: string[] }[] = [];
    let cachedAtAnswer: Promise<CloudFileEntity[]> | null = null;
    ahead.dataStream.subscribe((list) => {
      // The query starts inside the subscriber, at the first list from the server, and `??=` keeps
      // later lists from starting another. If it still finds "gone", the rows were published
      // before the save replaced the cached ones.
      if (ahead.serverListed) cachedAtAnswer ??= DBHelper.cloudDao.findChildEntities(owner, forty);
      lists.push({ server: ahead.serverListed, names: list.map((node) => node.name ?? '') });
    });
    // With so long a grace it is the listing that ends the wait; a grace of 0 would end it with
    // the cached rows.
    await ahead.listedAhead(600_000);
    // The save ends with one more list, read from the cache.
    await vi.waitFor(() => expect(lists.filter((list) => list.server).length).toBeGreaterThan(1), {
      timeout: 5_000,
    });
    expect((await cachedAtAnswer!).some((node) => node.name === 'gone')).toBe(true);
    // Lists before this index may name "gone"; from here on none may, including the last one,
    // which is read back from the cache and must have the same names in the same order.
    const fromAnswer = lists.findIndex((list) => list.server);
    expect(lists.slice(fromAnswer).filter((list) => list.names.includes('gone'))).toEqual([]);
    expect(lists.at(-1)?.names).toEqual(lists[fromAnswer]?.names);
    // Takes the view-model out in order to dispose it. Left waiting, it would be handed to the
    // next test that asks for this folder.
    CloudFileViewModel.forScreen(owner, forty).dispose();
  });

  it.each([
    ['the cached rows', true, 25],
    ['an empty cache', false, 0],
  ])('is listed ahead with %s while its listing is still held', async (_, cached, rows) => {
    // The other case needs no step of its own, as the cached nodes are deleted before each test.
    if (cached)
      await firstValueFrom(
        folders().list(owner, forty, 0, Order.load(OrderType.OrderTypeCloud), Thumbnail.build(), {
          clearAll: true,
        }),
      );
    // Held only now: set earlier, the hold would also catch the listing that fills the cache, and
    // its await would not end.
    const held = world.server.faults.hold({ method: 'POST', path: itemsPath(forty) });
    const ahead = CloudFileViewModel.startAhead(owner, forty);
    // A grace of 0 does not wait for the held listing, so the data is what the cache gave: 25 rows
    // or an empty list, neither marked as the server's.
    await ahead.listedAhead(0);
    expect([ahead.data?.length, ahead.serverListed]).toEqual([rows, false]);
    // The request must have reached the server before its answer is let go.
    await held.arrived();
    await held.release();
    await vi.waitFor(() => expect(ahead.serverListed && ahead.data?.length === 25).toBe(true), {
      timeout: 5_000,
    });
    CloudFileViewModel.forScreen(owner, forty).dispose();
  });

  it.each([
    ["the server's rows once they are listed", null, [25, true]],
    ['the end of a failed refresh', 500, [0, false]],
  ] as const)('is listed ahead, however long the grace, with %s', async (_, status, listed) => {
    if (status !== null)
      world.server.faults.inject({ path: itemsPath(scratch), status, code: 'InternalServerError' });
    // The failing case expects 0 rows from the empty cache, whatever the scratch folder has on the
    // server by then.
    const folder = status === null ? forty : scratch;
    const ahead = CloudFileViewModel.startAhead(owner, folder);
    // A failed refresh ends the wait as well; otherwise the second case would sit out the whole
    // grace.
    await ahead.listedAhead(600_000);
    expect([ahead.data?.length, ahead.serverListed]).toEqual(listed);
    CloudFileViewModel.forScreen(owner, folder).dispose();
  });

  it.each([
    ['reads the first page sent before it while that is still its page', false, [0]],
    ['sends its own first page once the order has turned over since', true, [0, 0]],
  ])('%s', async (_, turnOver, requests) => {
    // Choosing the field already in use flips its direction, so one call turns the order over and
    // a second call restores it.
    const turnOrderOver = () =>
      AppConfigure.setSortField(
        OrderType.OrderTypeCloud,
        AppConfigure.getSortField(OrderType.OrderTypeCloud),
      );
    // Sent before there is a view-model, which is given the pending page to read instead of asking
    // for its own.
    const sent = CloudFileViewModel.sendFirstPage(owner, forty);
    // Turned between the sending and the start, the order no longer fits the page under way. The
    // view-model has to ask again, hence the offsets [0, 0] instead of [0].
    if (turnOver) turnOrderOver();
    const ahead = CloudFileViewModel.startAhead(owner, forty, sent);
    await ahead.listedAhead(600_000);
    // The order is kept in AppConfigure and outlasts this view-model. It is turned back before the
    // expectation, so that a failing one does not leave it reversed for later tests.
    if (turnOver) turnOrderOver();
    expect([ahead.serverListed, ahead.data?.length, offsets(forty)]).toEqual([true, 25, requests]);
    CloudFileViewModel.forScreen(owner, forty).dispose();
  });

  it('keeps the failure of its first refresh for the screen, which shows it once up', async () => {
    world.server.faults.inject({ path: itemsPath(scratch), status: 500, code: 'InternalServerError' });
    const ahead = CloudFileViewModel.startAhead(owner, scratch);
    // Nothing is awaited between the start and the spy, so the failure cannot slip in before it.
    const toast = vi.spyOn(ahead, 'toast');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    const host = new FakeScreenHost();
    const taken = CloudFileViewModel.forScreen(owner, scratch);
    taken.init(host.context('/tab/personal'));
    // The toast was called while there was no host; init hands the kept message on at once,
    // without a wait.
    expect(host.toasts()).toHaveLength(1);
    await settle();
    // Still one request after settling: taking over a failed start shows the failure but does not
    // list again.
    expect(world.server.journal.find({ path: itemsPath(scratch) })).toHaveLength(1);
    taken.dispose();
  });
});

describe('sorting', () => {
  it('toggles the saved field and direction, asks the world.server in that order and sorts folders first', async () => {
    const { viewModel, shown } = browser(0);
    // Lets the first listing end, so that its request is not mistaken for that of the first sort.
    await vi.waitFor(() => expect(viewModel.offset > 0, 'the root').toBe(true), { timeout: 5_000 });
    // A field newly chosen starts at ASC, and the same one again flips. Directions are not
    // remembered per field: `name` is ASC again after `size`. The first step relies on the saved
    // field not being `modifiedAt` already.
    const steps: [() => Promise<void>, string, string][] = [
      [() => viewModel.sortBy('modifiedAt'), 'modifiedAt', 'ASC'],
      [() => viewModel.sortBy('modifiedAt'), 'modifiedAt', 'DESC'],
      [() => viewModel.sortBy('name'), 'name', 'ASC'],
      [() => viewModel.sortBy('size'), 'size', 'ASC'],
      [() => viewModel.sortBy('name'), 'name', 'ASC'],
      [() => viewModel.sortBy('name'), 'name', 'DESC'],
    ];
    for (const [choose, field, direction] of steps) {
      await choose();
      expect([
        AppConfigure.getSortField(OrderType.OrderTypeCloud),
        AppConfigure.getSortOrder(OrderType.OrderTypeCloud),
      ]).toEqual([field, direction]);
      // Read straight after the await, so the request in the new order must have been noted by the
      // time sortBy resolves.
      expect(world.server.journal.find({ path: itemsPath(0) }).at(-1)?.body).toMatchObject({
        order: [{ field, direction }],
      });
    }
    // The steps end at name DESC; this call flips it to ASC, which the ascending initials below
    // need.
    await viewModel.sortBy('name');
    await vi.waitFor(() => expect(shown().length > 0, 'the sorted root').toBe(true), { timeout: 5_000 });
    const list = shown();
    // Type 0 is a folder. The root must have at least one file, since an index of -1 would cut
    // both slices in the wrong place.
    const firstFile = list.findIndex((item) => item.type !== 0);
    expect(list.slice(firstFile).every((item) => item.type !== 0)).toBe(true);
    const initials = list.slice(0, firstFile).map((item) => item.initials ?? '');
    // Sorts a copy: sort works in place and would otherwise compare the array with itself.
    expect(initials).toEqual([...initials].sort());
    viewModel.dispose();
  });
});

describe('the item sheet', () => {
  // The given fields are spread last, so a case can also replace the id or the owner.
  const make = (fields: Partial<CloudFileEntity>) => CloudFileEntity.create({ id: 1, ownedBy: 7, ...fields });
  const labels = JSON.stringify([{ id: 1, labelName: 'draft' }]);
  // The run of entries that ordinary nodes share, in sheet order; `preview` goes before it, the
  // others after.
  const full = ['share', 'share_link', 'forward_to_team_space', 'copy_or_move', 'rename', 'delete'];

  // The cases pin what decides: the type and not the name, as the folder "x.pdf" gets no
  // `preview`, and the presence of labels and not their number, as "[]" still gives `view_tags`. A
  // virus-held file has a list of its own.
  it.each([
    [
      'a virus-held file',
      make({ type: 4, name: 'a.doc', status: 5 }),
      ['apply_restore', 'remove_complete', 'view_version'],
    ],
    ['a folder', make({ type: 0, name: 'Docs' }), [...full, 'download', 'add_favorite']],
    [
      'a folder named like a document',
      make({ type: 0, name: 'x.pdf' }),
      [...full, 'download', 'add_favorite'],
    ],
    ['a text file', make({ type: 10, name: 'a.txt' }), [...full, 'view_version', 'download', 'add_favorite']],
    [
      'a document',
      make({ type: 2, name: 'a.docx' }),
      ['preview', ...full, 'view_version', 'download', 'add_favorite'],
    ],
    [
      'a file with labels',
      make({ type: 1, name: 'a.jpg', labels }),
      [...full, 'view_version', 'download', 'add_favorite', 'view_tags'],
    ],
    [
      'a file with an empty label list',
      make({ type: 1, name: 'a.jpg', labels: '[]' }),
      [...full, 'view_version', 'download', 'add_favorite', 'view_tags'],
    ],
  ])('%s', (_kind, item, entries) => {
    // Static, so a value set by an earlier test would outlast it; each case starts from null.
    Preview.items = null;
    expect(itemSheetEntries(item)).toEqual(entries);
  });

  it('runs the chosen entry once the sheet has closed', async () => {
    const { host, viewModel } = browser(scratch);
    const item = make({ type: 10, name: 'a.txt' });
    // Not awaited yet: the promise waits for the sheet's answer, which the test gives only below.
    const opened = viewModel.showToolbar(item);
    expect(host.navigations).toEqual([]);
    host.sheets.at(-1)?.answer('rename');
    await opened;
    expect(host.navigations.at(-1)?.spec.screen).toEqual(RenameView({ entity: item }));
    expect(host.navigations.at(-1)?.spec.options).toEqual({ rootNavigator: true });
    viewModel.dispose();
  });
});

describe('opening and multi-selection', () => {
  it('opens a folder in a browser on the same stack', async () => {
    const { host, viewModel, shown } = browser(0);
    await vi.waitFor(
      () =>
        expect(
          shown().some((item) => item.name === 'Documents'),
          'the root',
        ).toBe(true),
      { timeout: 5_000 },
    );
    viewModel.onItemClick(shown().find((item) => item.name === 'Documents')!);
    const spec = host.navigations.at(-1)?.spec;
    expect(spec?.screen).toEqual(
      CloudFileView({
        ownedBy: owner,
        folderId: shown().find((item) => item.name === 'Documents')!.id!,
        title: 'Documents',
        isMain: true,
      }),
    );
    // Empty options keep the folder on the tab's own stack, while the rename view and the gallery
    // ask for the root navigator.
    expect(spec?.options).toEqual({});
    viewModel.dispose();
  });

  it("opens an image in the gallery over its folder's cached images, and a virus-held file not at all", async () => {
    const root = browser(0);
    await vi.waitFor(() => expect(root.shown().some((item) => item.isVirus())).toBe(true), {
      timeout: 5_000,
    });
    // Awaited to its end, so the two empty lists mean that the file was turned down silently, not
    // that its opening was still to come.
    await root.viewModel.toOpen(root.shown().find((item) => item.isVirus())!);
    expect([root.host.navigations, root.host.toasts()]).toEqual([[], []]);
    const pictures = browser(root.shown().find((item) => item.name === 'Pictures')!.id!);
    root.viewModel.dispose();
    await vi.waitFor(() => expect(pictures.shown()).toHaveLength(4), { timeout: 5_000 });
    const photo = pictures.shown().find((item) => item.name === 'photo.jpg')!;
    const { OrderTypeCloud } = OrderType;
    // The saved order depends on the tests run before. From another field one call gives name ASC,
    // and from name DESC one call flips it, so the loop ends.
    while (
      AppConfigure.getSortField(OrderTypeCloud) !== 'name' ||
      AppConfigure.getSortOrder(OrderTypeCloud) !== 'ASC'
    )
      AppConfigure.setSortField(OrderTypeCloud, 'name');
    await pictures.viewModel.toOpen(photo);
    const { screen, options } = pictures.host.navigations[0]!.spec;
    expect(options).toEqual({ rootNavigator: true });
    expect(screen).toMatchObject({ name: PreviewImageView.name, args: { node: photo } });
    // The gallery is pushed with the query still running.
    const entities = await (screen.args as { entities: Promise<CloudFileEntity[]> }).entities;
    // The order ignores case: "IMG_0001.HEIC" stands between "diagram.png" and "photo.jpg", where
    // plain code order would put it first.
    expect(entities.map((item) => item.name)).toEqual([
      'animation.gif',
      'diagram.png',
      'IMG_0001.HEIC',
      'photo.jpg',
    ]);
    pictures.viewModel.dispose();
  });

  it('starts afresh on a long press, toggles by tap, and ends on back', async () => {
    const { host, viewModel, shown } = browser(0);
    await vi.waitFor(() => expect(shown().length > 5, 'the root').toBe(true), { timeout: 5_000 });
    // Two nodes that may be changed, and below a computer folder, which is read-only and so must
    // not become selected.
    const [a, b] = shown().filter((item) => !item.onlyRead());
    const readOnly = shown().find((item) => item.isComputerFolder())!;
    viewModel.onItemLongClick(a!);
    expect(
      host
        .shownOverlays()
        .map((overlay) =>
          overlay.kind === 'multiTop' || overlay.kind === 'multiBottom' ? overlay.bar.name : overlay.kind,
        ),
    ).toEqual([MultipleTopView.name, MultipleCloudFileBottomView.name]);
    viewModel.onItemClick(b!);
    // The tap on the read-only node leaves the selection at a and b.
    viewModel.onItemClick(readOnly);
    expect(viewModel.selected.map((item) => item.id)).toEqual([a!.id, b!.id]);
    // A long press does not toggle: b was selected already, yet the selection becomes b alone and
    // a drops out.
    viewModel.onItemLongClick(b!);
    expect(viewModel.selected.map((item) => item.id)).toEqual([b!.id]);
    // The node itself is not read-only, as the filter above made sure; the view-model answers so
    // while multi-selection is on.
    expect(viewModel.onlyRead(a!)).toBe(true);

    // The first back is used up by ending multi-selection and answers false; only the second lets
    // the screen go.
    expect(await host.goBack()).toBe(false);
    expect(viewModel.multiMode).toBe(false);
    expect(host.shownOverlays()).toEqual([]);
    expect(await host.goBack()).toBe(true);
    viewModel.dispose();
  });
});

describe('operations', () => {
  /** Two copies of a demo file and a folder in a fresh folder of the scratch folder. */
  async function deletable(): Promise<{ folder: number; nodes: CloudFileEntity[] }> {
    // The time in the name keeps the folders of several tests apart within the one scratch folder.
    const folder = await createFolder(`Deletions ${Date.now()}`, scratch);
    const documents = await nodeNamed(owner, 0, 'Documents');
    const notes = await nodeNamed(owner, documents.id!, 'notes.txt');
    // Copies are made to be deleted, so the demo files stay for the other tests.
    await firstValueFrom(new FileLoader().copy(owner, notes.id!, owner, folder));
    const manual = (await serverNodes(owner, documents.id!)).find((item) => item.name === 'manual.pdf')!;
    await firstValueFrom(new FileLoader().copy(owner, manual.id!, owner, folder));
    await createFolder('inner', folder);
    return { folder, nodes: await serverNodes(owner, folder) };
  }

  it('deletes the selection one node after another once confirmed, and leaves multi-selection', async () => {
    const { folder } = await deletable();
    const { host, viewModel, shown } = browser(folder);
    // Waiting for the server's listing makes sure that selectAll takes in all three nodes, and
    // that a later count of zero means deleted rather than not yet listed.
    await vi.waitFor(
      () => expect(viewModel.serverListed && shown().length === 3, 'the listed folder').toBe(true),
      { timeout: 5_000 },
    );
    viewModel.switchMultiSelect();
    viewModel.selectAll();
    // Without an argument it takes the selection. Nothing is sent until the dialog is answered
    // with "ok".
    viewModel.delete();
    host.press('ok');
    await vi.waitFor(() => expect(shown().length === 0 && !viewModel.multiMode, 'the deletions').toBe(true), {
      timeout: 5_000,
    });
    expect(await serverNodes(owner, folder)).toEqual([]);
    expect(host.shownOverlays()).toEqual([]);
    viewModel.dispose();
  });

  it('stops at the first failure: the nodes before it stay deleted, those after it are not sent', async () => {
    const { folder, nodes } = await deletable();
    const { host, viewModel, shown } = browser(folder);
    await vi.waitFor(
      () => expect(viewModel.serverListed && shown().length === 3, 'the listed folder').toBe(true),
      { timeout: 5_000 },
    );
    const [first, second, third] = nodes;
    // The slash and the `$` tie the pattern to the whole id: for 12 it matches neither /112 nor
    // /123.
    world.server.faults.inject({
      method: 'DELETE',
      path: new RegExp(`/${second!.id}$`),
      status: 500,
      code: 'InternalServerError',
    });
    viewModel.switchMultiSelect();
    // Selected in the order of `nodes`, so that the failing node is the middle one of the chain.
    // The view-model's own rows are passed, found by id.
    for (const item of [first, second, third])
      viewModel.selectItem(shown().find((shownNode) => shownNode.id === item!.id)!);
    viewModel.delete();
    host.press('ok');
    // A failed chain leaves multi-selection too, so this marks its end whether or not the nodes
    // were deleted.
    await vi.waitFor(() => expect(!viewModel.multiMode, 'the end of the chain').toBe(true), {
      timeout: 5_000,
    });
    expect(host.toasts()).toHaveLength(1);
    await vi.waitFor(() => expect(shown().length === 2, 'the first node gone').toBe(true), {
      timeout: 5_000,
    });
    expect((await serverNodes(owner, folder)).map((item) => item.id).sort()).toEqual(
      [second!.id, third!.id].sort(),
    );
    // Two requests for three nodes: the first succeeded, the second failed and the third was never
    // sent.
    expect(world.server.journal.find({ method: 'DELETE' })).toHaveLength(2);
    viewModel.dispose();
  });

  it('asks before deleting from the sheet; "cancel" sends nothing', async () => {
    const { folder, nodes } = await deletable();
    const { host, viewModel } = browser(folder);
    // A list given outright is deleted without multi-selection, as the sheet does for one item.
    // The dialog is open when the call returns.
    viewModel.delete([nodes[0]!]);
    expect(host.openDialog()).toMatchObject({ content: 'sure_delete_one_file' });
    host.press('cancel');
    expect(world.server.journal.find({ method: 'DELETE' })).toEqual([]);
    viewModel.dispose();
  });

  it('tells an empty selection and does nothing else', () => {
    const { host, viewModel } = browser(scratch);
    viewModel.switchMultiSelect();
    viewModel.delete();
    viewModel.download();
    expect(host.toasts()).toEqual(['please_choose_file', 'please_choose_file']);
    expect(host.dialogs).toEqual([]);
    // Multi-selection stays on after the message, so nodes can still be chosen; a download that
    // has nodes ends it.
    expect(viewModel.multiMode).toBe(true);
    viewModel.dispose();
  });

  it('queues a download and leaves multi-selection', async () => {
    const { folder, nodes } = await deletable();
    const { host, viewModel, shown } = browser(folder);
    await vi.waitFor(
      () => expect(viewModel.serverListed && shown().length === 3, 'the listed folder').toBe(true),
      { timeout: 5_000 },
    );
    viewModel.switchMultiSelect();
    // Picks a node that is not a folder, so that the queue gets a plain file.
    viewModel.selectItem(shown().find((item) => item.id === nodes.find((n) => n.type !== 0)!.id)!);
    viewModel.download();
    // Checked without a wait: the mode ends within the call, while the toast comes later, once the
    // queue has taken the file.
    expect(viewModel.multiMode).toBe(false);
    await vi.waitFor(() => expect(host.toasts().length === 1, 'the queue').toBe(true), { timeout: 5_000 });
    expect(host.toasts()).toEqual(['added_to_transport_queue']);
    // Finished tasks count as well, because a small file may be through before the query runs.
    expect(
      (await DBHelper.taskDao.findRootUnFinishedEntity()).length +
        (await DBHelper.taskDao.findRootFinishedEntity()).length,
    ).toBeGreaterThan(0);
    viewModel.dispose();
  });

  it('creates a folder from the add menu, which the browser then lists', async () => {
    const { host, viewModel, shown } = browser(scratch);
    // Lets the first listing end before the folder exists, so that the new row can only come from
    // a later update.
    await vi.waitFor(() => expect(viewModel.serverListed, 'the listed folder').toBe(true), {
      timeout: 5_000,
    });
    const menu = viewModel.showAddMenu();
    host.menus.at(-1)?.answer('create_folder');
    await menu;
    const spec = host.navigations.at(-1)?.spec;
    expect(spec?.screen).toEqual(CreateFolderView({ ownerId: owner, parentId: scratch }));
    expect(spec?.options).toEqual({ rootNavigator: true });

    const createHost = new FakeScreenHost();
    // The fake host only records the navigation, so the test builds the form's view-model itself,
    // with the owner and parent just checked.
    const create = new CreateFolderViewModel(owner, scratch);
    create.init(createHost.context('root'));
    // The spaces around the name are deliberate: they are kept up to the created entity and the
    // browser's row, not trimmed.
    create.name = ' New one ';
    create.createFolder();
    await vi.waitFor(() => expect(createHost.pops.length === 1, 'the new folder').toBe(true), {
      timeout: 5_000,
    });
    expect(createHost.pops[0]).toMatchObject({ name: ' New one ', parent: scratch });
    // The test does not refresh the browser, which has to take up the new folder by itself.
    await vi.waitFor(
      () =>
        expect(
          shown().some((item) => item.name === ' New one '),
          'the listed folder',
        ).toBe(true),
      { timeout: 5_000 },
    );
    viewModel.dispose();
  });

  // A name of blanks alone counts as missing, although blanks around a name are kept. A dot is
  // refused at either end, and a colon, a bar or an emoji anywhere in these names.
  it.each([
    ['', 'please_input_name'],
    ['   ', 'please_input_name'],
    ['.hidden', 'contains_illegal_characters'],
    ['trailing.', 'contains_illegal_characters'],
    ['a:b', 'contains_illegal_characters'],
    ['a|b', 'contains_illegal_characters'],
    ['smile 😀', 'contains_illegal_characters'],
  ])('refuses the folder name %j with %s and sends nothing', (name, message) => {
    const host = new FakeScreenHost();
    const create = new CreateFolderViewModel(owner, scratch);
    create.init(host.context('root'));
    create.name = name;
    create.createFolder();
    expect(host.toasts()).toEqual([message]);
    expect(world.server.journal.find({ method: 'POST', path: `/ufm/api/v2/folders/${owner}` })).toEqual([]);
  });
});
