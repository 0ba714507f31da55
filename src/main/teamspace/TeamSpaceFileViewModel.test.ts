/*
 * Runs the team folder's view model against a development server and a fake screen host, which
 * records the sheets, dialogs, toasts and navigations it is asked for. The first group compares
 * what each member is offered with what the server then lets the same member do, so the client's
 * rules cannot drift from the server's. The second group covers browsing, locked files and
 * operations on several nodes. Each test signs in through browserOf, and rows that come from the
 * live list are waited for, since they arrive after the view model has started.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../test/support/world';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { Preview } from '../../core/Preview';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import { LinkLoader } from '../../network/LinkLoader';
import { isViewOf } from '../base/ViewSpec';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import { SearchTeamFileView, searchTeamArgs } from './search/teamSearchViews';
import { SelectFolderView } from '../picker/pickerViews';
import { FileSecuritySettingView } from '../public/fileSecurity/fileSecurityViews';
import { CreateFolderView, RenameView } from '../public/publicViews';
import { TeamSpaceFileView, teamRootArgs } from './teamSpaceViews';
import { TeamSpaceFileViewModel } from './TeamSpaceFileViewModel';
import type { TeamBarButton } from './teamSpaceViews';
import type { TeamFileSheetEntry, TeamFileSwipeAction } from './teamFileOffers';
import { teamNamed } from '../../../test/support/teams';
import { nodeNamed } from '../../../test/support/listings';

const world = worldForTests();

// Both are static settings shared by the whole test file, and the offer cases overwrite the
// secret-level flag, so they are set again before each test.
beforeEach(() => {
  Preview.items = ['txt', 'pdf', 'docx'];
  App.enableSecretLevel = true;
});

// Tests rename, delete and create nodes on the shared server and change its settings, so both the
// server and the client world are put back before the next test.
afterEach(async () => {
  await world.server.reset();
  world.reset();
});

/** Whether the request went through: the development server's verdict. */
async function allowed(request: Promise<unknown>): Promise<boolean> {
  // A rejection for whatever reason counts as a refusal, so a network error would read as false
  // too.
  return request.then(
    () => true,
    () => false,
  );
}

/** What the server lets the signed-in member do to the node; the deletion comes last. */
async function serverAllows(node: CloudFileEntity) {
  const ownerId = node.ownedBy!;
  const id = node.id!;
  const url = `${Korvel.instance.ufmUrl ?? ''}api/v2/files/${ownerId}/${id}/url`;
  // A fetch resolves for a refused status as well, so the verdict is read from ok and not through
  // allowed.
  const download = (await fetch(url, { headers: { authorization: Korvel.instance.authorization ?? '' } })).ok;
  // Renaming the file to the name it already has tests the edit right and leaves the name as it
  // was for the calls that follow.
  const edit = await allowed(firstValueFrom(new FileLoader().rename(ownerId, id, node.name!)));
  const publishLink = await allowed(firstValueFrom(new LinkLoader().create(ownerId, id)));
  const remove = await allowed(firstValueFrom(new FileLoader().delete(ownerId, id)));
  return { download, edit, publishLink, delete: remove };
}

async function browserOf(loginName: string, teamName: string) {
  await world.signInAs(loginName);
  const team = await teamNamed(teamName);
  // The one text given here is the title that toSave passes to the picker. Toasts are compared by
  // their keys, such as no_permission.
  const host = new FakeScreenHost({ personal_space: 'Personal' });
  const viewModel = new TeamSpaceFileViewModel(teamRootArgs(team));
  viewModel.init(host.context('/tab/team'));
  return { host, viewModel, team };
}

/**
 * One member, one file and the offers expected for them. The three lists also supply the verdicts
 * expected from the server, so a wrong entry can fail both comparisons.
 */
interface OfferCase {
  readonly who: string;
  readonly team: string;
  /** A folder at the root of the team space; the root itself when absent. */
  readonly folder?: string;
  readonly file: string;
  readonly secretLevels: boolean;
  /**
   * Compared with toEqual, so the order of the entries counts as well as their presence.
   */
  readonly sheet: readonly TeamFileSheetEntry[];
  readonly swipe: readonly TeamFileSwipeAction[];
  readonly bar: readonly TeamBarButton[];
}

