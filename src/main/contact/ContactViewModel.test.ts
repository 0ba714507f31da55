/*
 * Drives the contact picker's view-model against a fake screen host and a test server, covering
 * the tree, the selection rules, the search and the commit. Cases that need the tree open it
 * through `picker` and replay their steps through `run`. They then read the view-model's own
 * state, the host's recorded pops, navigations and overlays, or the server's journal and tables.
 * Steps have to run one at a time, because a step finds its row by name in the level that the
 * previous answer put on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { signIn } from '../../../test/support/devServerClient';
import { UserGroupEntity } from '../../bean/UserGroupEntity';
import { SearchUserView } from '../sharedspace/shareUser/searchUserViews';
import type { ContactArgs } from './contactViews';
import { ContactViewModel } from './ContactViewModel';
import { worldForTests } from '../../../test/support/world';

const world = worldForTests();
afterEach(() => world.reset());

beforeEach(async () => {
  await signIn('alice');
});

/**
 * With `addMembers` false, `commit` pops the selection and never reads the team space id, so -1 is
 * enough here. The team space cases spread this object and override the other three fields.
 */
const sharing: ContactArgs = { selected: [], addMembers: false, teamSpaceId: -1, teamSpaceName: '' };
const enterprise = 'Palmera Demo Enterprise';

/**
 * Sees just the requests made with an overlay; the enterprise name is fetched without one, so a
 * host that is not busy may still be waiting for it.
 */
const busy = (host: FakeScreenHost) => host.shownOverlays().some((overlay) => overlay.kind === 'progress');

/** Waits until no request of the picker runs. */
async function idle(host: FakeScreenHost): Promise<void> {
  await vi.waitFor(() => expect(busy(host)).toBe(false));
}

/** The picker, open on the top level with the groups known. */
async function picker(args: ContactArgs = sharing) {
  const host = new FakeScreenHost({ group: 'Groups' });
  const viewModel = new ContactViewModel(args);
  viewModel.init(host.context());
  // Loading starts from a zero timeout, so an idle host could simply mean that nothing has begun.
  // The rows and the groups come from separate requests that may end in either order, hence both
  // are awaited before the overlay check.
  await vi.waitFor(() => expect([viewModel.count() > 0, viewModel.groups !== null]).toEqual([true, true]));
  await idle(host);
  return { host, viewModel };
}

/**
 * Sorting makes the comparison independent of the order in which entries were chosen; a null name
 * counts as an empty string.
 */
const names = (entries: readonly UserGroupEntity[]) => entries.map((entry) => entry.name ?? '').sort();

/** An operation on the tree: open a department or tap a member, tap a check mark, choose all, jump to a crumb. */
type Step = `open ${string}` | `tap ${string}` | `check ${string}` | 'all' | `jump ${number}`;

async function run(viewModel: ContactViewModel, host: FakeScreenHost, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    // Splits off the verb and joins the rest again, so 'tap Sales East' gives 'tap' and 'Sales
    // East', while 'all' leaves an empty name.
    const [verb, ...rest] = step.split(' ');
    const name = rest.join(' ');
    // A function, so that the lookup runs just for steps that name a row: 'all' and 'jump 0' would
    // otherwise throw. It matches the raw name, so the groups entry is 'Groups', not 'Groups (3)'.
    const entry = () => {
      const found = (viewModel.data ?? []).find((item) => item.name === name);
      if (!found) throw new Error(`no ${name} in ${names(viewModel.data ?? []).join(', ')}`);
      return found;
    };
    // Both verbs make the same call, as `clickItem` decides by the entry whether to open or to
    // choose.
    if (verb === 'open' || verb === 'tap') viewModel.clickItem(entry());
    else if (verb === 'check') viewModel.choiceItem(entry());
    else if (verb === 'all') viewModel.choiceAll();
    else viewModel.jumpTo(Number(name));
    // The answer may replace the rows or the selection, which the next step relies on.
    await idle(host);
  }
}

const mobile = ['Carol Wang', 'Dave Zhou', 'Mike Wu', 'Olivia Sun', 'Peter Hu'];
const everyone = [
  'Bob Li',
  ...mobile,
  'Erin Liu',
  'Frank Zhao',
  'Grace Sun',
  'Henry Ma',
  'Ivy Xu',
  'Nina Gao',
  'Quinn Lin',
  'Rosa Zhu',
];
const groups = ['Mobile Team', 'Product Council', 'Sales East'];
/**
 * Sorts a copy, as the expected lists are shared between cases.
 */
const sorted = (list: string[]) => [...list].sort();

