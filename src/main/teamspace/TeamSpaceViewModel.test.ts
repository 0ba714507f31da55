/*
 * Runs the team-space tab, the creation form and the detail rows against a test world whose server
 * records requests and can be told to fail or to hold an answer. Most tests start the tab through
 * one helper, act on its view-model, then compare three places: what the fake host was asked to
 * show, what the server's journal received, and what the live query over the cached table emitted.
 * The table is the shared state: pinning, leaving, dissolving and creating reach the list through
 * it, not through return values. Requests and table writes end at different moments, which is why
 * many checks poll.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { failureOf } from '../../../test/support/devServerClient';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';
import { DBHelper } from '../../bean/DBHelper';
import { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { Korvel } from '../../core/Korvel';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import {
  ChangeOwnerView,
  CreateTeamSpaceView,
  MemberManagerView,
  TeamDetailView,
  TeamSpaceFileView,
  teamRootArgs,
  ViewTeamMemberView,
} from './teamSpaceViews';
import { teamDetailRows } from './teamDetailRows';
import { CreateTeamViewModel } from './CreateTeamViewModel';
import { teamSheetEntries, teamSwipeActions, type TeamSheetEntry, type TeamSwipeAction } from './teamOffers';
import { TeamSpaceViewModel } from './TeamSpaceViewModel';

const world = worldForTests();
const LIST = '/ufm/api/v2/teamspaces/items';

beforeEach(async () => {
  await world.signInAs('alice');
  // Rows cached by an earlier test would otherwise turn up in the live list before the first
  // answer and break the exact comparisons below.
  await DBHelper.teamDao.deleteAll();
});
afterEach(() => world.reset());

/**
 * Order is preserved, so comparing names with toEqual also checks the sorting.
 */
const names = (teams: readonly TeamSpaceEntity[]) => teams.map((team) => team.name);
/**
 * Reads the table through a fresh query, independent of what the view-model under test has
 * emitted.
 */
const cached = async () => names(await firstValueFrom(DBHelper.teamDao.findEntitiesAsStream()));
/**
 * Holds the list requests of the whole test in the order sent, including the one the tab makes on
 * starting; the expected counts below therefore begin at one.
 */
const listBodies = () =>
  world.server.journal.find({ path: LIST }).map((entry) => entry.body as Record<string, unknown>);
/**
 * The view-model raises this overlay before it subscribes to a request and drops it in finalize,
 * so it marks a request in flight.
 */
const busy = (host: FakeScreenHost) => host.shownOverlays().some((overlay) => overlay.kind === 'progress');

/** The tab, started, once its first refresh has ended; with every list the live query showed. */
async function tab() {
  const host = new FakeScreenHost();
  const viewModel = new TeamSpaceViewModel();
  // Recording begins before init, so that lists shown from the cache ahead of the first answer are
  // captured too.
  const lists = recorded(viewModel.streamData());
  viewModel.init(host.context('/tab/team_space'));
  // The offset moves by a whole page, not by the rows received: three team spaces still take it
  // from 0 to 25. That makes 25 the sign that the first refresh succeeded.
  await vi.waitFor(() => expect(viewModel.offset).toBe(25));
  // A function, not a value, so that each call reads the latest emission.
  const shown = () => names(lists.at(-1) ?? []);
  const team = (name: string) => {
    const found = lists.at(-1)?.find((item) => item.name === name);
    if (!found) throw new Error(`no team space ${name}`);
    return found;
  };
  return { host, viewModel, lists, shown, team };
}

/** Presses "ok" on the confirmation and waits until its request has ended. */
async function confirm(host: FakeScreenHost): Promise<void> {
  host.press('ok');
  // The overlay goes up synchronously when "ok" is pressed, before any answer can come; without
  // this check the wait below could pass for a request that never started.
  expect(busy(host)).toBe(true);
  // Finalize runs on success and on failure alike, so this also serves the refused requests. The
  // table write may still be under way afterwards, hence the separate waits for rows.
  await vi.waitFor(() => expect(busy(host)).toBe(false));
}

