/*
 * Drives a target-folder picker level against a test server and a recording screen host, then
 * checks the cached list, the requests sent and how the level closes. Helpers create the folders
 * and files, open a level and wait for its first refresh, so each test starts from a listed
 * folder. What a chain did is read from three sides: the journal of requests, the cached rows, and
 * the toasts and pops of the host. The tests share one world, whose faults, cached rows and
 * journal are emptied before each of them.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { DBHelper } from '../../bean/DBHelper';
import { Order } from '../../bean/Order';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { CreateFolderView } from '../public/publicViews';
import { SelectFolderView } from './pickerViews';
import { SelectFolderViewModel, type SelectFolderArgs } from './SelectFolderViewModel';
import { teamNamed } from '../../../test/support/teams';

const world = worldForTests({ signedIn: 'alice' });

/** A started picker level that has had its first refresh. */
async function opened(args: Partial<SelectFolderArgs> & { entities: CloudFileEntity[] }) {
  // The defaults stand for the root of the personal space (folder 0), and `args` is spread after
  // them, so a test may name another owner or folder. The spy has to be in place before `init`,
  // because `init` starts the first refresh and `finishRefresh` is what tells that it has ended.
  // Without that wait, a late first page could mix with the requests a test counts.
  const host = new FakeScreenHost();
  const viewModel = new SelectFolderViewModel({ ownerId: world.ownerId, folderId: 0, ...args });
  const refreshed = vi.spyOn(viewModel, 'finishRefresh');
  viewModel.init(host.context());
  await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
  return { host, viewModel };
}

/** A new folder of that name in the folder. */
async function folderWith(owner: number, parent: number, name: string): Promise<CloudFileEntity> {
  const folder = await firstValueFrom(new FolderLoader().create(owner, name, parent, true));
  return folder.entity!;
}

/** New files of these names in the folder: copies of a demo file, renamed. */
async function files(owner: number, parent: number, names: readonly string[]): Promise<CloudFileEntity[]> {
  // The source is looked up in the personal space, while the copy and its rename go to `owner` and
  // `parent`. Each file is awaited before the next, so the result has the order of `names`, and it
  // holds the entities as the rename answered them, not as the copy did.
  const documents = await nodeNamed(world.ownerId, 0, 'Documents');
  const source = await nodeNamed(world.ownerId, documents.id!, 'notes.txt');
  const created: CloudFileEntity[] = [];
  for (const name of names) {
    const copy = await firstValueFrom(new FileLoader().copy(world.ownerId, source.id!, owner, parent));
    created.push((await firstValueFrom(new FileLoader().rename(owner, copy.entity!.id!, name))).entity!);
  }
  return created;
}

/**
 * Before the cache has emitted, `data` can be null, which counts as an empty list here.
 */
const names = (viewModel: SelectFolderViewModel) => (viewModel.data ?? []).map((node) => node.name);
/**
 * Takes the first emission of the cache stream and unsubscribes, so this reads what is stored now
 * and sends no listing of its own.
 */
const cachedNames = async (owner: number, folder: number) =>
  (await firstValueFrom(DBHelper.cloudDao.findEntitiesAsStream(owner, folder))).map((node) => node.name);
/**
 * The journal's order is kept, so comparing the paths also checks that the nodes went out one
 * after another.
 */
const sent = (suffix: string) =>
  world.server.journal.entries.filter((entry) => entry.method === 'PUT' && entry.path.endsWith(suffix));

async function chainEnded(host: FakeScreenHost): Promise<void> {
  // `end()` hides the progress before it pops. Once the pop is recorded the overlay must therefore
  // be gone already, and the second check needs no waiting.
  await vi.waitFor(() => expect(host.pops).toEqual([true]));
  expect(host.shownOverlays().filter((overlay) => overlay.kind === 'progress')).toEqual([]);
}

beforeEach(async () => {
  // An injected fault would otherwise outlive its test and fail the requests of the next one.
  world.server.faults.clear();
  await DBHelper.cloudDao.deleteAll();
  world.server.journal.clear();
});