/**
 * The full sheet of a file in its display order. Cases with fewer rights filter this list, which
 * keeps that order.
 */
const everything: TeamFileSheetEntry[] = [
  'preview',
  'share_link',
  'save_to_personal_space',
  'copy_or_move',
  'rename',
  'delete',
  'view_version',
  'download',
  'add_favorite',
  'view_tags',
  'set_secret_level',
];
const allButtons: TeamBarButton[] = ['download', 'copy_or_move', 'save_to_personal_space', 'delete'];

describe('what a member is offered, and what the server then allows', () => {
  // Rights need not come together. For bob on "Board minutes.pdf" the sheet has rename and the
  // swipe has delete, but no list has download or share_link, so the server must answer edit and
  // delete true, download and publishLink false.
  const cases: OfferCase[] = [
    {
      who: 'olivia',
      team: 'Mobile Development',
      file: 'release-notes.txt',
      secretLevels: true,
      sheet: everything,
      swipe: ['share_link', 'delete'],
      bar: allButtons,
    },
    {
      who: 'olivia',
      team: 'Mobile Development',
      file: 'release-notes.txt',
      secretLevels: false,
      sheet: everything.filter((entry) => entry !== 'set_secret_level'),
      swipe: ['share_link', 'delete'],
      bar: allButtons,
    },
    {
      who: 'peter',
      team: 'Mobile Development',
      file: 'release-notes.txt',
      secretLevels: true,
      sheet: ['preview', 'view_version', 'add_favorite', 'view_tags'],
      swipe: [],
      bar: [],
    },
    {
      who: 'peter',
      team: 'Mobile Development',
      file: 'release-notes.txt',
      secretLevels: false,
      sheet: ['preview', 'view_version', 'add_favorite', 'view_tags'],
      swipe: [],
      bar: [],
    },
    {
      who: 'bob',
      team: 'Mobile Development',
      file: 'release-notes.txt',
      secretLevels: true,
      sheet: ['view_version', 'add_favorite', 'view_tags'],
      swipe: [],
      bar: [],
    },
    {
      who: 'nina',
      team: 'Product Design',
      file: 'Board minutes.pdf',
      secretLevels: true,
      sheet: ['preview', 'view_version', 'add_favorite'],
      swipe: [],
      bar: [],
    },
    {
      who: 'bob',
      team: 'Product Design',
      file: 'Board minutes.pdf',
      secretLevels: true,
      sheet: [
        'preview',
        'copy_or_move',
        'rename',
        'delete',
        'view_version',
        'add_favorite',
        'set_secret_level',
      ],
      swipe: ['delete'],
      bar: ['copy_or_move', 'delete'],
    },
    {
      who: 'olivia',
      team: 'Mobile Development',
      folder: 'Builds',
      file: 'test-plan.txt',
      secretLevels: true,
      sheet: everything.filter((entry) => entry !== 'delete' && entry !== 'view_tags'),
      swipe: ['share_link'],
      bar: allButtons.filter((button) => button !== 'delete'),
    },
    ...[true, false].map((secretLevels) => ({
      who: 'nina',
      team: 'Product Design',
      file: 'contract-draft.pdf',
      secretLevels,
      sheet: ['preview', 'view_version', 'download', 'add_favorite'] as TeamFileSheetEntry[],
      swipe: [],
      bar: ['download'] as TeamBarButton[],
    })),
    {
      who: 'nina',
      team: 'Product Design',
      file: 'salary-bands.docx',
      secretLevels: true,
      sheet: ['preview', 'view_version', 'add_favorite'],
      swipe: [],
      bar: [],
    },
  ];

  // The first three values fill the placeholders of the test's name; the fourth carries the whole
  // case into the body.
  it.each(cases.map((offer) => [offer.who, offer.file, offer.secretLevels ? 'on' : 'off', offer] as const))(
    '%s on "%s", secret levels %s',
    async (_who, _file, _switch, offer) => {
      // The inner call with an empty change reads the current services, so that spreading them
      // switches secretLevel alone and keeps the others.
      world.server.updateSettings({
        services: { ...world.server.updateSettings({}).services, secretLevel: offer.secretLevels },
      });
      App.enableSecretLevel = offer.secretLevels;
      const { host, viewModel, team } = await browserOf(offer.who, offer.team);
      // Folder 0 is the root of the team space.
      const folder = offer.folder === undefined ? 0 : (await nodeNamed(team.id!, 0, offer.folder)).id!;
      const node = await nodeNamed(team.id!, folder, offer.file);

      // Not awaited yet: showToolbar waits for the sheet's answer, so awaiting it here would hang.
      // The sheet is already recorded when the call returns, and answering it without an entry
      // closes it with no operation started.
      const sheet = viewModel.showToolbar(node);
      const shown = host.sheets.at(-1)!.spec;
      host.sheets.at(-1)!.answer();
      await sheet;
      // For another kind of sheet the left side is false, which fails the comparison; the check
      // also narrows the type so that args can be read.
      expect(isViewOf(shown, CloudFileSheetView) && shown.args.entries).toEqual(offer.sheet);
      expect(viewModel.rights.swipeActions(node)).toEqual(offer.swipe);
      // Asked before multi-selection is switched on, because onlyRead is true for each row in that
      // mode. Peter's four entries hold neither a link nor a download, so true is expected; nina's
      // "contract-draft.pdf" has download, so false, although she gets no swipe action there.
      expect(viewModel.onlyRead(node)).toBe(
        !offer.sheet.includes('share_link') && !offer.sheet.includes('download'),
      );
      viewModel.switchMultiSelect();
      viewModel.selectItem(node);
      // Subscribing after the selection still works, because the stream replays its last list of
      // maps to a late subscriber.
      const maps = await firstValueFrom(viewModel.permissionStream);
      expect(viewModel.barButtons(maps)).toEqual(offer.bar);

      // Comes after the client's checks, since it really deletes the file where the member may do
      // so.
      const server = await serverAllows(node);
      // Each right is read from one list that offers it. For "test-plan.txt" the swipe lacks
      // delete, so the server has to refuse the deletion while it grants the other three.
      expect({
        download: offer.bar.includes('download'),
        edit: offer.sheet.includes('rename'),
        publishLink: offer.swipe.includes('share_link'),
        delete: offer.swipe.includes('delete'),
      }).toEqual(server);
      viewModel.dispose();
    },
  );

  // The last value is expected of both sides: whether the view model opens the create-folder
  // screen, and whether the server accepts a new folder.
  it.each([
    ['olivia', ['create_folder', 'task_photo', 'upload_file', 'qr_scanner'], true],
    ['bob', ['create_folder', 'task_photo', 'upload_file', 'qr_scanner'], true],
    ['peter', ['qr_scanner'], false],
  ] as const)('the "+" menu of %s at the root of "Mobile Development"', async (who, entries, uploads) => {
    const { host, viewModel, team } = await browserOf(who, 'Mobile Development');
    expect(viewModel.addEntries()).toEqual(entries);
    viewModel.toCreateFolder();
    expect(host.toasts()).toEqual(uploads ? [] : ['no_permission']);
    expect(host.navigations.map((shown) => shown.spec.screen)).toEqual(
      uploads ? [CreateFolderView({ ownerId: team.id!, parentId: 0 })] : [],
    );
    // Goes straight to the loader, past the view model's own check, so that peter's request
    // reaches the server and is refused there.
    expect(await allowed(firstValueFrom(new FolderLoader().create(team.id!, `by ${who}`, 0)))).toBe(uploads);
    viewModel.dispose();
  });

  it('checks the offer again before the request: a refused delete or download sends nothing', async () => {
    const { host, viewModel, team } = await browserOf('peter', 'Mobile Development');
    const node = await nodeNamed(team.id!, 0, 'release-notes.txt');
    // Drops what signing in and looking up the file have sent, leaving the requests of the five
    // calls below.
    world.server.journal.clear();
    viewModel.delete([node]);
    viewModel.download([node]);
    viewModel.toRename(node);
    viewModel.toSharedLink(node);
    viewModel.securityPermission(node);
    // One toast for each of the five calls. The rights are tested before the lock is asked for, so
    // the refused rename does not send a lock request either.
    expect(host.toasts()).toEqual(Array(5).fill('no_permission'));
    expect(host.dialogs).toEqual([]);
    expect(host.navigations).toEqual([]);
    expect(world.server.journal.entries.filter((entry) => entry.role === 'ufm')).toEqual([]);
    viewModel.dispose();
  });
});

