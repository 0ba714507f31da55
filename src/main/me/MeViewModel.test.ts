/*
 * Runs `MeViewModel` against a test world with its own server, message tables and navigator, and
 * checks the streams, events and navigations that follow each action. The loads end
 * asynchronously, so the tests wait for a recorded event, a journal entry or a changed field
 * instead of a fixed time. Screens are closed by answering the recorded navigation, which lets a
 * test change the server's data while a screen is still open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { failureOf } from '../../../test/support/devServerClient';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { Event, NotifyMessageEvent } from '../../event/Event';
import { Korvel } from '../../core/Korvel';
import { TransferManager } from '../../manager/TransferManager';
import { DownloadTask } from '../../network/transfer/DownloadTask';
import { TaskStatus } from '../../bean/TaskStatus';
import { TaskType } from '../../bean/TaskType';
import { UserLoader } from '../../network/UserLoader';
import { BackupOpenView, BackupView } from '../backup/backupViews';
import { SystemMessageView } from '../message/messageViews';
import { RecycleBinView } from '../recycle/recycleBinViews';
import { capacityFraction, MeViewModel } from './MeViewModel';
import { FavoriteView } from '../favorite/favoriteViews';
import { AboutView, SettingView, UserInfoView } from './meViews';
import { UserEntity } from '../../core/UserEntity';
import { taskRow } from '../../../test/support/transfers';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';

const world = worldForTests({ seed: 'empty' });
afterEach(() => world.reset());

// Needed before each test because signing out drops the token, and a following test would
// otherwise start without one.
beforeEach(() => world.signInAs('user'));

/** A started "me" tab and the unread counts it reports. */
function startedTab() {
  const host = new FakeScreenHost();
  const events = recorded(Event.stream(NotifyMessageEvent));
  const viewModel = new MeViewModel();
  // Recorded before `init`, which starts the loads: the stream replays only its latest value, so a
  // later recorder could miss an earlier one.
  const unread = recorded(viewModel.unreadStream);
  viewModel.init(host.context('/tab/me'));
  return { host, viewModel, unread, events };
}

/**
 * No status is set here, and the tests below expect these messages to count as unread; a read one
 * has to say so.
 */
const unreadMessages = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ type: 'system', params: { content: `notice ${index}` } }));

describe('the unread messages', () => {
  afterEach(() => world.tables.clearMessages('user'));

  // The columns are the number of unread messages, the expected dot and the expected event count.
  // Of 30 messages the load asks for the first page only and gets 25, so 25 is reported; the dot
  // needs no more than a count above 0.
  it.each([
    ['none', 0, false, 0],
    ['a few', 3, true, 3],
    ['more than a page, counted to the first page', 30, true, 25],
  ])('%s: dot %s, event count %s', async (_case, count, dot, reported) => {
    world.tables.clearMessages('user');
    // The additional message is already read and must not count: in the first case it is the only
    // one stored, and the result is still false and 0.
    world.tables.addMessages('user', [...unreadMessages(count), { type: 'share', status: 'read' }]);
    const { unread, events } = startedTab();
    // The view-model publishes the dot before it fires the event, so once the event is here the
    // dot has been recorded too.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(unread).toEqual([dot]);
    expect(events[0]?.count).toBe(reported);
  });

  it('fires no event and keeps the dot when the list fails, and loads again after the messages close', async () => {
    world.tables.clearMessages('user');
    world.tables.addMessages('user', unreadMessages(2));
    const { host, viewModel, unread, events } = startedTab();
    await vi.waitFor(() => expect(events).toHaveLength(1));

    // The first load has ended by now, so the fault meets the one started on the next line. That
    // call still resolves, because `loadMessage` catches the error and logs it.
    world.server.faults.inject({ path: '/ufm/api/v2/messages/items', status: 500 });
    await viewModel.loadMessage();
    // The fault is used up, which shows that the request did reach the server and failed there.
    expect(world.server.faults.list()).toHaveLength(0);
    expect([unread, events.length]).toEqual([[true], 1]);

    // Not awaited yet, as it resolves only after the screen is closed and the reload has ended.
    // The push itself happens before the first await, so it can be checked straight away.
    const closed = viewModel.toMessage();
    expect(host.navigations.at(-1)?.spec).toMatchObject({ how: 'push', screen: SystemMessageView() });
    // Emptied before the screen is answered, so the reload after closing finds 0 messages and the
    // dot goes from true to false.
    world.tables.clearMessages('user');
    host.navigations.at(-1)?.answer();
    await closed;
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect([unread, events[1]?.count]).toEqual([[true, false], 0]);
  });
});