describe('listing', () => {
  it('lists only plain folders, never the nodes being handled, newest first', async () => {
    const documents = await nodeNamed(world.ownerId, 0, 'Documents');
    // The ids to leave out are taken from `entities` when the level starts, so the node has to be
    // passed at opening to be missing from the list.
    const { viewModel } = await opened({ entities: [documents] });
    const listed = names(viewModel);
    expect(listed).toEqual(expect.arrayContaining(['Pictures', 'Archives', 'Large folder']));
    expect(listed).not.toContain('Documents');
    expect(listed).not.toEqual(expect.arrayContaining(['My PC']));
    expect(listed).not.toContain('D Drive');
    // The sort works on a copy, since sorting `times` in place would compare the array with
    // itself. A missing time counts as 0 and so belongs at the end.
    const times = (viewModel.data ?? []).map((node) => node.modifiedAt ?? 0);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    viewModel.dispose();
  });

  it('pages on from the number of nodes answered since the refresh', async () => {
    const parent = await folderWith(world.ownerId, 0, 'Thirty folders');
    for (let index = 0; index < 30; index++)
      await folderWith(world.ownerId, parent.id!, `sub ${String(index).padStart(2, '0')}`);
    // Drops the thirty create requests, so that the journal holds only what the level itself asks.
    world.server.journal.clear();
    const { viewModel } = await opened({ folderId: parent.id!, entities: [] });
    // The offset grows by the number of nodes in each answer: the first page brings 25 of the 30,
    // and the next, asked from 25, brings the remaining 5 and ends at 30.
    expect([viewModel.offset, viewModel.count()]).toEqual([25, 25]);
    await viewModel.loadMoreData();
    expect([viewModel.offset, viewModel.count()]).toEqual([30, 30]);
    const pages = world.server.journal.find({
      path: `/ufm/api/v2/folders/${world.ownerId}/${parent.id}/items`,
    });
    expect(pages.map((entry) => (entry.body as { offset: number }).offset)).toEqual([0, 25]);
    viewModel.dispose();
  });

  it('keeps the cached folders and toasts when the refresh fails', async () => {
    const { host, viewModel } = await opened({ entities: [] });
    const before = names(viewModel);
    // Injected only after the first refresh has succeeded, so there are cached folders to lose.
    // `refreshData` still resolves when its request fails; the failure shows only as the toast.
    world.server.faults.inject({ path: `/ufm/api/v2/folders/${world.ownerId}/0/items`, status: 500 });
    await viewModel.refreshData();
    expect(names(viewModel)).toEqual(before);
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('levels', () => {
  it('opens a deeper level with the same list and flags, and closes when that level ends a chain', async () => {
    const pictures = await nodeNamed(world.ownerId, 0, 'Pictures');
    const entities = await files(world.ownerId, 0, ['level.txt']);
    const { host, viewModel } = await opened({ entities, hideMove: true });
    // Not awaited yet: `toOpen` stays pending until the deeper level answers. Its push runs before
    // the first suspension, so the navigation can be read on the next line.
    const deeper = viewModel.toOpen(pictures);
    const level = host.navigations[0]!;
    expect(level.spec.screen).toEqual(
      SelectFolderView({
        ownerId: world.ownerId,
        folderId: pictures.id!,
        title: 'Pictures',
        entities,
        isForward: false,
        hideMove: true,
      }),
    );
    // Identity matters here, not just equal content. A chain shifts nodes off this array, and with
    // a copy the levels below would still hold nodes already handled.
    expect((level.spec.screen.args as SelectFolderArgs).entities).toBe(entities);
    // The answer `true` stands for a chain that ended in the deeper level, and this level passes
    // it on by popping with `true` itself.
    level.answer(true);
    await deeper;
    expect(host.pops).toEqual([true]);

    viewModel.toCreateFolder();
    expect(host.navigations[1]!.spec.screen).toEqual(
      CreateFolderView({ ownerId: world.ownerId, parentId: 0 }),
    );
    viewModel.dispose();
  });

  it.each([
    ['back from the deeper level', undefined],
    ['a closed folder in forward mode', 'refused'],
  ] as const)('stays open after %s', async (_case, kind) => {
    const pictures = await nodeNamed(world.ownerId, 0, 'Pictures');
    const { host, viewModel } = await opened({ entities: [], isForward: true });
    if (kind === 'refused') {
      // Author 0 together with forward mode makes `toOpen` toast and return before it pushes,
      // hence no navigation at all.
      pictures.author = 0;
      await viewModel.toOpen(pictures);
      expect([host.navigations.length, host.toasts()]).toEqual([0, ['no_permission']]);
    } else {
      const deeper = viewModel.toOpen(pictures);
      // Plain back answers `undefined`. Only `true` closes this level, so nothing is popped.
      host.navigations[0]!.answer(undefined);
      await deeper;
    }
    expect(host.pops).toEqual([]);
    viewModel.dispose();
  });
});

describe('copy and move chains', () => {
  it('copies one node at a time and stops at the first failure, closing with true all the same', async () => {
    const target = await folderWith(world.ownerId, 0, 'Copy target');
    const nodes = await files(world.ownerId, 0, ['one.txt', 'two.txt', 'three.txt']);
    // The chain empties the array it is given, so it gets a copy, and `nodes` keeps all three for
    // the checks below.
    const entities = [...nodes];
    const { host, viewModel } = await opened({ folderId: target.id!, entities });
    world.server.faults.inject({
      path: `/ufm/api/v2/files/${world.ownerId}/${nodes[1]!.id}/copy`,
      status: 403,
      code: 'Forbidden',
    });
    world.server.journal.clear();
    viewModel.copy();
    await chainEnded(host);
    // The second request is sent and refused, and the third is never sent, which leaves the first
    // two paths.
    expect(sent('/copy').map((entry) => entry.path)).toEqual(
      nodes.slice(0, 2).map((node) => `/ufm/api/v2/files/${world.ownerId}/${node.id}/copy`),
    );
    expect(sent('/copy')[0]!.body).toEqual({
      destOwnerId: world.ownerId,
      destParent: target.id,
      autoRename: true,
    });
    expect(host.toasts()).toHaveLength(1);
    // A node leaves the list before its request goes out. The refused `two.txt` is therefore gone
    // as well, and only the untried `three.txt` remains.
    expect(entities.map((node) => node.name)).toEqual(['three.txt']);
    expect(await cachedNames(world.ownerId, target.id!)).toEqual(['one.txt']);
    viewModel.dispose();
  });

  it('moves a file and a folder: the old folder drops them at once and the new one shows them', async () => {
    const from = await folderWith(world.ownerId, 0, 'Move source');
    const to = await folderWith(world.ownerId, 0, 'Move target');
    const [file] = await files(world.ownerId, from.id!, ['moved.txt']);
    const folder = await folderWith(world.ownerId, from.id!, 'moved folder');
    // Lists the source folder into the cache, so that there are rows there for the move to take
    // away.
    await firstValueFrom(
      new FolderLoader().list(world.ownerId, from.id!, 0, new Order('name', 'ASC'), Thumbnail.build(), {
        clearAll: true,
      }),
    );
    expect((await cachedNames(world.ownerId, from.id!)).sort()).toEqual(['moved folder', 'moved.txt']);
    const { host, viewModel } = await opened({ folderId: to.id!, entities: [file!, folder] });
    viewModel.move();
    await chainEnded(host);
    // The node's type picks the loader: type 0 goes to the folder endpoint, the other node to the
    // file endpoint, in the order of the list.
    expect(sent('/move').map((entry) => entry.path)).toEqual([
      `/ufm/api/v2/files/${world.ownerId}/${file!.id}/move`,
      `/ufm/api/v2/folders/${world.ownerId}/${folder.id}/move`,
    ]);
    // The source folder is not listed again before this check. Both answers keep their node's key,
    // so storing them under the new folder is what takes them out of the old one.
    expect(await cachedNames(world.ownerId, from.id!)).toEqual([]);
    expect((await cachedNames(world.ownerId, to.id!)).sort()).toEqual(['moved folder', 'moved.txt']);
    viewModel.dispose();
  });

  it.each([
    ['Mobile Development', 'copied in'],
    ['Sales Region East', 'refused'],
  ] as const)('forwards into the team space "%s": %s', async (teamName, outcome) => {
    const team = await teamNamed(teamName);
    // The team's name is part of the file name, so each case looks for its own file.
    const [file] = await files(world.ownerId, 0, [`to ${teamName}.txt`]);
    const { host, viewModel } = await opened({ ownerId: team.id!, entities: [file!], isForward: true });
    viewModel.copy();
    await chainEnded(host);
    // Turns the lookup into a yes or no: a rejection means that the file is not in the team space.
    // The chain pops with `true` in both cases, so the pop alone could not tell them apart.
    const inTeam = await nodeNamed(team.id!, 0, `to ${teamName}.txt`).then(
      () => true,
      () => false,
    );
    expect([inTeam, host.toasts().length]).toEqual(outcome === 'copied in' ? [true, 0] : [false, 1]);
    viewModel.dispose();
  });

  it('moves a file into a team space: its personal row goes, the team folder has it', async () => {
    const team = await teamNamed('Mobile Development');
    const [file] = await files(world.ownerId, 0, ['into the team.txt']);
    // Puts the personal root into the cache first; otherwise the check for the vanished row would
    // pass without any row having been there.
    await firstValueFrom(
      new FolderLoader().list(world.ownerId, 0, 0, new Order('modifiedAt', 'DESC'), Thumbnail.build(), {
        clearAll: true,
      }),
    );
    const { host, viewModel } = await opened({ ownerId: team.id!, entities: [file!] });
    viewModel.move();
    await chainEnded(host);
    expect(host.toasts()).toEqual([]);
    // The team space gives the node another owner, so the answer has a different key and does not
    // overwrite the personal row. `moveEach` deletes that row itself.
    expect(await cachedNames(world.ownerId, 0)).not.toContain('into the team.txt');
    expect((await nodeNamed(team.id!, 0, 'into the team.txt')).ownedBy).toBe(team.id);
    viewModel.dispose();
  });
});
