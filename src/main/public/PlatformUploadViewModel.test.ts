/*
 * Follows a file shared into the app from the choice of a target to its arrival in the test
 * server's folder. A fake host takes the place of navigation and dialogs, so the cases answer an
 * opened screen or press a button by hand. A spy on the task builder, renewed for each case, shows
 * which uploads were asked for while still letting them run. The personal space switch, the
 * connectivity and the mobile data tip are global, so they are set again before each case.
 */
import { writeFile } from 'node:fs/promises';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../test/support/listings';
import { worldForTests } from '../../../test/support/world';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { Korvel } from '../../core/Korvel';
import { Role } from '../../core/Role';
import { TaskBuilder } from '../../manager/TaskBuilder';
import { TransferManager } from '../../manager/TransferManager';
import type { RemotePath } from '../base/FolderWalkViewModel';
import { SelectTeamSpaceView } from '../picker/pickerViews';
import { SelectTeamSpaceViewModel } from '../picker/SelectTeamSpaceViewModel';
import { ChangeTargetView } from './publicViews';
import { PlatformUploadViewModel } from './PlatformUploadViewModel';

const world = worldForTests({ signedIn: 'alice' });
const texts = {
  added_to_transport_queue: 'Queued',
  sure_mobile_network: 'Mobile data?',
  shared_file_missing: 'Gone',
  choose_team_space: 'Pick a team space',
  no_permission: 'Not allowed',
} as const;
/**
 * Gives each shared file a different name, so a lookup on the server cannot find the upload of an
 * earlier case.
 */
let shares = 0;

beforeEach(() => {
  App.enablePersonalSpace = true;
  Korvel.instance.connectivity = 'wifi';
  AppConfigure.setWifiTip(true);
});

afterEach(() => {
  App.enablePersonalSpace = true;
  queued.mockRestore();
});

// Uploads run in a shared manager that outlives the view-models, so whatever is left is cancelled
// at the end.
afterAll(() => TransferManager.instance.cancelAllTask());

/** A file shared into the app, with a name of its own. */
async function sharedFile(): Promise<{ name: string; path: string }> {
  const name = `shared ${++shares}.txt`;
  const path = world.path(name);
  await writeFile(path, `shared text ${shares}`);
  return { name, path };
}

function opened(path: string) {
  const host = new FakeScreenHost(texts);
  const viewModel = new PlatformUploadViewModel({ path });
  const targets: string[] = [];
  const sizes: string[] = [];
  // Subscribed before `init`, so that texts sent during the opening are recorded too, such as the
  // request to pick a team space.
  viewModel.targetStream.subscribe((text) => targets.push(text));
  viewModel.sizeStream.subscribe((text) => sizes.push(text));
  viewModel.init(host.context());
  return { host, viewModel, targets, sizes };
}

let queued: MockInstance<typeof TaskBuilder.buildUploadTask>;

beforeEach(() => {
  // The spy calls through, so a real task is built and the file does reach the server.
  queued = vi.spyOn(TaskBuilder, 'buildUploadTask');
});

/** The uploads asked for, once they are queued and the server holds the file. */
async function uploaded(parent: number, name: string, owner = world.ownerId) {
  // Exactly one upload must have been asked for; a second one fails here.
  expect(queued.mock.calls).toHaveLength(1);
  // Waits for the builder's own promise first, so a failure to build the task shows up here and
  // not as a timeout below.
  await queued.mock.results[0]!.value;
  // Repeats the lookup until the file is listed, as the transfer goes on after the task is built.
  return vi.waitFor(() => nodeNamed(owner, parent, name), { timeout: 10_000 });
}