describe('the header', () => {
  it('shows the signed-in user and redraws with the avatar; the user info reloads it when it closes', async () => {
    const { host, viewModel } = startedTab();
    // Subscribed after `init`, so the replayed user comes first. The arriving avatar publishes the
    // user once more, which makes the two values expected below.
    const users = recorded(viewModel.userStream);
    await vi.waitFor(() => expect(viewModel.memoryImage).not.toBeNull());
    expect(users.at(-1)?.name).toBe(Korvel.instance.user?.name);
    expect(users.length).toBeGreaterThanOrEqual(2);

    const closed = viewModel.toUserInfo();
    const opened = host.navigations.at(-1);
    expect(opened?.spec.screen).toEqual(
      UserInfoView({ user: Korvel.instance.user!, memoryImage: viewModel.memoryImage }),
    );
    expect(opened?.spec.options).toEqual({ rootNavigator: true });
    // Removes the avatar request made by `init`, so the single request found below is the reload
    // after closing.
    world.server.journal.clear();
    opened?.answer();
    await closed;
    await vi.waitFor(() =>
      expect(world.server.journal.find({ method: 'GET', path: '/uam/api/v2/users/image' })).toHaveLength(1),
    );
  });

  // 25 of 100 gives 0.25. A quota of 0 or -1 is never divided by and gives the fixed 0.01, while a
  // missing user gives 0.
  it.each([
    [null, 0],
    [{ spaceUsed: 25, spaceQuota: 100 }, 0.25],
    [{ spaceUsed: 25, spaceQuota: 0 }, 0.01],
    [{ spaceUsed: 25, spaceQuota: -1 }, 0.01],
  ])('fills the capacity bar of %o to %s', (fields, fraction) => {
    expect(capacityFraction(fields === null ? null : Object.assign(new UserEntity(), fields))).toBe(fraction);
  });
});

describe('the rows', () => {
  // The second column matters only to the two `toBackup` rows, whose target depends on the backup
  // setting; the others just carry false.
  it.each([
    ['toBackup, backup off', false, (vm: MeViewModel) => vm.toBackup(), BackupOpenView()],
    ['toBackup, backup on', true, (vm: MeViewModel) => vm.toBackup(), BackupView()],
    ['toCollect', false, (vm: MeViewModel) => vm.toCollect(), FavoriteView()],
    ['toPersonalRecycleBin', false, (vm: MeViewModel) => vm.toPersonalRecycleBin(), RecycleBinView()],
    ['toSetting', false, (vm: MeViewModel) => vm.toSetting(), SettingView()],
    ['toAbout', false, (vm: MeViewModel) => vm.toAbout(), AboutView()],
  ])('%s opens its screen over the tabs', (_row, backupOpen, tap, screen) => {
    AppConfigure.setBackup(backupOpen);
    const { host, viewModel } = startedTab();
    tap(viewModel);
    expect(host.navigations.at(-1)?.spec).toEqual({ how: 'push', screen, options: { rootNavigator: true } });
  });
});

describe('sign-out', () => {
  beforeAll(() => {
    App.mainContext = { navigator: '/tab/me' };
  });

  // The main context is global, so it is set for this group only and cleared afterwards.
  afterAll(() => {
    App.mainContext = null;
  });

  it('tells the server with the token it held, drops the token and shows the sign-in screen', async () => {
    // Read first because `logout` clears it; it is put back further down to ask the server whether
    // it still accepts it.
    const token = Korvel.instance.authorization;
    const { viewModel } = startedTab();
    // Without this wait the avatar request could still be running when the token is dropped.
    await vi.waitFor(() => expect(viewModel.memoryImage).not.toBeNull());
    viewModel.logout();
    // Checked without waiting: the token is dropped within the call, before the server has
    // answered.
    expect(Korvel.instance.authorization).toBeNull();
    await vi.waitFor(() => expect(world.node.navigator.rootPages.at(-1)).toBe('login page'));
    await vi.waitFor(() =>
      expect(world.server.journal.find({ method: 'DELETE', path: '/uam/api/v2/token' })).toHaveLength(1),
    );
    const [deletion] = world.server.journal.find({ method: 'DELETE', path: '/uam/api/v2/token' });
    expect(deletion?.status).toBe(200);
    // The token that was held is gone on the server too.
    Korvel.instance.authorization = token;
    const refused = await failureOf(new UserLoader().userInfo(Korvel.instance.user?.id ?? 0));
    expect(refused.code).toBe(401);
  });

  it('pauses and empties the transfer queue', async () => {
    const queue = TransferManager.instance;
    const row = taskRow({
      type: TaskType.TaskTypeDownloadFile,
      name: 'notes.txt',
      size: 10,
      ownerId: world.ownerId,
      nodeId: 1,
      tempPath: world.path('.temp/notes.txt'),
      localPath: world.path('file/notes.txt'),
    });
    await queue.addTask(new DownloadTask(row));
    expect(queue.taskList).toHaveLength(1);
    startedTab().viewModel.logout();
    // The queue empties some time after `logout` returns. The row's status is checked as well, so
    // that the task is known to be paused and not just taken off the list.
    await vi.waitFor(() => expect(queue.taskList).toHaveLength(0));
    expect([row.status, queue.isRunning]).toEqual([TaskStatus.TaskStatusPause, false]);
  });

  it('goes on when the server cannot be reached', async () => {
    // The request fails without an answer; `logout` only logs that, and the local sign-out does
    // not depend on it.
    world.server.faults.inject({ path: '/uam/api/v2/token', drop: true });
    // Earlier tests may have left root pages behind, so the check is for one page more than
    // before.
    const pages = world.node.navigator.rootPages.length;
    startedTab().viewModel.logout();
    expect(Korvel.instance.authorization).toBeNull();
    await vi.waitFor(() => expect(world.node.navigator.rootPages).toHaveLength(pages + 1));
  });
});
