/*
 * Runs the search view-model against a test server, signed in anew for each test, with a fake host
 * that records toasts and closings. The tests cover the order and choice of results, the untouched
 * input array, the refusal to close without a choice, and a slow search overtaken by a newer one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { forgetSignIn, signIn } from '../../../../test/support/devServerClient';
import { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { SearchUserViewModel } from './SearchUserViewModel';
import { worldForTests } from '../../../../test/support/world';

const world = worldForTests();

beforeEach(async () => {
  await signIn('alice');
});

afterEach(() => {
  forgetSignIn();
  world.server.faults.clear();
});

const nina = Object.assign(new UserGroupEntity(), {
  id: 11,
  cloudUserId: 10011,
  type: 'user',
  name: 'Nina Gao',
});

function opened(selected: UserGroupEntity[] = []) {
  const host = new FakeScreenHost({ please_choose_user: 'Choose someone' });
  const viewModel = new SearchUserViewModel(selected);
  viewModel.init(host.context());
  return { host, viewModel };
}

describe('the user search', () => {
  it('finds users, then groups, by name and chooses among them, keeping a copy of what it was given', async () => {
    const given = [nina];
    const { host, viewModel } = opened(given);
    await viewModel.search('mobile');
    expect((viewModel.data ?? []).map((entry) => `${entry.type}:${entry.name}`)).toEqual([
      'group:Mobile Team',
    ]);
    // The spaces are trimmed, so this searches for "o".
    await viewModel.search('  o  ');
    const olivia = (viewModel.data ?? []).find((entry) => entry.name === 'Olivia Sun');
    expect(viewModel.data?.some((entry) => entry.name === 'Alice Chen')).toBe(false);
    viewModel.toggle(olivia!);
    // Nina was selected from the start, and the found entry is another object matched by id and
    // type, so toggling it takes her out.
    viewModel.toggle(viewModel.data!.find((entry) => entry.name === 'Nina Gao')!);
    // Deselecting Nina changed only the view-model's own selection.
    expect(given).toEqual([nina]);
    viewModel.commit();
    expect((host.pops[0] as UserGroupEntity[]).map((entry) => entry.name)).toEqual(['Olivia Sun']);
  });

  it('stays open without a choice, and shows only the latest search', async () => {
    const { host, viewModel } = opened();
    viewModel.commit();
    expect([host.pops, host.overlays.at(-1)?.spec]).toEqual([
      [],
      { kind: 'toast', message: 'Choose someone', title: null },
    ]);
    // Delays the user search, so "Mike" is still under way when "Sales" starts.
    world.server.faults.inject({ path: '/uam/api/v2/memberManager/queryUsers', delayMs: 150 });
    const first = viewModel.search('Mike');
    await viewModel.search('Sales');
    // An outdated search still resolves, so its late answer has had its chance to replace the list
    // before the check.
    await first;
    expect((viewModel.data ?? []).map((entry) => entry.name)).toEqual(['Sales East']);
  });
});
