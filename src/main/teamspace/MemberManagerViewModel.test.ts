/*
 * Exercises the team-space member screens against a test server: managing members, the rules of a
 * member row, the read-only list and the change of owner. The helpers start a view-model on a fake
 * host and wait for its first rows; tests then call operations, answer the sheets, dialogs or
 * pushed screens they open, and compare the rows with the requests the server recorded. Most waits
 * hang on the progress overlay or on a changed row. One test replaces the timers to count polls,
 * so the clean-up restores the real ones.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../test/support/world';
import type { MemberShipEntity } from '../../bean/MemberShipEntity';
import { MemberShipEntity as Membership } from '../../bean/MemberShipEntity';
import { MemberShipMember } from '../../bean/MemberShipMember';
import { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { Security } from '../../core/Security';
import type { SecurityLevel } from '../../core/SecurityLevel';
import type { TextKey } from '../../locale/TextKey';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { ContactView, type ContactArgs } from '../contact/contactViews';
import { ContactViewModel } from '../contact/ContactViewModel';
import type { ChoiceRow, choiceSheet } from '../me/meViews';
import { MemberShipItemRules } from './memberShipItem';
import { ChangeOwnerViewModel } from './ChangeOwnerViewModel';
import { MEMBER_POLL_MS, MemberManagerViewModel } from './MemberManagerViewModel';
import { ViewTeamMemberViewModel } from './ViewTeamMemberViewModel';
import { teamNamed } from '../../../test/support/teams';
import { until } from '../../../test/support/until';

const world = worldForTests();

beforeEach(() => world.signInAs('alice'));
afterEach(() => {
  // Timers are restored first and after each test, so a polling test that fails halfway leaves no
  // faked clock to the next one.
  vi.useRealTimers();
  world.reset();
});

const busy = (host: FakeScreenHost) => host.shownOverlays().some((overlay) => overlay.kind === 'progress');
const names = (list: readonly MemberShipEntity[] | null) => (list ?? []).map((item) => item.member?.name);
const membershipsPath = (team: number) => `/ufm/api/v2/teamspaces/${team}/memberships/items`;
/**
 * The bodies of the member list requests for one team, in the order they were sent; their limit
 * tells a page of 25 from a request for 1000.
 */
const listBodies = (team: number) =>
  world.server.journal.find({ path: membershipsPath(team) }).map((entry) => entry.body);

async function manager(teamName: string) {
  const host = new FakeScreenHost();
  const viewModel = new MemberManagerViewModel(await teamNamed(teamName));
  viewModel.init(host.context());
  await vi.waitFor(() => expect(viewModel.count()).toBeGreaterThan(0));
  // Searches the current list at each call, because operations may replace the entities; the error
  // names the members that are there.
  const row = (name: string) => {
    const found = (viewModel.data ?? []).find((item) => item.member?.name === name);
    if (!found) throw new Error(`no member ${name} in ${names(viewModel.data).join(', ')}`);
    return found;
  };
  return { host, viewModel, row };
}

/** The member id (cloud user id or group id) of a member of Product Design. */
async function designMemberId(name: string): Promise<number> {
  // The ids belong to the server's data, so they are read from a listed team and not written into
  // the tests. The helper view-model is disposed before returning.
  const design = await manager('Product Design');
  const id = Number(design.row(name).member?.id);
  design.viewModel.dispose();
  return id;
}

/** The rows of the sheet shown last, as text key, value and tick. */
function sheetRows(host: FakeScreenHost): [string, unknown, boolean][] {
  // With no sheet shown the result is an empty list, and a row without a tick setting counts as
  // not ticked.
  const spec = host.sheets.at(-1)?.spec as ReturnType<typeof choiceSheet> | undefined;
  return (spec?.args.rows ?? []).map((row: ChoiceRow<unknown>) => [
    row.text,
    row.value,
    row.checked ?? false,
  ]);
}

