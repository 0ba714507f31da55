/*
 * Runs the target picker's view-model against the test world's server, which keeps a journal of
 * requests and can hold or fail a listing on demand. One folder with 251 subfolders is built once
 * and shared by the cases, which read the server's folders and add none. Each case opens a
 * view-model of its own through a helper that waits for the first listing, and disposes it at the
 * end. Journal and faults are emptied before each case, so what one case sets up or requests does
 * not reach the next.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import { FolderLoader } from '../../network/FolderLoader';
import type { RemotePath } from '../base/FolderWalkViewModel';
import { ChangeTargetViewModel } from './ChangeTargetViewModel';

const world = worldForTests({ seed: 'empty', signedIn: 'user' });
let crowded: CloudFileEntity;

async function folderIn(parent: number, name: string): Promise<CloudFileEntity> {
  return (await firstValueFrom(new FolderLoader().create(world.ownerId, name, parent))).entity!;
}

beforeAll(async () => {
  crowded = await folderIn(0, 'Crowded');
  // These 250 and `a first` below make 251 subfolders, so pages of 100 come as 100, 100 and a
  // short one of 51.
  for (let index = 0; index < 250; index++)
    await folderIn(crowded.id!, `sub ${String(index).padStart(3, '0')}`);
  // Sorts before the `sub` names, so the first page, ordered by name, holds it and `named` finds
  // it without loading more.
  const inner = await folderIn(crowded.id!, 'a first');
  await folderIn(inner.id!, 'a second');
}, 30_000);

beforeEach(() => {
  world.server.faults.clear();
  world.server.journal.clear();
});

async function opened(path: RemotePath) {
  const host = new FakeScreenHost();
  const viewModel = new ChangeTargetViewModel(path);
  // The spy is in place before `init`, so the end of the first listing cannot slip by; it still
  // calls the real method.
  const refreshed = vi.spyOn(viewModel, 'finishRefresh');
  viewModel.init(host.context());
  await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
  return { host, viewModel };
}

const root = () => new RemotePathEntity(world.ownerId, 0, 'Personal');
/**
 * A function, because `crowded` is set only in `beforeAll`, and because a walk changes its path,
 * so each case needs fresh steps.
 */
const crowdedStep = () => new RemotePathEntity(world.ownerId, crowded.id, 'Crowded');
/**
 * Looks only among the folders loaded so far; a name on a later page gives undefined despite the
 * `!`.
 */
const named = (viewModel: ChangeTargetViewModel, name: string) =>
  viewModel.data!.find((folder) => folder.name === name)!;

describe('the target picker', () => {
  it('pages 100 folders at a time from the last step of the path it is given', async () => {
    const { viewModel } = await opened([root(), crowdedStep()]);
    const counts = [[viewModel.count(), viewModel.offset]];
    await viewModel.loadMoreData();
    counts.push([viewModel.count(), viewModel.offset]);
    await viewModel.loadMoreData();
    counts.push([viewModel.count(), viewModel.offset]);
    // The offset grows by the page size, not by the rows received: after the last 51 rows it
    // stands at 300 with 251 folders held.
    expect(counts).toEqual([
      [100, 100],
      [200, 200],
      [251, 300],
    ]);
    const bodies = world.server.journal.find({
      path: `/ufm/api/v2/folders/${world.ownerId}/${crowded.id}/items`,
    });
    // Compares the whole array, so a repeated or additional listing request fails the case too.
    expect(bodies.map((entry) => entry.body)).toEqual(
      [0, 100, 200].map((offset) =>
        expect.objectContaining({ offset, limit: 100, order: [{ field: 'name', direction: 'ASC' }] }),
      ),
    );
    viewModel.dispose();
  });

  it('walks in and back in the path it was given, closing without a result from its first step', async () => {
    const path: RemotePath = [root(), crowdedStep()];
    const { host, viewModel } = await opened(path);
    // Recording starts after the opening, so the expected titles begin with the first move.
    const titles = recorded(viewModel.titleStream);
    await viewModel.toOpen(named(viewModel, 'a first'));
    await viewModel.toOpen(named(viewModel, 'a second'));
    expect(path.map((step) => step.name)).toEqual(['Personal', 'Crowded', 'a first', 'a second']);
    await viewModel.back();
    await viewModel.back();
    expect([path.map((step) => step.name), viewModel.current.id]).toEqual([
      ['Personal', 'Crowded'],
      crowded.id,
    ]);
    await viewModel.back();
    expect(titles).toEqual(['a first', 'a second', 'a first', 'Crowded', 'Personal']);
    expect(host.pops).toEqual([]);
    // Only the first step is left in the path, so this step back closes the screen, with undefined
    // as its result.
    await viewModel.back();
    expect(host.pops).toEqual([undefined]);
    viewModel.dispose();
  });

  it('closes with the path walked on "ok"', async () => {
    const path: RemotePath = [root()];
    const { host, viewModel } = await opened(path);
    await viewModel.toOpen(named(viewModel, 'Crowded'));
    viewModel.commit();
    expect(host.pops).toEqual([path]);
    // The very array handed in has grown from one step to two; the picker does not work on a copy.
    expect(path).toEqual([root(), crowdedStep()]);
    viewModel.dispose();
  });

  it('drops the answer of a listing that a move into a folder has superseded', async () => {
    const { viewModel } = await opened([root()]);
    // Holds the root's listing only, so the listing of the crowded folder can overtake it.
    const held = world.server.faults.hold({ path: `/ufm/api/v2/folders/${world.ownerId}/0/items` });
    const stale = viewModel.refreshData();
    await held.arrived();
    await viewModel.toOpen(crowded);
    await held.release();
    // Once the stale call has ended, its late answer has had its chance to replace the rows, which
    // makes the check below meaningful.
    await stale;
    expect([viewModel.count(), viewModel.offset, named(viewModel, 'a first').name]).toEqual([
      100,
      100,
      'a first',
    ]);
    viewModel.dispose();
  });

  it('keeps the folders it shows when a listing fails', async () => {
    const { host, viewModel } = await opened([root()]);
    const shown = viewModel.data;
    world.server.faults.inject({ path: `/ufm/api/v2/folders/${world.ownerId}/0/items`, status: 500 });
    await viewModel.refreshData();
    expect([viewModel.data, host.toasts()]).toEqual([shown, [expect.any(String)]]);
    viewModel.dispose();
  });
});
