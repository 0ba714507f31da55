/*
 * Tests which operations a received shared folder offers and permits, first by role and then by
 * the permission maps that the server attaches to nodes. A helper signs a user in, finds the
 * shared folder among the received ones and opens its view-model on a fake host. The tests then
 * compare the sheet's entries, the toasts, the dialogs and the navigations with the right in
 * question, and in the last case with the server's own answers.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { worldForTests } from '../../../test/support/world';
import { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import { App } from '../../core/App';
import { FileLoader } from '../../network/FileLoader';
import { ShareLoader } from '../../network/ShareLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { isViewOf } from '../base/ViewSpec';
import { CloudFileSheetView } from '../cloudspace/cloudFileViews';
import { SelectFolderView } from '../picker/pickerViews';
import type { SharedFileArgs } from './sharedSpaceViews';
import { SharedFileViewModel, type SharedSheetEntry } from './SharedFileViewModel';

const world = worldForTests();

// Both switches are global: the first makes the server's permission maps take part, the second is
// read when a sheet's entries are put together.
beforeEach(() => {
  App.enableSecretLevel = true;
  App.enablePersonalSpace = true;
});

afterEach(async () => {
  App.enableSecretLevel = false;
  // A test below renames a file on the server, so the data is put back before the next one signs
  // in.
  await world.server.reset();
  world.reset();
});

/** The browser of a received folder, as the received tab opens it, once its first page is listed. */
async function receivedFolder(loginName: string, name: string, roleName?: string) {
  await world.signInAs(loginName);
  const received = await firstValueFrom(
    new ShareLoader().listReceivedSharedFiles(0, new Order('name', 'ASC'), Thumbnail.build()),
  );
  const row = received.items.find((item) => item.name === name);
  if (!row) throw new Error(`${loginName} received no ${name}`);
  // Root and folder are the same node, as the browser starts at the top of the share. A given
  // roleName replaces the one granted, so one folder can be tried under several roles.
  const args: SharedFileArgs = {
    rootOwnerId: row.ownerId!,
    rootNodeId: row.nodeId!,
    rootName: name,
    ownerId: row.ownerId!,
    folderId: row.nodeId!,
    roleName: roleName ?? row.roleName!,
    title: name,
    fromMain: true,
  };
  const host = new FakeScreenHost();
  const viewModel = new SharedFileViewModel(args);
  viewModel.init(host.context('/tab/cooperation'));
  // The cursor advances by a fixed 25 per page, however many rows came, so this marks the first
  // page as taken even in a folder with fewer files.
  await vi.waitFor(() => expect(viewModel.offset).toBe(25));
  const node = (nodeName: string) => {
    const found = viewModel.data?.find((item) => item.name === nodeName);
    if (!found) throw new Error(`no ${nodeName} in ${name}`);
    return found;
  };
  return { host, viewModel, node };
}

async function sheetOf(host: FakeScreenHost, viewModel: SharedFileViewModel, node: CloudFileEntity) {
  // The promise is held rather than awaited, because it settles only after the sheet is answered.
  // Answering with nothing closes the sheet without running an operation.
  const shown = viewModel.showToolbar(node);
  const sheet = host.sheets.at(-1)!;
  sheet.answer();
  await shown;
  return isViewOf(sheet.spec, CloudFileSheetView) ? sheet.spec.args.entries : null;
}

/**
 * A new record on each call, with no permissions set, which leaves the decision to the role under
 * test.
 */
const held = () =>
  Object.assign(new CloudFileEntity(), { id: 9, ownedBy: 9, type: 3, name: 'x.exe', status: 5 });

describe('a file held for a virus in a shared folder', () => {
  it.each([
    ['uploader', false],
    ['viewer', false],
    ['uploadAndView', false],
    ['editor', true],
  ] as const)(
    'is offered to a %s for deletion for good only with the edit right: %s',
    async (role, offered) => {
      const { host, viewModel } = await receivedFolder('alice', 'Mobile Specs', role);
      const entries: SharedSheetEntry[] = offered
        ? ['apply_restore', 'remove_complete', 'view_version']
        : ['apply_restore', 'view_version'];
      expect(await sheetOf(host, viewModel, held())).toEqual(entries);
      // Called directly, past the sheet, to show that the right is tested again when the operation
      // runs and not only when the entries are listed.
      viewModel.removeComplete(held());
      if (offered) expect(host.openDialog()).toMatchObject({ kind: 'default' });
      else expect([host.toasts(), host.dialogs]).toEqual([['no_permission'], []]);
      viewModel.dispose();
    },
  );
});

describe("the server's permission maps in a shared folder", () => {
  it('let a file be moved but not deleted where its map allows edit and denies delete, as the server does', async () => {
    const { host, viewModel, node } = await receivedFolder('olivia', 'Builds');
    const plan = node('test-plan.txt');
    expect(plan.permissionList()).toMatchObject({ edit: 1, delete: 0 });

    viewModel.switchMultiSelect();
    viewModel.selectItem(plan);
    viewModel.delete();
    expect([host.toasts(), host.dialogs]).toEqual([['no_permission'], []]);
    // The refused deletion has ended multi-selection and dropped the selection, so both steps are
    // repeated before the move.
    viewModel.switchMultiSelect();
    viewModel.selectItem(plan);
    viewModel.toCopyOrMove();
    expect(host.navigations.map((shown) => isViewOf(shown.spec.screen, SelectFolderView))).toEqual([true]);

    const allowed = (request: Promise<unknown>) =>
      request.then(
        () => true,
        () => false,
      );
    // These requests skip the view-model and its test of rights, so the result is the server's
    // own: it accepts the rename and refuses the deletion, as the map says.
    const rename = allowed(firstValueFrom(new FileLoader().rename(plan.ownedBy!, plan.id!, 'plan.txt')));
    expect(await rename).toBe(true);
    expect(await allowed(firstValueFrom(new FileLoader().delete(plan.ownedBy!, plan.id!)))).toBe(false);

    // Rights are worked out per node: in the same folder and under the same role, this file's
    // sheet offers removal although deleting the plan was refused.
    const apk = node('debug-build.apk');
    expect(await sheetOf(host, viewModel, apk)).toEqual(['apply_restore', 'remove_complete', 'view_version']);
    viewModel.dispose();
  });
});