describe('member management', () => {
  it('lists the first page, owner first, then managers, then by name, with the total', async () => {
    const { viewModel } = await manager('Product Design');
    expect(names(viewModel.data)).toEqual(['Alice Chen', 'Bob Li', 'Mobile Team', 'Nina Gao']);
    expect([viewModel.totalCount, viewModel.loadedCount]).toEqual([4, 4]);
    expect(listBodies(viewModel.entity.id ?? -1)).toEqual([
      { offset: 0, limit: 25, order: [{ field: 'userName', direction: 'ASC' }], teamRole: 'all' },
    ]);
    viewModel.dispose();
  });

  it.each([
    [
      'Product Design',
      'Nina Gao',
      ['role_manager', 'role_edit', 'role_viewer', 'role_preview', 'role_uploader', 'role_upload_and_view'],
    ],
    [
      'Product Design',
      'Mobile Team',
      ['role_edit', 'role_viewer', 'role_preview', 'role_uploader', 'role_upload_and_view'],
    ],
    ['Product Design', 'Bob Li', null],
    ['Product Design', 'Alice Chen', null],
    [
      'Mobile Development',
      'Olivia Sun',
      ['role_edit', 'role_viewer', 'role_preview', 'role_uploader', 'role_upload_and_view'],
    ],
  ])('in %s, a tap on %s offers the roles %j', async (team, member, offered) => {
    const { host, viewModel, row } = await manager(team);
    // Not awaited: the promise waits for the sheet's answer, and this test gives none.
    void viewModel.onItemClick(row(member));
    if (offered === null) expect(host.sheets).toEqual([]);
    else {
      expect(sheetRows(host).map(([text]) => text)).toEqual(offered);
      // Exactly one row is ticked, and it carries the member's present role.
      expect(
        sheetRows(host)
          .filter(([, , checked]) => checked)
          .map(([, value]) => value),
      ).toEqual([row(member).role]);
    }
    viewModel.dispose();
  });

  it('sends a role as the team role "member", and "manager" with the file role "editor"; the order stays', async () => {
    const { host, viewModel, row } = await manager('Product Design');
    const nina = row('Nina Gao');
    const put = `/ufm/api/v2/teamspaces/${nina.teamId}/memberships/${nina.id}`;
    // The three steps build on each other: viewer to previewer, to manager, and back to viewer, so
    // each one changes something.
    for (const [choice, sent] of [
      ['previewer', { teamRole: 'member', role: 'previewer' }],
      ['manager', { teamRole: 'manager', role: 'editor' }],
      ['viewer', { teamRole: 'member', role: 'viewer' }],
    ] as const) {
      // A manager's row opens no sheet: the way back to "viewer" is the operation itself.
      if (row('Nina Gao').isManager()) viewModel.changeRole(row('Nina Gao'), choice);
      else {
        // The sheet has to be answered before the promise is awaited, otherwise the wait would not
        // end.
        const sheet = viewModel.onItemClick(row('Nina Gao'));
        host.sheets.at(-1)?.answer(choice);
        await sheet;
      }
      await until(() => !busy(host));
      expect(world.server.journal.find({ method: 'PUT', path: put }).at(-1)?.body).toEqual(sent);
      // The rows are looked up again, which shows that the list itself took over the new roles and
      // not just the request.
      expect([row('Nina Gao').teamRole, row('Nina Gao').role]).toEqual([sent.teamRole, sent.role]);
      expect(names(viewModel.data)).toEqual(['Alice Chen', 'Bob Li', 'Mobile Team', 'Nina Gao']);
    }
    viewModel.dispose();
  });

  it('sets a secret level with the roles the member keeps, and offers none with the switch off', async () => {
    // The switch is static, so its value is kept here and put back in `finally`, also after a
    // failed expectation.
    const was = App.enableSecretLevel;
    try {
      Security.securityLevel();
      // The levels arrive asynchronously, and at least two are needed to find one that differs
      // from the member's own.
      await vi.waitFor(() => expect(Security.items.length).toBeGreaterThan(1));
      const { host, viewModel, row } = await manager('Product Design');
      App.enableSecretLevel = false;
      // Can be awaited without an answer, as no sheet opens while the switch is off.
      await viewModel.showSecurity(row('Nina Gao'));
      expect(host.sheets).toEqual([]);
      App.enableSecretLevel = true;
      const sheet = viewModel.showSecurity(row('Nina Gao'));
      expect(sheetRows(host).map(([text]) => text)).toEqual(Security.items.map((level) => level.describe()));
      // A level other than the present one, so that the final check cannot pass on an unchanged
      // row.
      const level = Security.items.find((item) => item.id !== row('Nina Gao').secretLevelId) as SecurityLevel;
      host.sheets.at(-1)?.answer(level);
      await sheet;
      await until(() => !busy(host));
      const nina = row('Nina Gao');
      // The level travels together with the team role and file role the member already has.
      expect(world.server.journal.find({ method: 'PUT' }).at(-1)?.body).toEqual({
        teamRole: 'member',
        role: 'viewer',
        secretLevelId: level.id,
      });
      expect(nina.secretLevelId).toBe(level.id);
      viewModel.dispose();
    } finally {
      App.enableSecretLevel = was;
    }
  });

  it('adds a user through the contact picker, lists the members again at once, and removes one on confirmation', async () => {
    const { host, viewModel, row } = await manager('Product Design');
    // Stays pending until the pushed contact screen is answered, so it is awaited further down.
    const adding = viewModel.addMember();
    const opened = host.navigations.at(-1);
    expect(opened?.spec.screen).toEqual(
      ContactView({
        selected: [],
        addMembers: true,
        teamSpaceId: viewModel.entity.id ?? -1,
        teamSpaceName: 'Product Design',
      }),
    );
    const pickerHost = new FakeScreenHost({ group: 'Groups' });
    // The real picker runs on a host of its own, with the arguments the member screen passed to
    // it.
    const picker = new ContactViewModel(opened?.spec.screen.args as ContactArgs);
    picker.init(pickerHost.context());
    const pick = async (name: string) => {
      // Waits for the name first, since the entry for Erin Liu may be listed only after the click
      // on Sales.
      await vi.waitFor(() => expect((picker.data ?? []).some((entry) => entry.name === name)).toBe(true));
      picker.clickItem((picker.data ?? []).find((entry) => entry.name === name)!);
    };
    await pick('Sales');
    await pick('Erin Liu');
    picker.commit();
    await vi.waitFor(() => expect(pickerHost.pops).toEqual([false]));
    // Passes the picker's result on by hand, because the two fake hosts are not connected. The
    // value is false here, and the members are listed again at once; true starts the polling
    // tested below.
    opened?.answer(pickerHost.pops[0]);
    await adding;
    await vi.waitFor(() => expect(names(viewModel.data)).toContain('Erin Liu'));
    // The total goes from 4 to 5, so the click on Sales added no member of its own.
    expect(viewModel.totalCount).toBe(5);

    const erin = row('Erin Liu');
    viewModel.delete(erin);
    expect(host.openDialog()).toMatchObject({ content: 'sure_delete_member' });
    world.server.faults.inject({
      method: 'DELETE',
      path: `/ufm/api/v2/teamspaces/${erin.teamId}/memberships/${erin.id}`,
      status: 500,
    });
    host.press('ok');
    await until(() => !busy(host));
    // The failed removal gives one toast and keeps the row; the second attempt goes through
    // without a new fault being set.
    expect([host.toasts().length, names(viewModel.data)]).toEqual([1, expect.arrayContaining(['Erin Liu'])]);
    viewModel.delete(row('Erin Liu'));
    host.press('ok');
    await until(() => !busy(host));
    expect(names(viewModel.data)).not.toContain('Erin Liu');
    // The server's table is back at 4 members while `totalCount` still reads 5: the removal takes
    // the row out of the list without lowering the total.
    expect([viewModel.totalCount, world.tables.teamMembers(erin.teamId ?? -1).length]).toEqual([5, 4]);
    viewModel.dispose();
  });

  it('polls every 2 s after a background add while the total grows, and stops at the first that does not', async () => {
    // Read before the timers are faked, as the helper waits for a list of its own.
    const nina = await designMemberId('Nina Gao');
    const { host, viewModel } = await manager('Mobile Development');
    const team = viewModel.entity.id ?? -1;
    // Polls ask for 1000 rows and the normal page for 25, so the limit tells them apart.
    const polls = () => listBodies(team).filter((body) => (body as { limit: number }).limit === 1000);
    // Just these two functions are faked; `setImmediate` stays real, so pending work can still run
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const adding = viewModel.addMember();
    host.navigations.at(-1)?.answer(true);
    await adding;
    // Adds the member on the server directly, in place of the background work, so the next poll
    // finds a larger total.
    await firstValueFrom(new TeamSpaceLoader().addMembers(team, [{ id: nina, type: 'user' }]));
    vi.advanceTimersByTime(MEMBER_POLL_MS - 1);
    // One millisecond before the interval ends, a turn of the event loop gives a request sent too
    // early the chance to reach the journal.
    await new Promise((resolve) => setImmediate(resolve));
    expect(polls()).toEqual([]);
    vi.advanceTimersByTime(1);
    // `vi.waitFor` would move a faked clock forward between its checks and so could set off polls;
    // `until` is used while the timers are faked.
    await until(() => viewModel.totalCount === 6);
    expect(polls()).toEqual([
      { offset: 0, limit: 1000, order: [{ field: 'createdAt', direction: 'DESC' }], teamRole: 'all' },
    ]);
    vi.advanceTimersByTime(MEMBER_POLL_MS);
    // The second poll finds 6 members again, so the total has not grown and no timer is left
    // waiting.
    await until(() => polls().length === 2 && vi.getTimerCount() === 0);
    // Three more intervals bring no third poll, which confirms that the polling has ended.
    vi.advanceTimersByTime(MEMBER_POLL_MS * 3);
    expect([polls().length, viewModel.loadedCount]).toEqual([2, 6]);
    viewModel.dispose();
  });

  it('lists the first page again at once when the picker is left without adding', async () => {
    const { host, viewModel } = await manager('Product Design');
    const adding = viewModel.addMember();
    // Answers without a value, as when the user goes back.
    host.navigations.at(-1)?.answer();
    await adding;
    // One request from the start and one from the return make two.
    await vi.waitFor(() => expect(listBodies(viewModel.entity.id ?? -1)).toHaveLength(2));
    viewModel.dispose();
  });
});