describe('the list', () => {
  it('shows the pinned team space first, then the newest, from the first page of 25', async () => {
    const { viewModel, shown } = await tab();
    expect(shown()).toEqual(['Mobile Development', 'Sales Region East', 'Product Design']);
    // Comparing the whole array also proves that starting the tab sends a single request.
    expect(listBodies()).toEqual([
      {
        offset: 0,
        limit: 25,
        userId: Korvel.instance.user?.cloudUserId,
        order: [{ field: 'createdAt', direction: 'DESC' }],
      },
    ]);
    viewModel.dispose();
  });

  it('asks for offsets 0, 25 and 50 after a refresh and two pulls, every page newest first', async () => {
    const { viewModel } = await tab();
    await viewModel.loadMoreData();
    await viewModel.loadMoreData();
    expect(listBodies().map((body) => [body['offset'], body['order']])).toEqual(
      [0, 25, 50].map((offset) => [offset, [{ field: 'createdAt', direction: 'DESC' }]]),
    );
    // Three pages of 25 have been asked for, although the server has far fewer team spaces than
    // 75.
    expect(viewModel.offset).toBe(75);
    viewModel.dispose();
  });

  it('asks for one page at a time however often the list is pulled', async () => {
    const { viewModel } = await tab();
    // The second call comes while the first is still on its way and waits for it, so the journal
    // gains offset 25 alone and not 50.
    await Promise.all([viewModel.loadMoreData(), viewModel.loadMoreData()]);
    expect(listBodies().map((body) => body['offset'])).toEqual([0, 25]);
    viewModel.dispose();
  });

  it('keeps the cached rows until the answer, then holds exactly its team spaces', async () => {
    const stale = Object.assign(new TeamSpaceEntity(), { id: 999_999, name: 'Gone', createdAt: 1, top: 0 });
    await DBHelper.teamDao.upsertEntity(stale);
    // The hold has to be in place before the tab starts, because init schedules the refresh by
    // itself.
    const held = world.server.faults.hold({ method: 'POST', path: LIST });
    // Not awaited here: the helper waits for offset 25, which cannot come while the answer is
    // held.
    const started = tab();
    await held.arrived();
    expect(await cached()).toEqual(['Gone']);
    await held.release();
    const { viewModel, lists, shown } = await started;
    expect(shown()).toEqual(['Mobile Development', 'Sales Region East', 'Product Design']);
    // No emission was ever empty, so the stale row gives way to the new ones in one step; clearing
    // first and inserting later would flash an empty list.
    expect(lists.map((list) => list.length)).not.toContain(0);
    viewModel.dispose();
  });

  it('keeps what was cached when a refresh fails, tells why, and asks for the first page again next', async () => {
    const { host, viewModel, shown } = await tab();
    // Injected after the tab has started, so the first refresh fills the table and the second one
    // fails.
    world.server.faults.inject({ method: 'POST', path: LIST, status: 500, code: 'InternalError' });
    await viewModel.refreshData();
    expect(shown()).toEqual(['Mobile Development', 'Sales Region East', 'Product Design']);
    expect(await cached()).toEqual(shown());
    // The failed refresh leaves the offset at 0 instead of the earlier 25, so the next pull starts
    // over from the first page and skips nothing.
    expect([host.toasts().length, viewModel.offset]).toEqual([1, 0]);
    await viewModel.loadMoreData();
    expect(listBodies().at(-1)?.['offset']).toBe(0);
    viewModel.dispose();
  });

  it('is empty after a refresh whose answer holds no team space', async () => {
    const { viewModel, shown } = await tab();
    world.server.faults.inject({
      method: 'POST',
      path: LIST,
      answer: { status: 200, body: { totalCount: 0, memberships: [] } },
    });
    await viewModel.refreshData();
    await vi.waitFor(() => expect(shown()).toEqual([]));
    viewModel.dispose();
  });

  it('moves a pinned team space up among the pinned, and an unpinned one back by its age', async () => {
    const { host, viewModel, shown, team } = await tab();
    viewModel.top(team('Product Design'));
    await vi.waitFor(() => expect(busy(host)).toBe(false));
    // Pinning writes the table without being awaited, so the overlay can be gone before the live
    // query emits the new order.
    await vi.waitFor(() =>
      expect(shown()).toEqual(['Mobile Development', 'Product Design', 'Sales Region East']),
    );
    expect(team('Product Design').top).toBe(1);
    viewModel.cancelTop(team('Product Design'));
    await vi.waitFor(() =>
      expect(shown()).toEqual(['Mobile Development', 'Sales Region East', 'Product Design']),
    );
    // A refresh replaces the cached rows with the server's, so an unchanged order shows that the
    // server has dropped the pin as well.
    await viewModel.refreshData();
    expect(shown()).toEqual(['Mobile Development', 'Sales Region East', 'Product Design']);
    viewModel.dispose();
  });
});

