/*
 * Exercises the user and group search against a test server and a fake screen host. A test opens a
 * view model, with or without a starting choice, runs searches or ticks entries, and then checks
 * the rows, the requests in the server's journal, and the toasts, overlays and pops the host
 * recorded. Faults injected into the server make a request fail or answer late.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { forgetSignIn, signIn } from '../../../../test/support/devServerClient';
import { worldForTests } from '../../../../test/support/world';
import { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { SearchUserViewModel } from './SearchUserViewModel';

const world = worldForTests();

beforeEach(async () => {
  await signIn('alice');
  // Cleared after the sign-in, so that whatever it requested does not count in the tests that read
  // the journal.
  world.server.journal.clear();
});

afterEach(() => {
  forgetSignIn();
  // The world is shared by all tests here, so a fault left in place could reach the next one.
  world.server.faults.clear();
});

const nina = Object.assign(new UserGroupEntity(), {
  id: 11,
  cloudUserId: 10011,
  type: 'user',
  name: 'Nina Gao',
});

function opened(selected: UserGroupEntity[] = []) {
  const host = new FakeScreenHost({
    please_choose_user: 'Choose someone',
    please_input_content: 'Type a name',
    user_not_exist_or_other: 'Nobody found',
  });
  const viewModel = new SearchUserViewModel(selected);
  viewModel.init(host.context());
  return { host, viewModel };
}

const progressShown = (host: FakeScreenHost) =>
  host.shownOverlays().filter((overlay) => overlay.kind === 'progress');

const rows = (viewModel: SearchUserViewModel) =>
  (viewModel.data ?? []).map((entry) => `${entry.type}:${entry.name}`);

const USERS = '/uam/api/v2/memberManager/queryUsers';
const GROUPS = '/ufm/api/v2/groups/items';

describe('the user and group search', () => {
  it('lists the users found, then the groups, never the signed-in user, under one overlay', async () => {
    const { host, viewModel } = opened();
    await viewModel.searchUser('  o  ');
    const found = rows(viewModel);
    expect(found).toContain('user:Olivia Sun');
    expect(found).not.toContain('user:Alice Chen');
    // The first group must come after the last user. Without a group findIndex gives -1 and the
    // check fails, so it also demands that one was found.
    expect(found.findIndex((row) => row.startsWith('group:'))).toBeGreaterThan(
      found.findLastIndex((row) => row.startsWith('user:')),
    );
    expect(world.server.journal.entries.map((entry) => entry.path)).toEqual([USERS, GROUPS]);
    // This counts the overlays shown over the whole search, the next check those still up: a
    // single overlay spans both requests and is gone at the end.
    expect(host.overlays.filter((shown) => shown.spec.kind === 'progress')).toHaveLength(1);
    expect(progressShown(host)).toEqual([]);
  });

  it.each([
    ['the user request', USERS, ['group:Mobile Team']],
    ['the group request', GROUPS, ['user:Mike Wu']],
  ])('when %s fails, shows its error and the rows of the other', async (_failing, path, expected) => {
    const { host, viewModel } = opened();
    // Fills the list first, so that rows left over from this search would show up in the
    // comparison below.
    await viewModel.searchUser('Sales');
    world.server.faults.inject({ path, status: 500, code: 'InternalError' });
    await viewModel.searchUser(path === USERS ? 'Mobile' : 'Mike');
    expect(rows(viewModel)).toEqual(expected);
    expect(host.toasts()).toHaveLength(1);
    expect(progressShown(host)).toEqual([]);
  });

  it('refuses blanks without a request, and says so when nothing is found', async () => {
    const { host, viewModel } = opened();
    await viewModel.searchUser('   ');
    expect([world.server.journal.entries.length, host.toasts()]).toEqual([0, ['Type a name']]);
    await viewModel.searchUser('zzzz-nobody');
    expect([rows(viewModel), host.toasts().at(-1)]).toEqual([[], 'Nobody found']);
  });

  it('keeps the entries handed in, tells a user from a group of the same id, and hands back the whole choice', async () => {
    const given = [nina];
    const { host, viewModel } = opened(given);
    await viewModel.searchUser('Sales');
    const group = viewModel.data!.find((entry) => entry.isGroup())!;
    // The same id as the group but another type, so both stay ticked only if the comparison looks
    // at the type as well.
    const twin = Object.assign(new UserGroupEntity(), { ...group, type: 'user', name: 'Twin' });
    viewModel.selectEntity(group);
    viewModel.selectEntity(twin);
    // Ticking must not write to the array that was handed in.
    expect(given).toEqual([nina]);
    viewModel.addUsers();
    expect(host.pops).toEqual([[nina, group, twin]]);
    // An equal copy, not the same object: selecting it has to untick nina by comparing entries,
    // which takes the choice from three to two.
    viewModel.selectEntity(Object.assign(new UserGroupEntity(), { ...nina }));
    viewModel.addUsers();
    expect(host.pops[1]).toEqual([group, twin]);
  });

  it('stays open without a choice, and shows only the latest search', async () => {
    const { host, viewModel } = opened();
    viewModel.addUsers();
    expect([host.pops, host.toasts()]).toEqual([[], ['Choose someone']]);
    // Holds back the user request, so the first search is still waiting when the second one
    // starts.
    world.server.faults.inject({ path: USERS, delayMs: 150 });
    const first = viewModel.searchUser('Mike');
    await viewModel.searchUser('Sales');
    // Waited for as well, so that the outdated answer has come in before the rows are checked;
    // none of its rows may appear.
    await first;
    expect(rows(viewModel)).toEqual(['group:Sales East']);
    expect(progressShown(host)).toEqual([]);
  });
});
