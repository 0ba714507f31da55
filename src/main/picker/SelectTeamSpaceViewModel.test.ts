/*
 * Runs the team-space picker's view-model against a test server and the cached team-space table,
 * covering listing, paging, refreshing and the answers of the folder picker. `opened` starts a
 * view-model on a fake host and waits for its first refresh; the server's journal then shows what
 * was requested, and injected faults make a request fail. The table, journal and faults are shared
 * between tests, so they are cleared before each one.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { worldForTests } from '../../../test/support/world';
import { DBHelper } from '../../bean/DBHelper';
import { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { SelectFolderView } from './pickerViews';
import { SelectTeamSpaceViewModel } from './SelectTeamSpaceViewModel';

const world = worldForTests({ signedIn: 'alice' });
const teamItems = '/ufm/api/v2/teamspaces/items';

async function opened() {
  const host = new FakeScreenHost();
  const documents = await nodeNamed(world.ownerId, 0, 'Documents');
  const viewModel = new SelectTeamSpaceViewModel({ entities: [documents] });
  // The spy must be in place before `init`, which starts the first refresh itself.
  const refreshed = vi.spyOn(viewModel, 'finishRefresh');
  viewModel.init(host.context());
  await vi.waitFor(() => expect(refreshed).toHaveBeenCalled());
  return { host, viewModel, documents };
}

const listed = (viewModel: SelectTeamSpaceViewModel) => (viewModel.data ?? []).map((space) => space.name);
const offsets = () =>
  world.server.journal.find({ path: teamItems }).map((entry) => (entry.body as { offset: number }).offset);

beforeEach(async () => {
  world.server.faults.clear();
  await DBHelper.teamDao.deleteAll();
  world.server.journal.clear();
});

describe('listing', () => {
  it('shows every team space, pinned first, and pages by 25 whatever an answer holds', async () => {
    const { viewModel } = await opened();
    const cached = (await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream())).map((space) => space.name);
    expect(listed(viewModel)).toEqual(cached);
    expect(listed(viewModel)).toEqual(
      expect.arrayContaining(['Mobile Development', 'Sales Region East', 'Product Design']),
    );
    // A space without `top` counts as 0. Pins of [1, 0, 0] equal their descending copy, while [0,
    // 1] would not.
    const pins = (viewModel.data ?? []).map((space) => space.top ?? 0);
    expect(pins).toEqual([...pins].sort((a, b) => b - a));
    await viewModel.loadMoreData();
    await viewModel.loadMoreData();
    // The first refresh asks at 0 and the two loads at 25 and 50. Each adds 25 however few rows
    // came, which leaves 75.
    expect([viewModel.offset, offsets()]).toEqual([75, [0, 25, 50]]);
    expect(world.server.journal.find({ path: teamItems })[0]!.body).toMatchObject({
      limit: 25,
      userId: world.ownerId,
      order: [{ field: 'createdAt', direction: 'DESC' }],
    });
    viewModel.dispose();
  });

  it('replaces the cached table only once a refresh has answered: a failure keeps it and toasts', async () => {
    const { host, viewModel } = await opened();
    const before = listed(viewModel);
    // Moves the offset from 25 to 50, so the 0 expected below shows that even a failed refresh
    // resets it.
    await viewModel.loadMoreData();
    world.server.faults.inject({ path: teamItems, status: 500 });
    await viewModel.refreshData();
    expect([listed(viewModel), host.toasts().length, viewModel.offset]).toEqual([before, 1, 0]);
    // Written straight into the table, this row appears through the live stream without a request.
    // Its disappearance after the next refresh shows that the first page replaces the table rather
    // than merging into it.
    const dissolved = new TeamSpaceEntity();
    dissolved.id = -5;
    dissolved.name = 'Dissolved';
    await DBHelper.teamDao.upsertEntities([dissolved]);
    await vi.waitFor(() => expect(listed(viewModel)).toContain('Dissolved'));
    await viewModel.refreshData();
    await vi.waitFor(() => expect(listed(viewModel)).toEqual(before));
    expect(viewModel.offset).toBe(25);
    viewModel.dispose();
  });
});

describe('choosing a team space', () => {
  // Each case gives its label, the folder picker's answer and the pops expected: only `true`
  // closes this page as well.
  it.each([
    ['a forward chain that ended', true, [true]],
    ['back from the folder picker', undefined, []],
  ] as const)(
    'opens the folder picker at its root in forward mode; after %s',
    async (_case, result, pops) => {
      const { host, viewModel, documents } = await opened();
      const team = viewModel.data!.find((space) => space.name === 'Product Design')!;
      // Not awaited yet, because the promise stays pending until the pushed picker answers below.
      // The navigation is already recorded, since the push happens before the method first waits.
      const chosen = viewModel.openTeamSpace(team);
      const folderPicker = host.navigations[0]!;
      expect(folderPicker.spec.screen).toEqual(
        SelectFolderView({
          ownerId: team.id!,
          folderId: 0,
          title: 'Product Design',
          entities: [documents],
          isForward: true,
          hideMove: false,
        }),
      );
      expect(folderPicker.spec.options).toEqual({ rootNavigator: true });
      folderPicker.answer(result);
      await chosen;
      expect(host.pops).toEqual(pops);
      viewModel.dispose();
    },
  );
});