describe('what each role is offered', () => {
  it.each([
    [
      'Product Design',
      'the owner',
      ['top', 'member_manager', 'change_owner', 'view_detail', 'dissolve_team_space'],
      ['view_detail', 'member_manager', 'dissolve_team_space'],
    ],
    [
      'Mobile Development',
      'a manager',
      ['cancel_top', 'member_manager', 'view_detail', 'exit_team_space'],
      ['view_detail', 'member_manager', 'exit_team_space'],
    ],
    [
      'Sales Region East',
      'a member',
      ['top', 'view_member', 'view_detail', 'exit_team_space'],
      ['view_detail', 'exit_team_space'],
    ],
  ] satisfies [string, string, TeamSheetEntry[], TeamSwipeAction[]][])(
    'in %s, alice as %s gets the sheet %j and the swipe actions %j',
    async (name, _role, sheet, swipe) => {
      const { host, viewModel, team } = await tab();
      expect([teamSheetEntries(team(name)), teamSwipeActions(team(name))]).toEqual([sheet, swipe]);
      // Left pending, since the promise settles once the sheet is answered; the sheet itself is
      // requested synchronously and can be checked on the next line.
      void viewModel.showToolbar(team(name));
      expect(host.sheets.at(-1)?.spec).toEqual(CloudFileSheetView({ entries: sheet }));
      viewModel.dispose();
    },
  );

  it.each([
    ['member_manager', (team: TeamSpaceEntity) => MemberManagerView({ teamSpace: team })],
    ['view_member', (team: TeamSpaceEntity) => ViewTeamMemberView({ teamSpace: team })],
    ['view_detail', (team: TeamSpaceEntity) => TeamDetailView({ team })],
    ['change_owner', (team: TeamSpaceEntity) => ChangeOwnerView({ teamSpace: team })],
  ] as const)('runs "%s" from the sheet, on the root stack', async (entry, spec) => {
    const { host, viewModel, team } = await tab();
    const design = team('Product Design');
    const sheet = viewModel.showToolbar(design);
    // The fake answers with the entry it is given, whether or not the sheet offered it. The
    // owner's sheet has no "view_member", yet that case works, because run() looks the entry up
    // without regard to role.
    host.sheets.at(-1)?.answer(entry);
    await sheet;
    expect(host.navigations.at(-1)?.spec).toEqual({
      how: 'push',
      screen: spec(design),
      options: { rootNavigator: true },
    });
    viewModel.dispose();
  });

  it('opens a team space inside the tab, and the creation from the add menu on the root stack', async () => {
    const { host, viewModel, team } = await tab();
    viewModel.openTeamSpace(team('Sales Region East'));
    // Empty options mean the tab's own stack; the screens of the sheet are pushed with
    // rootNavigator instead.
    expect(host.navigations.at(-1)?.spec).toEqual({
      how: 'push',
      screen: TeamSpaceFileView(teamRootArgs(team('Sales Region East'))),
      options: {},
    });
    // Awaiting at this point would hang, as the menu has to be answered first.
    const menu = viewModel.showAddMenu();
    expect(host.menus.at(-1)?.spec).toEqual({
      items: [
        { text: 'create_team_space', value: 'create_team_space' },
        { text: 'qr_scanner', value: 'qr_scanner' },
      ],
      anchor: { clientX: 1000, clientY: 60 },
    });
    host.menus.at(-1)?.answer('create_team_space');
    await menu;
    expect(host.navigations.at(-1)?.spec).toMatchObject({
      screen: CreateTeamSpaceView(),
      options: { rootNavigator: true },
    });
    viewModel.dispose();
  });

  it('refreshes after a change of owner, and not when the change of owner is left without one', async () => {
    const { host, viewModel, team } = await tab();
    const left = viewModel.changeOwner(team('Product Design'));
    // Leaving the page without a result yields undefined, the one value that skips the refresh, so
    // the count stays at the tab's own request.
    host.navigations.at(-1)?.answer();
    await left;
    expect(listBodies()).toHaveLength(1);
    const changed = viewModel.changeOwner(team('Product Design'));
    host.navigations.at(-1)?.answer(true);
    await changed;
    expect(listBodies()).toHaveLength(2);
    viewModel.dispose();
  });
});

