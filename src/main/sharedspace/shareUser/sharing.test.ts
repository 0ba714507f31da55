/*
 * Runs the view-models for adding, listing and removing shares against a test server, with a fake
 * host that records toasts, dialogs, sheets and closings. The node and the three contacts are
 * looked up once and shared by the tests, while the shares themselves are cancelled after each
 * test. Steps that open a picker or a sheet are started, answered through the host and only then
 * awaited. What was sent is checked in the server's journal, which is emptied between tests.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { Order } from '../../../bean/Order';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { Thumbnail } from '../../../network/request/Thumbnail';
import { ShareLoader } from '../../../network/ShareLoader';
import { UserLoader } from '../../../network/UserLoader';
import { isViewOf } from '../../base/ViewSpec';
import { ContactView } from '../../contact/contactViews';
import { AddShareUserViewModel, sharedUserIds } from './AddShareUserViewModel';
import { DeleteShareUserViewModel } from './DeleteShareUserViewModel';
import { ShareUserViewModel } from './ShareUserViewModel';

const world = worldForTests({ signedIn: 'alice' });
/**
 * Filled in by beforeAll, so these can be read only inside hooks, tests and functions called from
 * them.
 */
let music: CloudFileEntity;
let nina: UserGroupEntity;
let mike: UserGroupEntity;
let sales: UserGroupEntity;

beforeAll(async () => {
  music = await nodeNamed(world.ownerId, 0, 'Music');
  const users = async (name: string) =>
    (await firstValueFrom(new UserLoader().searchUsers(name, 'en'))).items[0]!;
  nina = await users('Nina');
  mike = await users('Mike Wu');
  sales = (await firstValueFrom(new UserLoader().searchGroups('Sales East'))).items[0]!;
});

afterEach(async () => {
  // Leaves the node without shares, so the next test starts from a total of 0.
  await firstValueFrom(new ShareLoader().cancelShareShip(world.ownerId, music.id!));
  world.server.faults.clear();
  // Comes after the cancelling request above, so that request is not counted by the next test's
  // journal checks.
  world.server.journal.clear();
});

const texts = { please_choose_user: 'Choose someone', sure_delete_user: 'Remove them?' } as const;
const args = () => ({ ownerId: world.ownerId, nodeId: music.id!, name: 'Music', type: 0 });
/**
 * Passes at once when no progress is showing, so the action must have opened its progress before
 * this is called.
 */
const progressGone = (host: FakeScreenHost) =>
  vi.waitFor(() => expect(host.shownOverlays().some((overlay) => overlay.kind === 'progress')).toBe(false));

function adding() {
  const host = new FakeScreenHost(texts);
  const viewModel = new AddShareUserViewModel(args());
  viewModel.init(host.context());
  return { host, viewModel };
}

/** The contact picker, opened by "+", closes with these entries. */
async function picked(host: FakeScreenHost, viewModel: AddShareUserViewModel, entries: UserGroupEntity[]) {
  // Not awaited yet: the promise settles only after the picker has been answered, so awaiting it
  // here would hang. The navigation must already be recorded when the call returns, since it is
  // read right after.
  const opening = viewModel.toAddUsers();
  const shown = host.navigations.at(-1)!;
  // One assertion checks the view and its args, as another view would give false. The picker is
  // expected to open with nothing selected even when entries were chosen before, which is why it
  // can return the same entry twice.
  expect(isViewOf(shown.spec.screen, ContactView) && shown.spec.screen.args).toEqual({
    selected: [],
    addMembers: false,
    teamSpaceId: -1,
    teamSpaceName: '',
  });
  shown.answer(entries);
  await opening;
}

/** Removes the relation on the server, behind the screens' backs. */
const removedOnServer = (ship: SharedShipEntity) =>
  firstValueFrom(
    new ShareLoader().deleteShareShip(world.ownerId, music.id!, ship.sharedUserId!, ship.sharedUserType!),
  );