describe('the browser of a team folder', () => {
  // Rows reach data through the cache's live stream, so this retries until the name is there.
  // While data is still unset the assertion throws, which counts as one more failed try.
  const listed = (viewModel: TeamSpaceFileViewModel, name: string) =>
    vi.waitFor(() => expect(viewModel.data?.map((node) => node.name)).toContain(name), { timeout: 5_000 });

  it('lists the cached rows after the first page, opens subfolders on its stack and refuses one without access', async () => {
    const { host, viewModel, team } = await browserOf('nina', 'Product Design');
    await listed(viewModel, 'Specs');
    // The offset moves by the page size of 25 for each answer, however few nodes the page held.
    await vi.waitFor(() => expect(viewModel.offset, 'a page past the first').toBe(25));
    const folders = viewModel.data!.filter((node) => node.type === 0).map((node) => node.name);
    // Sorted here because this test checks which folders are listed, not their order.
    expect(folders.sort()).toEqual(['Management only', 'Specs']);
    const specs = viewModel.data!.find((node) => node.name === 'Specs')!;
    await viewModel.toOpen(specs);
    // The empty options matter: a subfolder goes on the browser's own stack, without the
    // rootNavigator option that the rename screen gets.
    expect(host.navigations.at(-1)?.spec).toEqual({
      how: 'push',
      screen: TeamSpaceFileView({
        ...teamRootArgs(team),
        ownerId: team.id!,
        nodeId: specs.id!,
        name: 'Specs',
        permission: specs.permissionList(),
        rootNavi: true,
      }),
      options: {},
    });
    // This folder's author is 0, which openFolder takes as no access: it shows a toast and pushes
    // nothing.
    await viewModel.toOpen(viewModel.data!.find((node) => node.name === 'Management only')!);
    expect(host.toasts()).toEqual(['no_permission_folder']);
    viewModel.toSearch();
    expect(host.navigations.at(-1)?.spec.screen).toEqual(SearchTeamFileView(searchTeamArgs(viewModel.args)));
    viewModel.dispose();
    // A second dispose must do no harm and leave the list subscription cleared.
    viewModel.dispose();
    expect(viewModel.listSubscription).toBeNull();
  });

  it('refuses to open a file without a download right and without a local copy', async () => {
    const { host, viewModel } = await browserOf('nina', 'Product Design');
    await listed(viewModel, 'Board minutes.pdf');
    // toOpen resolves once the file has been refused, so the toast can be read without waiting.
    await viewModel.toOpen(viewModel.data!.find((node) => node.name === 'Board minutes.pdf')!);
    expect(host.toasts()).toEqual(['no_permission']);
    expect(host.navigations).toEqual([]);
    viewModel.dispose();
  });

  it('keeps a locked file from rename and delete, with its lock shown; copy or move offers no move', async () => {
    const { host, viewModel, team } = await browserOf('alice', 'Product Design');
    await listed(viewModel, 'contract-draft.pdf');
    const locked = viewModel.data!.find((node) => node.name === 'contract-draft.pdf')!;
    // Either status counts as a lock here.
    expect(locked.fileLockedStatus === 1 || locked.fileLockedStatus === 2).toBe(true);
    // Clearing the lock on the row leaves the server's answer as the one source for it, which
    // proves that rename asks the server and does not rely on the row.
    locked.fileLockedStatus = 0;
    viewModel.toRename(locked);
    await vi.waitFor(() => expect(host.toasts()).toEqual(['tip_file_lock']), { timeout: 5_000 });
    // Refusing the rename has called lock() on the row, which puts the status back to 1.
    expect(locked.fileLockedStatus).toBe(1);
    viewModel.delete([locked]);
    await vi.waitFor(() => expect(host.toasts()).toEqual(['tip_file_lock', 'tip_file_lock']), {
      timeout: 5_000,
    });
    // The deletion stops at the lock, before the user is asked to confirm.
    expect(host.dialogs).toEqual([]);
    // This browser does not set lockedForwards, so a locked node gives isForward false and
    // hideMove true: the picker can copy it but not move it.
    viewModel.toCopyOrMove([locked]);
    await vi.waitFor(() => expect(host.navigations.length).toBe(1), { timeout: 5_000 });
    expect(host.navigations[0]!.spec.screen).toEqual(
      SelectFolderView({
        ownerId: team.id!,
        folderId: 0,
        title: 'Product Design',
        entities: [locked],
        isForward: false,
        hideMove: true,
      }),
    );
    // Neither refused operation got as far as changing the file on the server.
    expect(world.server.journal.find({ method: 'DELETE' })).toEqual([]);
    expect(world.server.journal.find({ method: 'PUT' })).toEqual([]);
    viewModel.dispose();
  });

  it('renames an unlocked file on the root stack, and saves the chosen files to the personal space', async () => {
    const { host, viewModel } = await browserOf('olivia', 'Mobile Development');
    await listed(viewModel, 'release-notes.txt');
    const notes = viewModel.data!.find((node) => node.name === 'release-notes.txt')!;
    viewModel.toRename(notes);
    // The screen follows the server's answer about the lock, so it has to be waited for. toSave
    // below asks for no lock, and its picker can be read at once.
    await vi.waitFor(() => expect(host.navigations.length).toBe(1), { timeout: 5_000 });
    expect(host.navigations[0]!.spec).toEqual({
      how: 'push',
      screen: RenameView({ entity: notes }),
      options: { rootNavigator: true },
    });
    viewModel.switchMultiSelect();
    viewModel.selectItem(notes);
    viewModel.toSave();
    expect(host.navigations[1]!.spec.screen).toEqual(
      SelectFolderView({
        ownerId: world.ownerId,
        folderId: 0,
        title: 'Personal',
        entities: [notes],
        isForward: true,
        hideMove: false,
      }),
    );
    // toSave ends through listDone, which leaves multi-selection.
    expect(viewModel.multiMode).toBe(false);
    viewModel.securityPermission(notes);
    expect(isViewOf(host.navigations[2]!.spec.screen, FileSecuritySettingView)).toBe(true);
    viewModel.dispose();
  });

  it('deletes the chosen nodes one after another, stopping at the first failure', async () => {
    const { host, viewModel, team } = await browserOf('olivia', 'Mobile Development');
    for (const name of ['a', 'b', 'c']) await firstValueFrom(new FolderLoader().create(team.id!, name, 0));
    // The folders were created past the view model, so the list has to be fetched again before
    // they show up as rows.
    await viewModel.refreshData();
    await listed(viewModel, 'c');
    const [a, b, c] = ['a', 'b', 'c'].map((name) => viewModel.data!.find((node) => node.name === name)!);
    // Fails one request only, the deletion of b. A second try, or the deletion of c, would not
    // meet this fault.
    world.server.faults.inject({
      method: 'DELETE',
      path: `/ufm/api/v2/folders/${team.id}/${b!.id}`,
      status: 500,
      code: 'InternalServerError',
      times: 1,
    });
    viewModel.switchMultiSelect();
    for (const node of [a!, b!, c!]) viewModel.selectItem(node);
    // Called without nodes, it takes the three chosen ones in the order of selection. The lock is
    // asked for a single node only, so the confirmation opens at once.
    viewModel.delete();
    expect(host.openDialog()).toMatchObject({ content: 'sure_delete_file' });
    host.press('ok');
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1), { timeout: 5_000 });
    await vi.waitFor(() => expect(viewModel.data!.map((node) => node.name)).not.toContain('a'));
    expect(viewModel.data!.map((node) => node.name)).toEqual(expect.arrayContaining(['b', 'c']));
    expect(viewModel.multiMode).toBe(false);
    // One request for a, which succeeds, and one for b, which fails. None follows for c, so two in
    // all, and b and c stay listed.
    expect(world.server.journal.find({ method: 'DELETE' })).toHaveLength(2);
    viewModel.dispose();
  });
});