describe('leaving and dissolving', () => {
  it("shows the server's refusal when the user belongs only through a group, and keeps the row", async () => {
    await world.signInAs('olivia');
    const { host, viewModel, shown, team } = await tab();
    const design = team('Product Design');
    // The loader is called directly to learn the server's message, which the toast is then
    // compared with. Being refused, this call leaves the membership as it was.
    const refusal = await failureOf(new TeamSpaceLoader().exit(design.id ?? -1, design.memberShipId ?? -1));
    viewModel.exitTeamSpace(design);
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'sure_exit_team_space' });
    await confirm(host);
    expect([refusal.code, host.toasts(), shown()]).toEqual([
      403,
      [refusal.message],
      expect.arrayContaining(['Product Design']),
    ]);
    viewModel.dispose();
  });

  it('removes the row only after the server has let the member leave, or dissolved the space', async () => {
    // Signs in as nina just to read her user id, which alice needs to add her as a member.
    await world.signInAs('nina');
    const nina = Korvel.instance.user?.cloudUserId ?? -1;
    await world.signInAs('alice');
    const created = await firstValueFrom(new TeamSpaceLoader().create('Short-lived'));
    const id = created.entity?.id ?? -1;
    // She is added as a user and not through a group, so the server will let her leave.
    await firstValueFrom(new TeamSpaceLoader().addMembers(id, [{ id: nina, type: 'user' }]));

    await world.signInAs('nina');
    const member = await tab();
    member.viewModel.exitTeamSpace(member.team('Short-lived'));
    member.host.press('cancel');
    // Cancelling must send nothing; this has to be checked before the confirmed attempt puts a
    // DELETE in the journal.
    expect(world.server.journal.find({ method: 'DELETE' })).toEqual([]);
    member.viewModel.exitTeamSpace(member.team('Short-lived'));
    await confirm(member.host);
    await vi.waitFor(() => expect(member.shown()).not.toContain('Short-lived'));
    // The row's disappearance proves just the cache; this looks at the server's own membership.
    expect(world.tables.teamMembers(id)).not.toContain(`user:${nina}`);
    member.viewModel.dispose();

    await world.signInAs('alice');
    const owner = await tab();
    world.server.faults.inject({ method: 'DELETE', path: `/ufm/api/v2/teamspaces/${id}`, status: 500 });
    owner.viewModel.dissolveTeamSpace(owner.team('Short-lived'));
    expect(owner.host.openDialog()).toMatchObject({ content: 'sure_dissolve_team_space' });
    await confirm(owner.host);
    expect([owner.host.toasts().length, owner.shown()]).toEqual([1, expect.arrayContaining(['Short-lived'])]);
    // The injected fault was used up by the first attempt, so the same action now reaches the
    // server and succeeds.
    owner.viewModel.dissolveTeamSpace(owner.team('Short-lived'));
    await confirm(owner.host);
    await vi.waitFor(() => expect(owner.shown()).not.toContain('Short-lived'));
    expect(() => world.tables.teamSpaceId('Short-lived')).toThrow();
    owner.viewModel.dispose();
  });
});