describe('the tree', () => {
  it('starts at the enterprise with its departments, then the groups entry counting the groups', async () => {
    const { viewModel } = await picker();
    expect(viewModel.paths.map((crumb) => crumb.name)).toEqual([enterprise]);
    // Ordinary departments show their bare name, the two pseudo departments a count. The count of
    // the fourth row comes from the members that the root listing returned.
    expect((viewModel.data ?? []).map((entry) => viewModel.departDesc(entry))).toEqual([
      'Product',
      'Engineering',
      'Sales',
      `无部门 (${viewModel.noDepartMembers?.length ?? 0})`,
      'Groups (3)',
    ]);
  });

  it('lists a level with its members first, then its departments, never the signed-in user', async () => {
    const { host, viewModel } = await picker();
    await run(viewModel, host, ['open Engineering']);
    expect((viewModel.data ?? []).map((entry) => entry.name)).toEqual(['Bob Li', 'Mobile']);
    expect(viewModel.paths.map((crumb) => crumb.name)).toEqual([enterprise, 'Engineering']);
    await run(viewModel, host, ['jump 0', 'open Product']);
    expect((viewModel.data ?? []).map((entry) => entry.name)).toEqual(['Nina Gao']);
  });

  it('does nothing on the last crumb; the root crumb lists the top again and keeps the selection', async () => {
    const { host, viewModel } = await picker();
    await run(viewModel, host, ['open Sales', 'tap Erin Liu']);
    // Clears what opening the picker and Sales sent, so that the next check counts requests of the
    // jump alone.
    world.server.journal.clear();
    await run(viewModel, host, ['jump 1']);
    expect(world.server.journal.entries).toHaveLength(0);
    await run(viewModel, host, ['jump 0']);
    // One crumb is left, and the five rows are three departments, the members without a department
    // and the groups.
    expect([viewModel.paths.length, viewModel.count(), names(viewModel.selected)]).toEqual([
      1,
      5,
      ['Erin Liu'],
    ]);
  });
});

describe('the selection rules', () => {
  // Each row gives a title, the steps, the chosen members and groups, the marked departments, and
  // whether the level shown at the end is wholly chosen. The last value concerns that level alone:
  // checking Engineering from the root leaves it false. Unchoosing a member inside Mobile unmarks
  // Mobile and then, by its parent id, Engineering. Going back up by a crumb marks nothing: with
  // its one member and Mobile chosen, Engineering reports true, yet Mobile stays the sole marked
  // department.
  it.each<[string, Step[], string[], string[], boolean]>([
    [
      'a department with everything below it',
      ['check Engineering'],
      ['Bob Li', ...mobile],
      ['Engineering', 'Mobile'],
      false,
    ],
    ['the same department again, undone', ['check Engineering', 'check Engineering'], [], [], false],
    [
      'one member less below a chosen department: it and those above it are no longer whole',
      ['check Engineering', 'open Engineering', 'open Mobile', 'tap Mike Wu'],
      ['Bob Li', 'Carol Wang', 'Dave Zhou', 'Olivia Sun', 'Peter Hu'],
      [],
      false,
    ],
    [
      'a sub-department undone below a chosen department',
      ['check Engineering', 'open Engineering', 'check Mobile'],
      ['Bob Li'],
      [],
      false,
    ],
    [
      'every member of a level, one by one',
      ['open Sales', 'tap Erin Liu', 'tap Frank Zhao', 'tap Quinn Lin'],
      ['Erin Liu', 'Frank Zhao', 'Quinn Lin'],
      ['Sales'],
      true,
    ],
    [
      'choose all below, then back up a level that is now wholly chosen',
      ['open Engineering', 'tap Bob Li', 'open Mobile', 'all', 'jump 1'],
      ['Bob Li', ...mobile],
      ['Mobile'],
      true,
    ],
    [
      'choose all at the top: every member, department and group',
      ['all'],
      [...everyone, ...groups],
      [enterprise, 'Product', 'Engineering', 'Sales', '无部门', 'Mobile', 'Groups'],
      true,
    ],
    ['choose all at the top, undone', ['all', 'all'], [], [], false],
    ['the groups entry checked at the top', ['check Groups'], groups, ['Groups'], false],
    ['choose all among the groups', ['open Groups', 'all'], groups, ['Groups'], true],
    [
      'every group, one by one',
      ['open Groups', 'tap Mobile Team', 'tap Product Council', 'tap Sales East'],
      groups,
      ['Groups'],
      true,
    ],
  ])('%s', async (_case, steps, chosen, departments, all) => {
    const { host, viewModel } = await picker();
    await run(viewModel, host, steps);
    expect(names(viewModel.selected)).toEqual(sorted(chosen));
    expect(names(viewModel.selectedDeparts)).toEqual(sorted(departments));
    expect(viewModel.allSelected).toBe(all);
  });

  // Runs without awaiting, so the timer set by `init` cannot start loading before the checks are
  // done.
  it('tells members, groups and departments apart even when their ids are equal', () => {
    const viewModel = new ContactViewModel(sharing);
    viewModel.init(new FakeScreenHost().context());
    const department = Object.assign(new UserGroupEntity(), { id: 7, type: 'department', parentId: 0 });
    const member = Object.assign(new UserGroupEntity(), { id: 7, type: 'user', name: 'Grace' });
    viewModel.selectAddDepart(department);
    expect([viewModel.isSelected(member), viewModel.isSelected(department)]).toEqual([false, true]);
    // The member is added although a department with id 7 is marked, since the two are kept in
    // separate lists.
    viewModel.selectAddItems([member]);
    expect(viewModel.selected).toEqual([member]);
  });
});

