/*
 * Drives the three list view-models of the shared space, for received shares, sent shares and
 * links, against a test server and the local tables. Each test signs in as alice over emptied
 * tables, starts a view-model through `started`, which waits for the first refresh, and then calls
 * its operations. Results are read back from the rows, from the fake host's toasts, dialogs and
 * navigations, and from the server's journal of requests. Faults set on the server bring on the
 * failure paths, so they have to be injected after the start and before the call they should hit.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { worldForTests } from '../../../test/support/world';
import { DBHelper } from '../../bean/DBHelper';
import { CloudFileView } from '../cloudspace/cloudFileViews';
import { App } from '../../core/App';
import { Translations } from '../../locale/Translations';
import { SharedReceivedNodeEntity } from '../../bean/SharedReceivedNodeEntity';
import { RecycleBinLoader } from '../../network/RecycleBinLoader';
import { ShareLoader } from '../../network/ShareLoader';
import { UserLoader } from '../../network/UserLoader';
import type { SharedListViewModel, SharedRow } from './SharedListViewModel';
import { SharedLinkFileViewModel } from './SharedLinkFileViewModel';
import { recvSheetEntries, SharedRecvFileViewModel } from './SharedRecvFileViewModel';
import { SharedSendFileViewModel } from './SharedSendFileViewModel';

const world = worldForTests();

// The sign-in comes first, then the three tables are emptied, so that rows cached by an earlier
// test cannot pass for rows of this test's first refresh.
beforeEach(async () => {
  await world.signInAs('alice');
  await Promise.all([
    DBHelper.shareReceivedDao.deleteAll(),
    DBHelper.shareSendDao.deleteAll(),
    DBHelper.shareLinkDao.deleteAll(),
  ]);
});
afterEach(() => world.reset());

const busy = (host: FakeScreenHost) => host.shownOverlays().some((overlay) => overlay.kind === 'progress');
/**
 * A list that has not been set yet counts as empty, and a row without a name stays in the result
 * as null.
 */
const names = (rows: readonly { name: string | null }[] | null) => (rows ?? []).map((row) => row.name);

type NamedRow = SharedRow & { readonly name: string | null };

/** A tab, started, once its first refresh has ended. */
async function started<R extends NamedRow, V extends SharedListViewModel<R>>(viewModel: V) {
  const host = new FakeScreenHost();
  viewModel.init(host.context('/tab/cooperation'));
  // An offset of 25 shows that the first page was taken, since a failed refresh leaves it at 0.
  // The rows are awaited separately, because the offset alone does not prove that the list shows
  // them.
  await vi.waitFor(() => expect(viewModel.offset).toBe(25));
  await vi.waitFor(() => expect(viewModel.count()).toBeGreaterThan(0));
  // Looks the row up in the current list at each call, so after a refresh it gives the present
  // entity. A missing name throws here, which points to the cause better than a later failure on
  // undefined.
  const row = (name: string) => {
    const found = viewModel.data?.find((item) => item.name === name);
    if (!found) throw new Error(`no row ${name}`);
    return found;
  };
  return { host, viewModel, row };
}

/** Presses "ok" on the confirmation and waits until its requests have ended. */
async function confirm(host: FakeScreenHost): Promise<void> {
  // The wait passes at its first check when no progress overlay is up, so this relies on the press
  // raising the overlay before it returns.
  host.press('ok');
  await vi.waitFor(() => expect(busy(host)).toBe(false));
}

/**
 * Takes the first emission and unsubscribes, which gives a snapshot of the table rather than a
 * live view.
 */
const tableNames = (rows: Observable<readonly { name: string | null }[]>) => firstValueFrom(rows).then(names);

// Each case holds functions instead of instances, so a test builds its own view-model and reads
// its table only when it asks. The path is the one the tab's list request goes to.
describe.each([
  [
    'received',
    () => new SharedRecvFileViewModel(),
    '/ufm/api/v2/shares/received',
    () => DBHelper.shareReceivedDao.findEntitiesAsStream(),
  ],
  [
    'sent',
    () => new SharedSendFileViewModel(),
    '/ufm/api/v2/shares/distributed',
    () => DBHelper.shareSendDao.findEntitiesAsStream(),
  ],
  [
    'links',
    () => new SharedLinkFileViewModel(),
    '/ufm/api/v2/links/items',
    () => DBHelper.shareLinkDao.findEntitiesAsStream(),
  ],
] as const)('the %s tab', (_name, create, path, table) => {
  it('keeps its cached rows when a refresh fails, tells why, and asks for the first page again next', async () => {
    const { host, viewModel } = await started(create() as unknown as SharedListViewModel<NamedRow>);
    const shown = names(viewModel.data);
    // Set after the first refresh has succeeded, so the fault meets the refresh under test while
    // there are cached rows to keep.
    world.server.faults.inject({ method: 'POST', path, status: 500, code: 'InternalError' });

    await viewModel.refreshData();

    expect(names(viewModel.data)).toEqual(shown);
    // Both sides are sorted, because the table need not give its rows in the order of the list.
    expect((await tableNames(table())).sort()).toEqual([...shown].sort());
    // The failed refresh has put the offset back from 25 to 0, which is why the load of more that
    // follows asks for offset 0 and not for the second page.
    expect([host.toasts().length, viewModel.offset]).toEqual([1, 0]);
    await viewModel.loadMoreData();
    expect(world.server.journal.find({ path }).at(-1)?.body).toMatchObject({ offset: 0 });
    viewModel.dispose();
  });

  it('shows exactly the rows of a successful refresh, however often it runs', async () => {
    const { viewModel } = await started(create() as unknown as SharedListViewModel<NamedRow>);
    const shown = names(viewModel.data);
    // Pages that were appended by mistake, or a refresh that added to the old rows, would show up
    // below as repeated names.
    await viewModel.loadMoreData();
    await viewModel.refreshData();
    await viewModel.refreshData();

    await vi.waitFor(() => expect(names(viewModel.data)).toEqual(shown));
    viewModel.dispose();
  });
});

