/*
 * Drives the cloud browser's operations on files and folders, from the menu entry to the request
 * the test server receives. The view-models, loaders and database helpers run against one shared
 * test world, while a fake host records screens, sheets, dialogs and toasts, which the tests
 * answer by hand. A typical case opens a browser on a folder, starts an operation, answers what it
 * asks, then waits for a toast, a row or a journal entry. Nodes on the server outlive a test, so
 * cases that change files mostly work in a folder of their own, and changed connectivity or
 * permissions have to be put back.
 */
import { writeFile } from 'node:fs/promises';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../../test/support/world';
import { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { TaskType } from '../../../bean/TaskType';
import { App } from '../../../core/App';
import { AppConfigure } from '../../../core/AppConfigure';
import { Preview } from '../../../core/Preview';
import type { TextKey } from '../../../locale/TextKey';
import { FavoriteManager } from '../../../manager/FavoriteManager';
import { TransferManager } from '../../../manager/TransferManager';
import { FileLoader } from '../../../network/FileLoader';
import { FolderLoader } from '../../../network/FolderLoader';
import { FileUtil } from '../../../utils/FileUtil';
import { SelectFolderView, SelectLocalFileView, SelectTeamSpaceView } from '../../picker/pickerViews';
import { PhotoAssetPickerView, RenameView, TagView } from '../../public/publicViews';
import { PhotoAssetPickerViewModel } from '../../public/PhotoAssetPickerViewModel';
import { RenameViewModel } from '../../public/RenameViewModel';
import { OnlinePreviewView } from '../../viewer/viewerViews';
import { FileVersionView } from '../../version/versionViews';
import { isViewOf, type ViewSpec } from '../ViewSpec';
import { ShareLinkView } from '../../sharedspace/shareLink/shareLinkViews';
import { ShareUserView } from '../../sharedspace/shareUser/shareUserViews';
import { CloudFileViewModel } from '../../cloudspace/CloudFileViewModel';
import { nodeNamed, serverNodes } from '../../../../test/support/listings';

const world = worldForTests({ signedIn: 'alice' });
/**
 * Read at each call, so the id is looked up when a test runs and not while the file loads.
 */
const owner = () => world.ownerId;

/**
 * The `%s` entries let a test see which name was filled in. A key without an entry is shown as the
 * key itself, as with "tip_already_apply" below.
 */
const texts: Partial<Record<TextKey, string>> = {
  sure_appear_restore: 'restore %s?',
  sure_remove_complete: 'remove %s?',
  tip_success_apply: 'asked for %s',
  personal_space: 'Personal',
};

// Clears the locally stored nodes, the injected faults and the request journal, so that journal
// expectations count only a test's own requests. The server's nodes are not reset.
beforeEach(async () => {
  await DBHelper.cloudDao.deleteAll();
  world.server.faults.clear();
  world.server.journal.clear();
  Preview.items = null;
});

// The transfer manager is one shared instance, so tasks that a test leaves queued would otherwise
// go on after the last one.
afterAll(() => TransferManager.instance.cancelAllTask());

/**
 * Folders of earlier tests stay at the root, so the number keeps the names apart: "Operations 1",
 * "Operations 2" and so on.
 */
let folders = 0;

/** A fresh folder at the root holding a copy of the demo's "notes.txt" (which has a label). */
async function freshFolder(): Promise<{ folder: number; notes: CloudFileEntity }> {
  const made = await firstValueFrom(new FolderLoader().create(owner(), `Operations ${++folders}`, 0));
  const folder = made.entity!.id!;
  const documents = await nodeNamed(owner(), 0, 'Documents');
  const notes = await nodeNamed(owner(), documents.id!, 'notes.txt');
  // Tests rename and select this copy, which leaves the demo's own "notes.txt" as it was for the
  // next call.
  await firstValueFrom(new FileLoader().copy(owner(), notes.id!, owner(), folder));
  // The copy has its own id, so it is read back from the new folder; the node found in "Documents"
  // would point at the source.
  return { folder, notes: await nodeNamed(owner(), folder, 'notes.txt') };
}

function browser(folder: number) {
  const host = new FakeScreenHost(texts);
  const viewModel = new CloudFileViewModel(owner(), folder);
  const lists: CloudFileEntity[][] = [];
  // Subscribed before `init`, so the first publication is not missed. Spreading keeps the rows as
  // they were at that moment even if the array changes later; the nodes in it are still shared.
  viewModel.dataStream.subscribe((list) => lists.push([...list]));
  viewModel.init(host.context('/tab/personal'));
  const shown = () => lists.at(-1) ?? [];
  // To be awaited before a test looks for a server row in `shown()`, which is empty until a list
  // has been published.
  const listed = () =>
    vi.waitFor(() => expect(viewModel.serverListed, 'the listed folder').toBe(true), { timeout: 5_000 });
  return { host, viewModel, shown, listed };
}

/**
 * Undefined when no screen was pushed, so a comparison fails instead of throwing.
 */
const lastScreen = (host: FakeScreenHost): ViewSpec | undefined => host.navigations.at(-1)?.spec.screen;
const progressShown = (host: FakeScreenHost) =>
  host.shownOverlays().some((overlay) => overlay.kind === 'progress');

describe('the item sheet', () => {
  // The given fields come last and so override the defaults. Owner 7 is not the signed-in user,
  // which shows whose id an operation passes on.
  const make = (fields: Partial<CloudFileEntity>) =>
    CloudFileEntity.create({ id: 41, ownedBy: 7, modifiedAt: 5, ...fields });
  // Labels are stored as JSON text and parsed by `fileLabels()`, whose result the "view_tags" case
  // expects.
  const labelled = make({
    type: 2,
    name: 'plan.docx',
    labels: JSON.stringify([{ id: 3, labelName: 'Draft' }]),
  });

  // Each row gives the sheet entry, the node and a function for the expected screen. It is a
  // function because some arguments, such as the thumbnail path, come from the node when the test
  // runs.
  it.each<[string, CloudFileEntity, (node: CloudFileEntity) => ViewSpec]>([
    ['rename', labelled, (node) => RenameView({ entity: node })],
    ['view_tags', labelled, (node) => TagView({ labels: node.fileLabels()! })],
    ['preview', labelled, () => OnlinePreviewView({ name: 'plan.docx', ownedBy: 7, id: 41 })],
    [
      'view_version',
      labelled,
      (node) =>
        FileVersionView({
          ownedBy: 7,
          id: 41,
          name: 'plan.docx',
          thumbnailUrl: null,
          thumbnailPath: node.thumbnailPath(),
          modifiedAt: 5,
          type: 2,
          editable: true,
        }),
    ],
    [
      'copy_or_move',
      labelled,
      (node) =>
        SelectFolderView({
          ownerId: 0,
          folderId: 0,
          title: 'Personal',
          entities: [node],
          isForward: false,
          hideMove: false,
        }),
    ],
    ['forward_to_team_space', labelled, (node) => SelectTeamSpaceView({ entities: [node] })],
    ['share', labelled, () => ShareUserView({ ownerId: 7, nodeId: 41, name: 'plan.docx', type: 2 })],
    [
      'share_link',
      labelled,
      (node) =>
        ShareLinkView({
          ownerId: 7,
          nodeId: 41,
          name: 'plan.docx',
          thumbnailUrl: null,
          thumbnailPath: node.thumbnailPath(),
          modifiedAt: 5,
          type: 2,
        }),
    ],
  ])('"%s" opens its screen on the root stack', async (entry, node, expected) => {
    const { host, viewModel } = browser(0);
    // Not awaited yet: the call goes on only after the sheet is answered, so awaiting it here
    // would hang.
    const opened = viewModel.showToolbar(node);
    host.sheets.at(-1)?.answer(entry);
    await opened;
    const spec = expected(node);
    // The folder picker opens in the signed-in user's own space and not in that of the node's
    // owner 7, so the expected owner is filled in here.
    if (isViewOf(spec, SelectFolderView)) Object.assign(spec.args, { ownerId: owner() });
    expect(lastScreen(host)).toEqual(spec);
    // The browser lives on a tab's stack; this option puts the screen on the root stack instead.
    expect(host.navigations.at(-1)?.spec.options).toEqual({ rootNavigator: true });
    viewModel.dispose();
  });

  it('shows the row as shared or not as the shared-users screen closes with it; back changes nothing', async () => {
    const { host, viewModel } = browser(0);
    const node = make({ type: 0, name: 'Team folder', isShare: true });
    const redrawn: boolean[] = [];
    // Reads the flag at the moment of publishing, so the node has to be changed before the list is
    // published for false to be recorded.
    viewModel.dataStream.subscribe(() => redrawn.push(node.isShare === true));
    viewModel.toSharedUser(node);
    // An answer without a value is what a step back gives.
    host.navigations.at(-1)!.answer();
    viewModel.toSharedUser(node);
    host.navigations.at(-1)!.answer(false);
    // The answer is handled asynchronously, so the flag can't be checked directly after it.
    await vi.waitFor(() => expect(redrawn.at(-1)).toBe(false));
    expect(node.isShare).toBe(false);
    viewModel.dispose();
  });

  it('previews only what the server can show', () => {
    const { host, viewModel } = browser(0);
    // No screen opens for this node, whereas the type 2 node in the table above opens the online
    // preview.
    viewModel.toPreview(make({ type: 10, name: 'a.txt' }));
    expect(host.navigations).toEqual([]);
    viewModel.dispose();
  });

  it('hands the picker a copy of the selection, at the personal root from a subfolder, and ends multi-selection', async () => {
    const { folder, notes } = await freshFolder();
    const { host, viewModel, shown, listed } = browser(folder);
    await listed();
    viewModel.switchMultiSelect();
    // Selects the very object from the published list, as a tap on the row would.
    viewModel.selectItem(shown().find((item) => item.id === notes.id)!);
    viewModel.toCopyOrMove();
    const spec = lastScreen(host);
    // The browser shows a subfolder, yet the picker starts at folder 0. If another screen was
    // pushed, the expression is not an args object and the match fails.
    expect(spec && isViewOf(spec, SelectFolderView) && spec.args).toMatchObject({
      ownerId: owner(),
      folderId: 0,
    });
    const handed = spec && isViewOf(spec, SelectFolderView) ? spec.args.entities : [];
    expect(handed.map((item) => item.id)).toEqual([notes.id]);
    expect(viewModel.multiMode).toBe(false);
    expect(viewModel.selected).toEqual([]);
    // Read after the multi-selection ended and its selection became empty: the picker still holds
    // its one node, so it was not handed the live selection.
    expect(handed).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('the end of multi-selection', () => {
  // This node need not exist on the server, because each case either cancels its question or only
  // pushes a screen.
  const node = CloudFileEntity.create({ id: 99, ownedBy: 7, type: 1, name: 'x.bin' });

  // The last column says whether multi-selection is still on afterwards. The comma expressions
  // start the operation and then press "cancel" in its dialog.
  it.each<[string, (viewModel: CloudFileViewModel, host: FakeScreenHost) => void, boolean]>([
    [
      'a download whose mobile-data question is cancelled keeps it',
      (vm, host) => (vm.download(), host.press('cancel')),
      true,
    ],
    [
      'a delete whose confirmation is cancelled keeps it',
      (vm, host) => (vm.delete(), host.press('cancel')),
      true,
    ],
    ['copy or move ends it once the picker is pushed', (vm) => vm.toCopyOrMove(), false],
    ['forwarding ends it once the picker is pushed', (vm) => vm.toSave(), false],
  ])('%s', (_case, operate, stays) => {
    // Mobile data together with the tip setting is what makes the download ask first; the other
    // cases run under the same conditions.
    world.node.connectivity.next('mobile');
    AppConfigure.setWifiTip(true);
    const { host, viewModel } = browser(0);
    viewModel.switchMultiSelect();
    viewModel.selectItem(node);
    operate(viewModel, host);
    expect(viewModel.multiMode).toBe(stays);
    expect(viewModel.selected.length).toBe(stays ? 1 : 0);
    // Guards the cancelled delete: the dialog alone must not have sent anything.
    expect(world.server.journal.find({ method: 'DELETE' })).toEqual([]);
    // The world is shared, so mobile data left on would make later uploads stop at the same
    // question.
    world.node.connectivity.next('wifi');
    viewModel.dispose();
  });
});

describe('favourites', () => {
  it('adds a file under the spinner with "added"; adding it again shows the refusal', async () => {
    await FavoriteManager.instance.loadFavoriteClasses();
    const { notes } = await freshFolder();
    const { host, viewModel } = browser(0);
    viewModel.addFavorite(notes);
    // Checked without waiting: the spinner has to be up as soon as the call returns, before the
    // server has answered.
    expect(progressShown(host)).toBe(true);
    await vi.waitFor(() => expect(host.toasts()).toEqual(['added']), { timeout: 5_000 });
    expect(progressShown(host)).toBe(false);

    viewModel.addFavorite(notes);
    // Waits for a second toast and not for its wording, which the test leaves open apart from its
    // not being "added".
    await vi.waitFor(() => expect(host.toasts().length === 2, 'the refusal').toBe(true), { timeout: 5_000 });
    expect(host.toasts()[1]).not.toBe('added');
    expect(progressShown(host)).toBe(false);
    // The second attempt does reach the server, which refuses it with 409; the view-model does not
    // filter it out beforehand.
    expect(
      world.server.journal.find({ method: 'POST', path: '/ufm/api/v2/favorites' }).map((e) => e.status),
    ).toEqual([201, 409]);
    viewModel.dispose();
  });
});

describe('a file held for a virus', () => {
  it('asks for a restore once; a second application is told it was made; the row stays', async () => {
    const { host, viewModel, shown, listed } = browser(0);
    await listed();
    const invoice = shown().find((item) => item.name === 'invoice.doc')!;
    // Precondition of the case: the demo's root holds this file, already marked as a virus.
    expect(invoice.isVirus()).toBe(true);
    // A function, so that each use reads the journal afresh.
    const applications = () => world.server.journal.find({ path: '/uam/api/v2/mails/virusApply' });

    viewModel.applyRestore(invoice);
    expect(host.openDialog()).toMatchObject({ content: 'restore invoice.doc?' });
    host.press('cancel');
    // Cancelling the dialog must send no application.
    expect(applications()).toEqual([]);

    viewModel.applyRestore(invoice);
    host.press('ok');
    await vi.waitFor(() => expect(host.toasts()).toEqual(['asked for invoice.doc']), { timeout: 5_000 });
    // The node id travels as a string, while the owner id is sent as it is.
    expect(applications()[0]?.body).toMatchObject({
      ownerId: owner(),
      nodeId: String(invoice.id),
      fileName: 'invoice.doc',
    });

    // The second application passes the same dialog again; it is turned down only after "ok".
    viewModel.applyRestore(invoice);
    host.press('ok');
    // The first toast is still in the list, so only the last one is looked at.
    await vi.waitFor(() => expect(host.toasts().at(-1)).toBe('tip_already_apply'), { timeout: 5_000 });
    expect(progressShown(host)).toBe(false);
    expect(shown().some((item) => item.id === invoice.id)).toBe(true);
    viewModel.dispose();
  });

  // Deletes the demo's "invoice.doc" from the shared server for good, so a test that needs the
  // file, such as the one above, has to run before this one.
  it('removes it completely: a failure keeps the row, a success drops it', async () => {
    const { host, viewModel, shown, listed } = browser(0);
    await listed();
    const invoice = shown().find((item) => item.name === 'invoice.doc')!;
    const trash = `/ufm/api/v2/trash/${owner()}/${invoice.id}`;
    // The fault applies once: the first delete fails with 500 and the second, on the same path,
    // gets through.
    world.server.faults.inject({
      method: 'DELETE',
      path: trash,
      status: 500,
      code: 'InternalServerError',
      times: 1,
    });

    viewModel.removeComplete(invoice);
    expect(host.openDialog()).toMatchObject({ content: 'remove invoice.doc?' });
    host.press('ok');
    await vi.waitFor(() => expect(host.toasts().length === 1, 'the failure').toBe(true), { timeout: 5_000 });
    expect(progressShown(host)).toBe(false);
    // The row may go only after the server has confirmed the delete, so the failure leaves it in
    // place.
    expect(shown().some((item) => item.id === invoice.id)).toBe(true);

    viewModel.removeComplete(invoice);
    host.press('ok');
    await vi.waitFor(
      () =>
        expect(
          shown().some((item) => item.id === invoice.id),
          'the row',
        ).toBe(false),
      {
        timeout: 5_000,
      },
    );
    // Asks the server itself, as a row missing from the list alone could also be a purely local
    // change.
    expect((await serverNodes(owner(), 0)).some((item) => item.id === invoice.id)).toBe(false);
    // The one toast is from the failure; success shows itself only by the missing row.
    expect(host.toasts()).toHaveLength(1);
    viewModel.dispose();
  });
});

describe('rename', () => {
  // The rename dialog gets a host of its own, so its pops and toasts don't mix with those of a
  // browser open beside it.
  function renaming(entity: CloudFileEntity) {
    const host = new FakeScreenHost();
    const rename = new RenameViewModel(entity);
    rename.init(host.context('root'));
    return { host, rename };
  }

  it('sends a file its name as typed; the list shows it and the downloaded copy follows it', async () => {
    const { folder, notes } = await freshFolder();
    const { viewModel, shown, listed } = browser(folder);
    await listed();
    // Puts a downloaded copy in place before the rename, so that there is a local file to follow
    // the new name.
    await FileUtil.saveStringTo(notes.localPath(), 'downloaded');
    const { host, rename } = renaming(notes);
    expect(rename.name).toBe('notes.txt');
    // The outer blanks must survive: the name goes to the server untrimmed, and the request body
    // below is compared with them.
    rename.name = ' renamed notes.txt ';
    rename.rename();
    await vi.waitFor(() => expect(host.pops.length === 1, 'the renamed node').toBe(true), { timeout: 5_000 });
    const renamed = host.pops[0] as CloudFileEntity;
    expect(renamed).toMatchObject({ id: notes.id, name: ' renamed notes.txt ' });
    expect(world.lastRequest()).toMatchObject({
      method: 'PUT',
      path: `/ufm/api/v2/files/${owner()}/${notes.id}`,
      body: { name: ' renamed notes.txt ' },
    });
    // The test tells the browser nothing, so its view-model has to learn of the rename by itself.
    await vi.waitFor(() => expect(shown().map((item) => item.name)).toEqual([' renamed notes.txt ']), {
      timeout: 5_000,
    });
    expect(await FileUtil.exist(renamed.localPath())).toBe(true);
    // `notes` still gives the path under the old name, so the file was moved and not copied.
    expect(await FileUtil.exist(notes.localPath())).toBe(false);
    viewModel.dispose();
  });

  it('renames a folder at its own address, even to the same name', async () => {
    const { folder } = await freshFolder();
    const [entity] = (await serverNodes(owner(), 0)).filter((item) => item.id === folder);
    const { host, rename } = renaming(entity!);
    // The name is left untouched, and a request is expected all the same; an unchanged name is no
    // reason to skip it.
    rename.rename();
    await vi.waitFor(() => expect(host.pops.length === 1, 'the renamed folder').toBe(true), {
      timeout: 5_000,
    });
    expect(world.lastRequest()).toMatchObject({
      method: 'PUT',
      path: `/ufm/api/v2/folders/${owner()}/${folder}`,
      body: { name: entity!.name },
    });
  });

  it('stays open with the refusal of a name already taken, and writes nothing', async () => {
    const { folder, notes } = await freshFolder();
    // A second copy in the same folder gives a node with another id, whose rename to "notes.txt"
    // then collides with the first.
    await firstValueFrom(new FileLoader().copy(owner(), notes.id!, owner(), folder));
    const copy = (await serverNodes(owner(), folder)).find((item) => item.id !== notes.id)!;
    const { host, rename } = renaming(copy);
    rename.name = 'notes.txt';
    rename.rename();
    await vi.waitFor(() => expect(host.toasts().length === 1, 'the refusal').toBe(true), { timeout: 5_000 });
    expect(world.lastRequest().status).toBe(409);
    // No pop means the dialog is still open, so the user can try another name.
    expect(host.pops).toEqual([]);
    expect(progressShown(host)).toBe(false);
  });

  // Null in the second column means accepted. Blanks alone count as empty, while blanks around a
  // name are fine. A dot is refused at either end but allowed inside, and the backslash passes
  // although the slash does not.
  it.each([
    ['', 'please_input_name'],
    ['   ', 'please_input_name'],
    ['.notes', 'contains_illegal_characters'],
    ['notes.', 'contains_illegal_characters'],
    ['a:b', 'contains_illegal_characters'],
    ['a/b', 'contains_illegal_characters'],
    ['a|b', 'contains_illegal_characters'],
    ['smile 😀', 'contains_illegal_characters'],
    ['back\\slash.txt', null],
    ['中文名.txt', null],
    [' blanks.txt ', null],
  ])('checks the name %j: %s', (name, refusal) => {
    const { host, rename } = renaming(CloudFileEntity.create({ id: 1, ownedBy: 7, type: 1, name: 'a.txt' }));
    expect(rename.checkName(name)).toBe(refusal === null);
    expect(host.toasts()).toEqual(refusal === null ? [] : [refusal]);
  });
});

describe('uploads from the add menu', () => {
  // Writes a real file, since the upload reads its bytes from the path the photo library gives.
  async function photoFile(name: string, bytes: string): Promise<string> {
    const path = world.path(name);
    await writeFile(path, bytes);
    return path;
  }

  async function storedUploads(): Promise<
    { name: string | null; type: number | null; assetId: string | null }[]
  > {
    // Looks among finished tasks too, because a small upload may be done before the test reads the
    // table.
    const rows = [
      ...(await DBHelper.taskDao.findRootUnFinishedEntity()),
      ...(await DBHelper.taskDao.findRootFinishedEntity()),
    ];
    return rows
      .filter(
        (row) => row.type === TaskType.TaskTypeUploadPhotoFile || row.type === TaskType.TaskTypeUploadFile,
      )
      .map(({ name, type, assetId }) => ({ name, type, assetId }));
  }

  it('uploads the photos chosen in the picker into the folder shown', async () => {
    const { folder } = await freshFolder();
    world.node.photoLibrary.albumList = [
      {
        id: 'camera',
        name: 'Camera',
        assets: [
          { id: 'a1', path: await photoFile('one.JPG', 'first photo') },
          { id: 'a2', path: await photoFile('two.JPG', 'second photo') },
          { id: 'a3', path: await photoFile('three.JPG', 'third photo') },
        ],
      },
    ];
    const { host, viewModel } = browser(folder);
    // The promise settles only once the menu, the sheet and the picker have been answered, so it
    // is kept and awaited after them.
    const menu = viewModel.showAddMenu();
    host.menus.at(-1)?.answer('upload_file');
    // The sheet opens some time after the menu's answer, so it has to be waited for before it can
    // be answered.
    await vi.waitFor(() => expect(host.sheets.length, 'the upload sheet').toBe(1));
    host.sheets.at(-1)?.answer('choose_photo');
    await vi.waitFor(() => expect(lastScreen(host)).toEqual(PhotoAssetPickerView({})));

    // The picker's own view-model runs on a second host, and its result is then passed to the
    // browser by hand, as navigation would do.
    const pickerHost = new FakeScreenHost();
    const picker = new PhotoAssetPickerViewModel();
    picker.init(pickerHost.context('root'));
    const assets = await firstValueFrom(picker.assetStream);
    expect(assets.map((asset) => asset.id)).toEqual(['a1', 'a2', 'a3']);
    picker.toggle(assets[2]!);
    picker.toggle(assets[0]!);
    picker.toggle(assets[1]!);
    // The second tap on a1 takes it off again. Taps on a3, a1, a2, a1 leave [a3, a2], in the order
    // of tapping and not of the album.
    picker.toggle(assets[0]!);
    picker.commit();
    // The outer array lists the pops and the inner one is the result: a single pop with two
    // assets.
    expect(pickerHost.pops).toEqual([[assets[2], assets[1]]]);

    host.navigations.at(-1)?.answer(pickerHost.pops[0]);
    await menu;
    await vi.waitFor(() => expect(host.toasts()).toEqual(['added_to_transport_queue']), { timeout: 5_000 });
    // Only rows that come from the photo library have an asset id.
    const stored = (await storedUploads()).filter((row) => row.assetId !== null);
    // Sorted by asset id, so the order of queueing does not matter. The exact match relies on no
    // earlier test having stored a photo upload.
    expect(stored.sort((a, b) => a.assetId!.localeCompare(b.assetId!))).toEqual([
      { name: 'two.JPG', type: TaskType.TaskTypeUploadPhotoFile, assetId: 'a2' },
      { name: 'three.JPG', type: TaskType.TaskTypeUploadPhotoFile, assetId: 'a3' },
    ]);
    // Queueing is confirmed long before the bytes arrive, so the folder is polled until both
    // photos are in it beside "notes.txt".
    await vi.waitFor(
      async () =>
        expect((await serverNodes(owner(), folder)).map((item) => item.name).sort()).toEqual([
          'notes.txt',
          'three.JPG',
          'two.JPG',
        ]),
      { timeout: 10_000 },
    );
    viewModel.dispose();
  });

  // Stepping back answers undefined and confirming without a choice answers an empty list; both
  // have to end quietly.
  it.each<[string, unknown]>([
    ['left without a choice', undefined],
    ['closed with none chosen', []],
  ])('does nothing when the picker is %s', async (_case, answer) => {
    const { host, viewModel } = browser(0);
    const photo = viewModel.toPhoto();
    host.navigations.at(-1)?.answer(answer);
    await photo;
    expect(host.toasts()).toEqual([]);
    expect(host.dialogs).toEqual([]);
    viewModel.dispose();
  });

  it('tells a photo whose file is gone instead of a queued upload', async () => {
    // A null path is how the library reports an asset whose file can't be had.
    world.node.photoLibrary.albumList = [
      { id: 'camera', name: 'Camera', assets: [{ id: 'gone', path: null }] },
    ];
    const { host, viewModel } = browser(0);
    const photo = viewModel.toPhoto();
    host.navigations.at(-1)?.answer([{ id: 'gone', kind: 1 }]);
    await photo;
    await vi.waitFor(() => expect(host.toasts().length === 1, 'the failure').toBe(true), { timeout: 5_000 });
    expect(host.toasts()).toEqual([App.text('asset_file_missing')]);
    // Earlier tests' tasks may still be stored, so only the missing photo's id is ruled out.
    expect(await storedUploads()).not.toContainEqual(expect.objectContaining({ assetId: 'gone' }));
    viewModel.dispose();
  });

  it('asks on mobile data before queueing photos; "cancel" queues nothing', async () => {
    world.node.connectivity.next('mobile');
    AppConfigure.setWifiTip(true);
    const { host, viewModel } = browser(0);
    const photo = viewModel.toPhoto();
    host.navigations.at(-1)?.answer([{ id: 'a1', kind: 1 }]);
    // Resolves while the question is still open, so the button can be pressed after it.
    await photo;
    expect(host.openDialog()).toMatchObject({ content: 'sure_mobile_network' });
    host.press('cancel');
    expect(host.toasts()).toEqual([]);
    // Put back for the tests that follow, whose uploads would otherwise stop at the question.
    world.node.connectivity.next('wifi');
    viewModel.dispose();
  });

  it('uploads the camera photo; without a photo nothing happens', async () => {
    const { folder } = await freshFolder();
    const { host, viewModel } = browser(folder);
    // Null means that the user left the camera without taking a picture.
    world.node.photoPicker.photo = null;
    await viewModel.toCamera();
    expect(host.toasts()).toEqual([]);

    world.node.photoPicker.photo = await photoFile('camera.jpg', 'taken');
    await viewModel.toCamera();
    await vi.waitFor(() => expect(host.toasts()).toEqual(['added_to_transport_queue']), { timeout: 5_000 });
    // The file gets a made-up name such as "IMG_….JPG" and does not keep "camera.jpg". The folder
    // also holds "notes.txt", hence the check for one matching entry.
    await vi.waitFor(
      async () =>
        expect((await serverNodes(owner(), folder)).map((item) => item.name)).toContainEqual(
          expect.stringMatching(/^IMG_.+\.JPG$/),
        ),
      { timeout: 10_000 },
    );
    viewModel.dispose();
  });

  it('leads to the app settings when the camera is refused', async () => {
    const permissions = world.node.permissions;
    // Both the current state and the answer to a new request say no, so asking again can't get the
    // permission.
    permissions.granted.camera = false;
    vi.spyOn(permissions, 'request').mockResolvedValue(false);
    const { host, viewModel } = browser(0);
    await viewModel.toCamera();
    expect(host.openDialog()).toMatchObject({ content: 'need_camera_permission' });
    host.press('ok');
    // Pressing "ok" leads to the system's settings page, opened exactly once.
    await vi.waitFor(() => expect(permissions.settingsOpened).toBe(1));
    expect(host.toasts()).toEqual([]);
    // The permissions belong to the shared world, so the camera is granted again.
    permissions.granted.camera = true;
    viewModel.dispose();
  });

  it('opens the local-file picker for the folder shown from the upload sheet', async () => {
    const { host, viewModel } = browser(0);
    const menu = viewModel.showAddMenu();
    host.menus.at(-1)?.answer('upload_file');
    await vi.waitFor(() => expect(host.sheets.length, 'the upload sheet').toBe(1));
    host.sheets.at(-1)?.answer('file');
    await menu;
    // Shows that the picker receives the browser's own owner and folder, here the root.
    expect(lastScreen(host)).toEqual(SelectLocalFileView({ ownerId: owner(), folderId: 0 }));
    expect(host.navigations.at(-1)?.spec.options).toEqual({ rootNavigator: true });
    viewModel.dispose();
  });
});