const entry = (fields: Partial<UserGroupEntity>) => Object.assign(new UserGroupEntity(), fields);

describe('choosing whom to share with', () => {
  it('adds what the picker returns once per kind and id: a group is never taken for a user of its id', async () => {
    const { host, viewModel } = adding();
    // The user and the group share id 7 on purpose, so only the type tells them apart.
    const user7 = entry({ id: 7, cloudUserId: 1007, type: 'user', name: 'U' });
    const group7 = entry({ id: 7, cloudUserId: 7, type: 'group', name: 'G' });
    await picked(host, viewModel, [user7]);
    // The copies are new objects, so comparing references would let them in twice. user:7 is
    // already chosen and is dropped, group:7 joins, and its copy is dropped.
    await picked(host, viewModel, [entry({ ...user7 }), group7, entry({ ...group7 })]);
    expect(viewModel.data!.map((chosen) => `${chosen.type}:${chosen.id}`)).toEqual(['user:7', 'group:7']);
    // A user is sent by cloudUserId and a group as "group_" with its id. Each entry ends with a
    // comma, the last one included.
    expect(sharedUserIds(viewModel.data!)).toBe('1007,group_7,');
  });

  it('refuses "ok" with nobody chosen, and a message over the server\'s limit, without a request', async () => {
    const { host, viewModel } = adding();
    viewModel.addShareUser();
    await picked(host, viewModel, [nina]);
    // 2001 characters with somebody chosen, so the length is the only reason left to refuse.
    viewModel.changeMessage('x'.repeat(2001));
    viewModel.addShareUser();
    // Two toasts, one per refusal, with the screen still open and nothing sent.
    expect([host.toasts().length, host.pops, world.server.journal.entries]).toEqual([2, [], []]);
  });

  it('shares with users and a group under the role in one request, with the message as typed', async () => {
    const { host, viewModel } = adding();
    await picked(host, viewModel, [nina, sales, mike]);
    viewModel.chooseRole('editor');
    viewModel.changeMessage(' For the launch ');
    viewModel.addShareUser();
    await progressGone(host);
    // The ids keep the order of choosing, and the spaces around the message are not trimmed.
    expect(world.lastRequest().body).toEqual({
      sharedUserIds: `${nina.cloudUserId},group_${sales.id},${mike.cloudUserId},`,
      roleName: 'editor',
      additionalLog: ' For the launch ',
    });
    expect(host.pops).toEqual([true]);
  });
});