describe('leaving received shares', () => {
  // Digits become N, so a path such as /ufm/api/v2/shareships/12/34 reads
  // /ufm/api/vN/shareships/N/N and can be compared without knowing the ids.
  const exits = () =>
    world.server.journal.find({ method: 'DELETE' }).map((entry) => entry.path.replace(/\d+/g, 'N'));

  it('asks only the group question for a group share, and cancel keeps everything', async () => {
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    viewModel.exitShared([row('Customer Visits')]);
    expect(host.openDialog().kind).toBe('default');
    // With no personal share among the rows, the first question is already the one about the
    // group.
    expect((host.openDialog() as { content: string }).content).not.toBe(host.text('sure_exit_share'));
    host.press('cancel');
    expect(exits()).toEqual([]);
    expect(names(viewModel.data)).toContain('Customer Visits');
    viewModel.dispose();
  });

  it("shows the server's refusal to leave an all-users share, and keeps its row", async () => {
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    // No fault is injected here: the refusal is the test server's own answer to this row.
    viewModel.exitShared([row('Brand guide.pdf')]);
    await confirm(host);
    expect(host.toasts()).toHaveLength(1);
    expect(names(viewModel.data)).toContain('Brand guide.pdf');
    viewModel.dispose();
  });

  it('stops the personal pass at its first failure', async () => {
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    // The pattern matches any path, so the first DELETE fails whichever of the two rows goes
    // first.
    world.server.faults.inject({ method: 'DELETE', path: /./, status: 500, code: 'InternalError' });
    viewModel.exitShared([row('Uploads Inbox'), row('Mobile Specs')]);
    await confirm(host);
    // Two rows were passed but one request was sent: the failure ended the pass before the second
    // row, and both rows stay.
    expect(exits()).toHaveLength(1);
    expect(names(viewModel.data)).toEqual(expect.arrayContaining(['Uploads Inbox', 'Mobile Specs']));
    viewModel.dispose();
  });
  it('leaves the personal shares, then the group shares by leaving the group, with one question each', async () => {
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    const personal = row('Uploads Inbox');
    const group = row('Customer Visits');
    viewModel.switchMultiSelect();
    // The group share is selected first, yet the personal question comes first below, so the order
    // follows the kind of share and not the selection.
    viewModel.selectItem(group);
    viewModel.selectItem(personal);

    // Without an argument the selected rows are taken; the tests above pass their rows directly.
    viewModel.exitShared();
    expect(host.openDialog()).toMatchObject({ content: host.text('sure_exit_share') });
    await confirm(host);
    const format = Translations.format(
      host.text('sure_exit_group_shared'),
      group.ownerName,
      group.sharedUserName,
    );
    expect(host.openDialog()).toMatchObject({ content: format });
    // The selection mode lasts until the group pass has ended, as the second question still
    // concerns selected rows.
    expect(viewModel.multiMode).toBe(true);
    await confirm(host);

    // A personal share ends by deleting the share relation, a group share by deleting the user's
    // own membership of the group.
    expect(exits()).toEqual(['/ufm/api/vN/shareships/N/N', '/ufm/api/vN/groups/N/memberships/N']);
    expect(names(viewModel.data)).not.toContain('Uploads Inbox');
    expect(names(viewModel.data)).not.toContain('Customer Visits');
    expect(viewModel.multiMode).toBe(false);
    viewModel.dispose();
  });
});