describe('the member row', () => {
  // A function, because the signed-in user is known only after `beforeEach` has run.
  const me = () => String(Korvel.instance.user?.cloudUserId);
  const member = (teamRole: string, type: string, id = '1') =>
    Object.assign(new Membership(), {
      teamRole,
      role: 'viewer',
      member: Object.assign(new MemberShipMember(), { name: 'N', type, id }),
    });
  // The order of the keys matters: `Object.values` keeps it, and the expected pairs below are
  // listed in the same order.
  const rows = {
    owner: () => member('admin', 'user'),
    manager: () => member('manager', 'user'),
    user: () => member('member', 'user'),
    own: () => member('member', 'user', me()),
    group: () => member('member', 'group'),
    everyone: () => member('member', 'system'),
  };
  const viewer = (teamRole: string) => Object.assign(new TeamSpaceEntity(), { teamRole });

  // Per viewer: [showInfo, canEdit] for the rows owner, manager, user, own, group, everyone.
  it.each([
    [
      'admin',
      [
        [true, false],
        [true, true],
        [true, true],
        [true, true],
        [true, true],
        [true, true],
      ],
    ],
    [
      'manager',
      [
        [true, false],
        [true, false],
        [true, true],
        [true, true],
        [true, true],
        [true, true],
      ],
    ],
    [
      'member',
      [
        [true, false],
        [true, false],
        [false, false],
        [true, false],
        [false, false],
        [false, false],
      ],
    ],
  ])('for a viewer of team role %s shows and offers %j', (teamRole, expected) => {
    const rules = Object.values(rows).map((make) => new MemberShipItemRules(make(), viewer(teamRole), true));
    expect(rules.map((rule) => [rule.showInfo, rule.canEdit])).toEqual(expected);
    const readOnly = Object.values(rows).map(
      (make) => new MemberShipItemRules(make(), viewer(teamRole), false),
    );
    // The last argument, false, takes away editing from all six rows, even for the owner.
    expect(readOnly.map((rule) => rule.canEdit)).not.toContain(true);
    // Where the details are hidden, the role line shows dashes in place of the role.
    expect(rules.map((rule) => rule.roleLine() === '——')).toEqual(expected.map(([shown]) => !shown));
  });

  it('marks groups and all users as a group', () => {
    // Wraps the key in angle brackets, so a translated part can be told from a name in the titles.
    const text = (key: TextKey) => `<${key}>`;
    const titles = [rows.user(), rows.group(), rows.everyone()].map((row) =>
      new MemberShipItemRules(row, viewer('admin'), true).title(text),
    );
    expect(titles).toEqual(['N', 'N(<group>)', '<all_users>(<group>)']);
  });
});