describe('creation', () => {
  // Counts requests from the form and from direct loader calls alike.
  const sent = () => world.server.journal.find({ method: 'POST', path: '/ufm/api/v2/teamspaces' });

  async function create(name: string) {
    const host = new FakeScreenHost();
    const viewModel = new CreateTeamViewModel();
    viewModel.init(host.context());
    viewModel.setName(name);
    viewModel.create();
    // Also passes for names refused before a request, since no overlay is left to wait for.
    await vi.waitFor(() => expect(busy(host)).toBe(false));
    return host;
  }

  // One blank name and eight single characters, each placed between two letters, give nine cases.
  it.each([
    ['   ', 'please_input_name'],
    ...['/', '*', '?', '"', ':', '<', '>', '|'].map((character) => [
      `a${character}b`,
      'contains_illegal_characters',
    ]),
  ])('refuses %j with "%s" and sends nothing', async (name, toast) => {
    const host = await create(name);
    expect([host.toasts(), sent(), host.pops]).toEqual([[toast], [], []]);
  });

  it('sends the name as typed, without limits, and the new team space is listed at once as owned', async () => {
    const { viewModel, shown, team } = await tab();
    // The form has its own host and view-model, and shares nothing with the open tab but the
    // table.
    const host = await create('  Spaced out  ');
    expect(sent().map((entry) => entry.body)).toEqual([
      { name: '  Spaced out  ', description: '', spaceQuota: -1, maxVersions: -1, maxMembers: -1 },
    ]);
    await vi.waitFor(() => expect(shown()).toContain('  Spaced out  '));
    const created = team('  Spaced out  ');
    expect([created.isOwner(), created.top, (host.pops[0] as TeamSpaceEntity).id]).toEqual([
      true,
      0,
      created.id,
    ]);
    // Still the one request from the start: the new row came through the table, not through a
    // refresh.
    expect(listBodies()).toHaveLength(1);
    viewModel.dispose();
  });

  it('sends a name with a leading dot or a back-slash; the server takes the one and refuses the other', async () => {
    const dotted = await create('.hidden team');
    expect(dotted.pops).toHaveLength(1);
    const slashed = await create('back\\slash');
    const refusal = await failureOf(new TeamSpaceLoader().create('back\\slash'));
    // Three requests: the dotted name, the back-slash from the form, and the direct call that
    // fetched the refusal text. The refused ones count too.
    expect([sent().length, slashed.pops, slashed.toasts()]).toEqual([3, [], [refusal.message]]);
  });

  it.each([
    ['an existing name (409)', null, 'team_already_exist'],
    ['a name conflict (410)', 410, 'team_space_name_conflict'],
  ])('tells of %s with its own text and stays open', async (_what, status, toast) => {
    // With null no fault is injected, and the server itself refuses the name because Product
    // Design already exists.
    if (status !== null)
      world.server.faults.inject({ method: 'POST', path: '/ufm/api/v2/teamspaces', status, code: 'Gone' });
    const host = await create('Product Design');
    expect([host.toasts(), host.pops]).toEqual([[toast], []]);
  });

  it("tells any other refusal with the error's message", async () => {
    world.server.faults.inject({ method: 'POST', path: '/ufm/api/v2/teamspaces', status: 500 });
    const host = await create('Any name');
    expect(host.toasts()).toHaveLength(1);
    // The texts for a taken or conflicting name begin with team_, so this rules out a 500 being
    // reported as one of them.
    expect(host.toasts()[0]).not.toMatch(/^team_/);
    expect(host.pops).toEqual([]);
  });
});

describe('the detail page', () => {
  // Wrapping the key in angle brackets tells a translated word from a literal value in the rows.
  const text = (key: string) => `<${key}>`;
  // A limit of -1 reads as unlimited and null as an empty text. 1,073,741,824 is 1024 cubed, hence
  // 1.00GB, and 1536 / 1024 gives 1.50KB, while zero bytes are shown without decimals.
  it.each([
    [-1, -1, 0, ['<unlimited>', '<unlimited>', '0B']],
    [50, 1_073_741_824, 1536, ['50', '1.00GB', '1.50KB']],
    [null, null, null, ['', '', '']],
  ])('shows the limits %j and %j and the use %j', (maxMembers, spaceQuota, spaceUsed, values) => {
    const team = Object.assign(new TeamSpaceEntity(), {
      name: 'T',
      curNumbers: 3,
      maxMembers,
      spaceQuota,
      spaceUsed,
    });
    const rows = teamDetailRows(team, text);
    expect(rows.map((row) => row.label)).toEqual([
      'name',
      'members_quota',
      'current_members',
      'space_quota',
      'quota_used',
    ]);
    // The name and the current count of 3 are the same in each case; the three varying values land
    // in the second, fourth and fifth rows.
    expect(rows.map((row) => row.value)).toEqual(['T', values[0], '3', values[1], values[2]]);
  });
});