describe('the search', () => {
  it('replaces the selection by the list it returns; back changes nothing', async () => {
    const { host, viewModel } = await picker();
    await run(viewModel, host, ['check Engineering']);
    // Not awaited yet: the call stays pending until the test answers the opened screen, so
    // awaiting it here would never end.
    const searched = viewModel.toSearch();
    const opened = host.navigations.at(-1);
    expect(opened?.spec.screen).toEqual(SearchUserView({ selected: viewModel.selected }));
    const nina = Object.assign(new UserGroupEntity(), {
      id: 11,
      cloudUserId: 10011,
      type: 'user',
      name: 'Nina Gao',
    });
    opened?.answer([nina]);
    await searched;
    // The answer replaces the members and groups alone; the marks of the two departments remain.
    expect([names(viewModel.selected), names(viewModel.selectedDeparts)]).toEqual([
      ['Nina Gao'],
      ['Engineering', 'Mobile'],
    ]);

    const left = viewModel.toSearch();
    // Answering without a value is the way back: `toSearch` receives undefined and returns before
    // it touches the selection.
    host.navigations.at(-1)?.answer();
    await left;
    expect(names(viewModel.selected)).toEqual(['Nina Gao']);
  });
});

describe('"ok"', () => {
  it('hands the chosen entries back to the sharing screen', async () => {
    const { host, viewModel } = await picker();
    await run(viewModel, host, ['open Sales', 'tap Erin Liu']);
    viewModel.commit();
    expect(names(host.pops[0] as UserGroupEntity[])).toEqual(['Erin Liu']);
  });

  it('adds the chosen users and groups to the team space as viewers and closes with "isAsy"', async () => {
    const team = world.tables.teamSpaceId('Product Design');
    const { host, viewModel } = await picker({
      ...sharing,
      addMembers: true,
      teamSpaceId: team,
      teamSpaceName: 'Product Design',
    });
    // The groups entry is a row of the root level, so the path has to return there before it can
    // be opened.
    await run(viewModel, host, ['open Sales', 'tap Quinn Lin', 'jump 0', 'open Groups', 'tap Sales East']);
    viewModel.commit();
    // The pop carries the answer's flag, or false when it has none, instead of the array that the
    // sharing mode hands back.
    await vi.waitFor(() => expect(host.pops).toEqual([false]));
    // Other members of the team space may be present too. The ids sent are the entries' cloud user
    // ids, with the type telling a group from a user.
    expect(world.tables.teamMembers(team)).toEqual(expect.arrayContaining(['user:10014', 'group:70003']));
  });

  it('sends an empty choice too, and stays open with the error when the server refuses it', async () => {
    const team = world.tables.teamSpaceId('Product Design');
    const { host, viewModel } = await picker({
      ...sharing,
      addMembers: true,
      teamSpaceId: team,
      teamSpaceName: 'Product Design',
    });
    world.server.journal.clear();
    viewModel.commit();
    // The overlay is hidden before the failure is toasted, so the toast is the single overlay
    // left.
    await vi.waitFor(() => expect(host.shownOverlays().map((overlay) => overlay.kind)).toEqual(['toast']));
    const [batch] = world.server.journal.find({
      method: 'POST',
      path: `/ufm/api/v2/teamspaces/${team}/memberships/batch`,
    });
    // The body shows that the empty list was really sent, and the empty pops that a refusal leaves
    // the picker open.
    expect([batch?.body, batch?.status, host.pops]).toEqual([{ role: 'viewer', userIds: [] }, 400, []]);
  });
});