describe('leaving a group share', () => {
  it('drops every row received through that group, leaves the group once, and keeps the other rows', async () => {
    await world.server.reset();
    await world.signInAs('quinn');
    const visits = await nodeNamed(world.ownerId, 0, 'Customer Visits');
    const plan = await nodeNamed(world.ownerId, visits.id!, 'visit-plan.txt');
    const sales = (await firstValueFrom(new UserLoader().searchGroups('Sales East'))).items[0]!;
    // The file is shared with the group on its own, besides the folder that holds it, so alice
    // receives two rows through one group.
    await firstValueFrom(
      new ShareLoader().addShares(world.ownerId, plan.id!, `group_${sales.id},`, 'viewer', ''),
    );
    await world.signInAs('alice');
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    const inGroup = [row('Customer Visits'), row('visit-plan.txt')];
    // Checks the set-up: if the rows came through different groups, a single leave could not
    // account for both.
    expect(inGroup.map((shared) => shared.sharedUserId)).toEqual([sales.id, sales.id]);

    viewModel.switchMultiSelect();
    for (const shared of inGroup) viewModel.selectItem(shared);
    viewModel.exitShared();
    await confirm(host);

    const leaves = world.server.journal.find({ method: 'DELETE' });
    // Two selected rows, one DELETE and no toast: the group is not left a second time for the
    // second row, which would have added a request.
    expect([leaves.length, host.toasts()]).toEqual([1, []]);
    const left = names(viewModel.data);
    expect(left).not.toContain('Customer Visits');
    expect(left).not.toContain('visit-plan.txt');
    expect(left).toContain('Mobile Specs');
    // The table is polled because it may be written after the list has changed. Sorting `left` in
    // place is harmless here, as the checks on its content are done and `names` returned a new
    // array.
    await vi.waitFor(async () =>
      expect((await tableNames(DBHelper.shareReceivedDao.findEntitiesAsStream())).sort()).toEqual(
        left.sort(),
      ),
    );
    viewModel.dispose();
  });
});

describe.each([
  ['sent', () => new SharedSendFileViewModel(), 'Reports'],
  ['links', () => new SharedLinkFileViewModel(), 'Pictures'],
] as const)('a folder row of the %s tab', (_name, create, folder) => {
  it(`opens "${folder}" in the personal browser on the tab's stack`, async () => {
    const { host, viewModel, row } = await started(create() as unknown as SharedListViewModel<NamedRow>);
    // The expected owner and folder ids come from the row's own conversion, so the test holds no
    // fixed ids.
    const node = row(folder).toCloudFile();
    viewModel.onItemClick(row(folder));
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    expect(host.navigations[0]!.spec).toEqual({
      how: 'push',
      screen: CloudFileView({ ownedBy: node.ownedBy!, folderId: node.id!, title: folder, isMain: true }),
      options: {},
    });
    viewModel.dispose();
  });
});

describe('cancelling sent shares and links', () => {
  it.each([
    ['a share', () => new SharedSendFileViewModel()],
    ['a link', () => new SharedLinkFileViewModel()],
  ] as const)('tells why cancelling %s failed and keeps its row', async (_name, create) => {
    const { host, viewModel } = await started(create() as unknown as SharedListViewModel<NamedRow>);
    const first = viewModel.data![0]!;
    world.server.faults.inject({ method: 'DELETE', path: /./, status: 500, code: 'InternalError' });
    // The two view-models take different row types; the cast gives both one call signature.
    (viewModel as unknown as { cancelShare(row: unknown): void }).cancelShare(first);
    await confirm(host);
    expect(host.toasts()).toHaveLength(1);
    expect(names(viewModel.data)).toContain(first.name);
    viewModel.dispose();
  });
});

describe('a received file held for a virus', () => {
  // As the demo server has it: a received row carries no maps, so the role must decide all the same.
  beforeEach(() => {
    App.enableSecretLevel = true;
  });
  // The switch is static and outlives a test, so it is turned off again even when the test fails.
  afterEach(() => {
    App.enableSecretLevel = false;
  });

  it.each([
    ['viewer', false],
    ['uploadAndView', false],
    ['editor', true],
  ] as const)('is offered to a %s for deletion only with the delete right: %s', async (role, offered) => {
    const { host, viewModel, row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    // Copies the listed row into a new entity and replaces its role there, so the row in the list
    // keeps the role the server gave it.
    const held = Object.assign(new SharedReceivedNodeEntity(), row('setup-tool.exe'), { roleName: role });
    expect(recvSheetEntries(held)).toEqual(
      offered ? ['apply_restore', 'remove_complete', 'view_version'] : ['apply_restore', 'view_version'],
    );
    // Drops the requests of the start, so an empty journal below means that the refused deletion
    // sent nothing.
    world.server.journal.clear();
    viewModel.removeComplete(held);
    if (offered) expect(host.openDialog()).toMatchObject({ kind: 'default' });
    else
      expect([host.toasts(), host.dialogs, world.server.journal.entries]).toEqual([
        ['no_permission'],
        [],
        [],
      ]);
    viewModel.dispose();
  });

  it('is kept from deletion by the server for the viewer it was shared with', async () => {
    const { row } = await started<SharedReceivedNodeEntity, SharedRecvFileViewModel>(
      new SharedRecvFileViewModel(),
    );
    const held = row('setup-tool.exe');
    expect(held.roleName).toBe('viewer');
    // Calls the loader directly, past the view-model's role check, so the rejection is the
    // server's decision.
    const purge = firstValueFrom(new RecycleBinLoader().delete(held.ownerId!, held.nodeId!));
    await expect(purge).rejects.toBeDefined();
  });
});