describe('the upload of a shared-in file', () => {
  it('sends the file to the personal root unless another target is picked, and closes', async () => {
    const { name, path } = await sharedFile();
    const { host, viewModel, targets, sizes } = opened(path);
    expect(viewModel.targetPath).toEqual([new RemotePathEntity(world.ownerId, 0, '个人')]);
    // "shared text 1" is 13 bytes long: 11 for the words, a space and one digit. The count stays
    // the same up to the ninth file.
    await vi.waitFor(() => expect(sizes).toEqual(['13B']));
    await viewModel.upload();
    // No target text arrives, because the default path is there from the start and only a change
    // is announced.
    expect([host.toasts(), host.pops, targets]).toEqual([['Queued'], [undefined], []]);
    expect((await uploaded(0, name)).size).toBe(13);
    viewModel.dispose();
  });

  it('takes the path the picker closes with, and keeps its own when the picker is cancelled', async () => {
    const documents = await nodeNamed(world.ownerId, 0, 'Documents');
    const { name, path } = await sharedFile();
    const { host, viewModel, targets } = opened(path);
    const own = viewModel.targetPath;

    // Not awaited: the call stays pending until the opened screen is answered below.
    void viewModel.changeTarget();
    const cancelled = host.navigations[0]!;
    expect(cancelled.spec.screen).toEqual(ChangeTargetView({ path: [own[0]!] }));
    const given = (cancelled.spec.screen.args as { path: RemotePathEntity[] }).path;
    // The picker changes its path in place, so it has to get a copy; otherwise a cancelled walk
    // would still move the target.
    expect(given).not.toBe(own);
    // Plays the picker's walk into a folder before it is cancelled, which must leave `own` at one
    // step.
    given.push(new RemotePathEntity(world.ownerId, documents.id, 'Documents'));
    cancelled.answer();
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    expect([viewModel.targetPath, targets]).toEqual([own, []]);

    const changing = viewModel.changeTarget();
    // The host keeps earlier navigations, so the second picker is at index 1. It is there as soon
    // as `changeTarget` has been called.
    host.navigations[1]!.answer([own[0]!, new RemotePathEntity(world.ownerId, documents.id, 'Documents')]);
    await changing;
    // The step names are joined with slashes, with one after the last name as well.
    expect(targets).toEqual(['个人/Documents/']);
    await viewModel.upload();
    // Of the path walked, the upload needs only the owner and the id of the last folder.
    expect(queued.mock.calls[0]).toEqual([path, world.ownerId, documents.id]);
    await uploaded(documents.id!, name);
    viewModel.dispose();
  });

  it('asks first on mobile data; dismissing it queues nothing and keeps the screen', async () => {
    Korvel.instance.connectivity = 'mobile';
    const { name, path } = await sharedFile();
    const { host, viewModel } = opened(path);
    // Returns while the dialog is still open, so the button can be pressed afterwards.
    await viewModel.upload();
    expect(host.openDialog()).toMatchObject({ kind: 'default', content: 'Mobile data?' });
    host.press('cancel');
    expect([queued.mock.calls, host.pops, host.toasts()]).toEqual([[], [], []]);
    // The same view-model asks a second time, so dismissing the dialog neither blocks a later
    // upload nor counts as consent.
    await viewModel.upload();
    host.press('ok');
    // Checked right after the press, without waiting for the transfer: closing and toast do not
    // depend on the file's arrival.
    expect([host.pops, host.toasts()]).toEqual([[undefined], ['Queued']]);
    await uploaded(0, name);
    viewModel.dispose();
  });

  it('refuses a file that is no longer there, queueing nothing', async () => {
    const { host, viewModel, sizes } = opened(world.path('never written.txt'));
    // A missing file does not fail the opening; it shows as empty, and the refusal comes only with
    // the upload.
    await vi.waitFor(() => expect(sizes).toEqual(['0B']));
    await viewModel.upload();
    expect([host.toasts(), host.pops, queued.mock.calls]).toEqual([['Gone'], [], []]);
    viewModel.dispose();
  });

  it('uploads nothing when left without a tap', async () => {
    const { path } = await sharedFile();
    const { viewModel } = opened(path);
    viewModel.dispose();
    expect(queued.mock.calls).toEqual([]);
  });
});

describe('the upload of a shared-in file by a user without a personal space', () => {
  // The sign-in applies to the whole test world, so it is undone after this group.
  beforeAll(() => world.signInAs('bob'));
  afterAll(() => world.signInAs('alice'));

  it('has no target until a team space whose role allows uploads is walked, and uploads there', async () => {
    // Set inside the case, after `beforeEach` has switched it on, and before the opening, which
    // already reports the missing target.
    App.enablePersonalSpace = false;
    const { name, path } = await sharedFile();
    const { host, viewModel, targets } = opened(path);
    expect([viewModel.canUpload(), targets]).toEqual([false, ['Pick a team space']]);
    // Without a target the call ends quietly: no dialog, no closing and no task.
    await viewModel.upload();
    expect([host.dialogs, host.pops, queued.mock.calls]).toEqual([[], [], []]);

    const changing = viewModel.changeTarget();
    expect(host.navigations[0]!.spec.screen).toEqual(SelectTeamSpaceView({ uploadTarget: true }));
    // A real team space picker on a host of its own plays the screen just opened; its result is
    // carried over to the first host by hand below.
    const pickerHost = new FakeScreenHost(texts);
    const picker = new SelectTeamSpaceViewModel({ uploadTarget: true });
    picker.init(pickerHost.context());
    // The failing expectation makes `waitFor` try again until the list of spaces has arrived.
    const mobile = await vi.waitFor(() => {
      const found = picker.data?.find((space) => space.name === 'Mobile Development');
      expect(found).toBeDefined();
      return found!;
    });
    // Has the id of the space that is accepted below, so the role alone accounts for the refusal.
    const viewing = Object.assign(new TeamSpaceEntity(), {
      id: mobile.id,
      name: 'Viewing',
      role: Role.viewer,
    });
    await picker.openTeamSpace(viewing);
    expect([pickerHost.toasts(), pickerHost.navigations]).toEqual([['Not allowed'], []]);

    // Not awaited, unlike the refused call above: it ends only once the folder picker it opens has
    // been answered.
    const walking = picker.openTeamSpace(mobile);
    const root: RemotePath = [new RemotePathEntity(mobile.id, 0, 'Mobile Development')];
    expect(pickerHost.navigations[0]!.spec.screen).toEqual(ChangeTargetView({ path: root }));
    pickerHost.navigations[0]!.answer(root);
    await walking;
    expect(pickerHost.pops).toEqual([root]);
    picker.dispose();

    host.navigations[0]!.answer(pickerHost.pops[0]);
    await changing;
    // The first text is the request from the opening, the second the root of the chosen space.
    expect([viewModel.canUpload(), targets]).toEqual([true, ['Pick a team space', 'Mobile Development/']]);
    await viewModel.upload();
    expect(queued.mock.calls[0]).toEqual([path, mobile.id, 0]);
    // Looks in the team space, whose id takes the owner's place, and not among the user's own
    // files.
    await uploaded(0, name, mobile.id!);
    viewModel.dispose();
  });
});