describe('the member list and the change of owner', () => {
  it('shows one page of up to 1000, owner first', async () => {
    const host = new FakeScreenHost();
    const team = await teamNamed('Sales Region East');
    const viewModel = new ViewTeamMemberViewModel(team);
    viewModel.init(host.context());
    await vi.waitFor(() => expect(viewModel.count()).toBe(4));
    expect(names(viewModel.data)).toEqual(['Quinn Lin', 'Alice Chen', 'All Users', 'Rosa Zhu']);
    // One request with limit 1000, sorted by creation time, whereas the manager's page asks for 25
    // sorted by user name.
    expect(listBodies(team.id ?? -1)).toEqual([
      { offset: 0, limit: 1000, order: [{ field: 'createdAt', direction: 'ASC' }], teamRole: 'all' },
    ]);
    viewModel.dispose();
  });

  async function handover() {
    // A team of its own keeps the hand-over away from the teams other tests read, and the time in
    // its name avoids a clash with an existing team.
    const created = (await firstValueFrom(new TeamSpaceLoader().create(`Handover ${Date.now()}`))).entity!;
    await firstValueFrom(
      new TeamSpaceLoader().addMembers(created.id ?? -1, [
        { id: await designMemberId('Nina Gao'), type: 'user' },
        { id: await designMemberId('Bob Li'), type: 'user' },
        { id: await designMemberId('Mobile Team'), type: 'group' },
      ]),
    );
    const host = new FakeScreenHost();
    const viewModel = new ChangeOwnerViewModel(created);
    viewModel.init(host.context());
    // Alice as the creator and the three members added above make four rows.
    await vi.waitFor(() => expect(viewModel.count()).toBe(4));
    const index = (name: string) => names(viewModel.data).indexOf(name);
    return { host, viewModel, index, created };
  }

  it('chooses one single user at a time, never the owner nor a group, and asks for a choice first', async () => {
    const { host, viewModel, index } = await handover();
    viewModel.changeOwner();
    // Without a choice there is a toast and no question.
    expect([host.toasts(), host.dialogs]).toEqual([['please_choose_member'], []]);
    viewModel.clickItem(index('Alice Chen'));
    viewModel.clickItem(index('Mobile Team'));
    // Both clicks were ignored: one row is the owner's, the other a group's, and `chosenId` is
    // still null.
    expect(viewModel.chosen).toBeNull();
    viewModel.clickItem(index('Nina Gao'));
    viewModel.clickItem(index('Bob Li'));
    // The second click replaced the first, as a single id holds the choice.
    expect(
      (viewModel.data ?? []).filter((item) => viewModel.isChosen(item)).map((item) => item.member?.name),
    ).toEqual(['Bob Li']);
    viewModel.dispose();
  });

  it('keeps the chosen member across a refresh, and drops the choice once that member is gone', async () => {
    const { viewModel, index, created } = await handover();
    viewModel.clickItem(index('Nina Gao'));
    const nina = viewModel.chosen!;
    // The refresh brings new rows, and the choice survives because it is kept as an id and not as
    // an entity.
    await viewModel.refreshData();
    expect(viewModel.chosen?.id).toBe(nina.id);
    // Deleted past the view-model, which learns of it from the next refresh; `listed` then finds
    // no such row and clears the choice.
    await firstValueFrom(new TeamSpaceLoader().deleteMember(created.id ?? -1, nina.id ?? -1));
    await viewModel.refreshData();
    expect(viewModel.chosen).toBeNull();
    viewModel.dispose();
  });

  it('hands the team space over once confirmed and closes with true; a failure keeps the choice', async () => {
    const { host, viewModel, index, created } = await handover();
    viewModel.clickItem(index('Nina Gao'));
    const chosen = viewModel.chosen!;
    const put = `/ufm/api/v2/teamspaces/${created.id}/memberships/${chosen.id}`;
    viewModel.changeOwner();
    expect(host.openDialog()).toMatchObject({ content: 'sure_modify_owner' });
    host.press('cancel');
    // Cancelling sends nothing, and the choice remains for the next attempt.
    expect(world.server.journal.find({ method: 'PUT' })).toEqual([]);
    world.server.faults.inject({ method: 'PUT', path: put, status: 500 });
    viewModel.changeOwner();
    host.press('ok');
    await until(() => !busy(host));
    // After the failure there is one toast, the screen is still open and the same member is
    // chosen, so the next call can ask again without a new tap.
    expect([host.toasts().length, host.pops, viewModel.chosen?.id]).toEqual([1, [], chosen.id]);
    viewModel.changeOwner();
    host.press('ok');
    await until(() => !busy(host));
    expect(host.pops).toEqual([true]);
    expect(world.server.journal.find({ method: 'PUT', path: put }).at(-1)?.body).toEqual({
      teamRole: 'admin',
      role: 'editor',
    });
    // A fresh view-model reads the result from the server. Still four members with Nina first
    // means that she is the owner and that Alice has stayed in the team.
    const after = new ViewTeamMemberViewModel(created);
    after.init(new FakeScreenHost().context());
    await vi.waitFor(() => expect(after.count()).toBe(4));
    expect(after.get(0)?.member?.name).toBe('Nina Gao');
    after.dispose();
    viewModel.dispose();
  });
});