describe('the shares of a node', () => {
  async function sharedWithThree() {
    const ids = sharedUserIds([nina, sales, mike]);
    await firstValueFrom(new ShareLoader().addShares(world.ownerId, music.id!, ids, 'viewer', ''));
  }

  it('lists the relations by name, changes a role, and closes with false at once only when the server has none', async () => {
    await sharedWithThree();
    const host = new FakeScreenHost({ group: 'group' });
    const viewModel = new ShareUserViewModel(args());
    viewModel.init(host.context());
    // The total is null until a page has answered, so reaching 3 also means that the rows are
    // there.
    await vi.waitFor(() => expect(viewModel.pages.totalCount).toBe(3));
    // Sorted by title, although the shares were added as Nina, Sales, Mike. Nina is therefore at
    // index 1 below.
    expect(viewModel.data!.map((ship) => viewModel.title(ship))).toEqual([
      'Mike Wu',
      'Nina Gao',
      'Sales East(group)',
    ]);
    const ninaShip = viewModel.data![1]!;
    const sheet = viewModel.toRoleSheet(ninaShip);
    host.sheets.at(-1)!.answer('uploader');
    await sheet;
    await progressGone(host);
    // The role changes on the very row object that was passed to the sheet.
    expect(ninaShip.roleName).toBe('uploader');
    viewModel.cancelShared();
    // Cancelling asks first; the screen closes with false only after "ok" and the server's answer.
    expect(host.pops).toEqual([]);
    host.press('ok');
    await vi.waitFor(() => expect(host.pops).toEqual([false]));
    viewModel.dispose();

    const empty = new ShareUserViewModel(args());
    const emptyHost = new FakeScreenHost();
    empty.init(emptyHost.context());
    // The first page has not answered yet, so the total is null. That does not count as zero, and
    // the question is asked.
    empty.cancelShared();
    expect(emptyHost.dialogs).toHaveLength(1);
    await vi.waitFor(() => expect(empty.pages.totalCount).toBe(0));
    // The total is now known to be 0, so the screen closes with false at once, without a question.
    empty.cancelShared();
    expect(emptyHost.pops).toEqual([false]);
  });

  it('takes the node out of the sent shares once the server counts none, even when closed by back', async () => {
    await firstValueFrom(
      new ShareLoader().addShares(world.ownerId, music.id!, sharedUserIds([nina]), 'viewer', ''),
    );
    // Listing the sent shares stores the node's row locally, which sentRow reads below.
    await firstValueFrom(
      new ShareLoader().listSendSharedFiles(0, new Order('name', 'ASC'), Thumbnail.build(), {
        replace: true,
      }),
    );
    const sentRow = () => DBHelper.shareSendDao.findEntityById(world.ownerId, music.id!);
    expect(await sentRow()).not.toBeNull();
    const host = new FakeScreenHost();
    const viewModel = new ShareUserViewModel(args());
    viewModel.init(host.context());
    await vi.waitFor(() => expect(viewModel.pages.totalCount).toBe(1));
    // A total of 1 leaves the row in place; only a total of 0 takes it out.
    expect(await sentRow()).not.toBeNull();

    const [ninaShip] = viewModel.data!;
    await removedOnServer(ninaShip!);
    await viewModel.refreshData();
    // Polled, so the test also holds when the row goes a little after the refresh has ended.
    await vi.waitFor(async () => expect(await sentRow()).toBeNull());
    viewModel.dispose();
    // The row is gone although the screen never closed itself with a result.
    expect(host.pops).toEqual([]);
  });

  it('removes marked relations one at a time and stops at the first failure, keeping the rest marked', async () => {
    await sharedWithThree();
    const host = new FakeScreenHost(texts);
    const viewModel = new DeleteShareUserViewModel(world.ownerId, music.id!);
    viewModel.init(host.context());
    await vi.waitFor(() => expect(viewModel.count()).toBe(3));
    // Nothing is marked yet, so this brings only the toast.
    viewModel.deleteUsers();
    expect(host.toasts()).toEqual(['Choose someone']);
    const [mikeShip, ninaShip, salesShip] = viewModel.data!;
    for (const ship of [mikeShip!, ninaShip!, salesShip!]) viewModel.selectEntity(ship);
    // Gone on the server already: its removal is refused.
    await removedOnServer(ninaShip!);
    viewModel.deleteUsers();
    host.press('ok');
    await progressGone(host);
    // Mike was removed before the failure. Nina's removal was refused, so her row stays, and Sales
    // East was not tried.
    expect(viewModel.data!.map((ship) => ship.sharedUserName)).toEqual(['Nina Gao', 'Sales East']);
    // The refused relation has lost its mark; the one not yet tried keeps it.
    expect(viewModel.selected.map((ship) => ship.sharedUserName)).toEqual(['Sales East']);
    // The toasts are the request to choose and the failure. The total is still 3 because it comes
    // from the last page answer, which a removal does not change.
    expect([host.toasts().length, viewModel.pages.totalCount]).toEqual([2, 3]);
    const deletes = world.server.journal.entries.filter((entry) => entry.method === 'DELETE');
    // In order: Nina behind the screen's back, Mike by the screen, then Nina again, refused with
    // 404. There is no fourth request for Sales East.
    expect(deletes.map((entry) => entry.status)).toEqual([200, 200, 404]);
  });
});
