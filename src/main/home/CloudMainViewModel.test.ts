/*
 * Checks the view-model behind the main screen: the requests and dialogs at its start, the tabs,
 * leaving by a double back press, the transfer badge, and its reactions to events and to the
 * foreground. `start` builds one on a fake host and remembers it, and the cleanup disposes each
 * and waits for its start-time work. Much of what decides the behaviour is shared state: the
 * shared-in paths, the password countdown, the recorded app version and the clock. The setup puts
 * these into a neutral state, and a test changes them before it calls `start`, as the view-model
 * acts on them from then on.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { DBHelper } from '../../bean/DBHelper';
import { LoginInfoEntity } from '../../bean/LoginInfoEntity';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { Event, NotifyMessageEvent, UnzipStatusEvent } from '../../event/Event';
import { Korvel } from '../../core/Korvel';
import { ResponseLogin } from '../../network/response/ResponseLogin';
import { TaskStatus } from '../../bean/TaskStatus';
import { TaskType } from '../../bean/TaskType';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { isViewOf } from '../base/ViewSpec';
import { CloudMainViewModel, mainTabs } from './CloudMainViewModel';
import type { AfterPaint } from '../../ui/afterNextPaint';
import { PlatformUploadView } from '../public/publicViews';
import { GuideView } from '../user/signInViews';
import { worldForTests } from '../../../test/support/world';
import { taskRow } from '../../../test/support/transfers';

/**
 * Every view-model made by `start`, kept so that the cleanup reaches it even when its test fails
 * halfway.
 */
let started: { host: FakeScreenHost; viewModel: CloudMainViewModel }[] = [];

/**
 * Requests of the start-time work whose paths do not depend on the user; the index check is kept
 * apart because its path contains the user's id.
 */
const paths = {
  services: '/uam/api/v2/increamentService/check',
  suffixes: '/ufm/api/v2/office/getPreviewSuffixList',
  classes: '/ufm/api/v2/favorites/0/items',
  version: '/api/v2/client/info',
};
/**
 * A function, so that the id is read once a user is signed in and not while the file is being
 * loaded.
 */
const hasIndex = () => `/ufm/api/v2/folders/${Korvel.instance.user?.cloudUserId}/hasIndex`;

const world = worldForTests({ signedIn: 'alice', clock: '2024-03-01T09:00:00' });

beforeEach(async () => {
  // Tests of the back press move the clock, so it is set back to the same moment each time.
  world.clock!.set('2024-03-01T09:00:00');
  world.server.journal.clear();
  Korvel.instance.receiverPaths = [];
  Korvel.instance.pwdCountdown = null;
  // Called for its effect and not its answer: it records the running version, so a start in the
  // tests counts as a later one and opens no guide. A test that needs a first start removes
  // `appVersion` again.
  AppConfigure.isFirstLaunch();
  await DBHelper.taskDao.deleteAll();
});

afterEach(async () => {
  // Real timers come back first, because start-time work that waits for a timeout would never end
  // while the timers are faked, and the wait below would hang.
  vi.useRealTimers();
  for (const { viewModel } of started) viewModel.dispose();
  // No test's start-time requests reach the server during the next test.
  await Promise.all(started.map(({ viewModel }) => viewModel.started));
  started = [];
});

/** A sign-in answer whose last terminal signed in from 192.0.2.1. */
function login(): ResponseLogin {
  const answer = new ResponseLogin();
  // Months count from 0 in `Date.UTC`, so this is 1 March 2024, 08:30 UTC, half an hour before
  // nine o'clock UTC that day.
  answer.entity = LoginInfoEntity.fromJson({
    cloudUserId: Korvel.instance.user?.cloudUserId,
    lastAccessTerminal: {
      lastAccessAt: Date.UTC(2024, 2, 1, 8, 30),
      lastAccessIP: '192.0.2.1',
      deviceType: 'android',
    },
  });
  return answer;
}

/**
 * Left out, `afterPaint` falls back to the view-model's own default; a test passes one to decide
 * itself when the first frame counts as painted.
 */
function start(answer: ResponseLogin = login(), afterPaint?: AfterPaint) {
  const host = new FakeScreenHost();
  const viewModel = new CloudMainViewModel(answer, afterPaint);
  viewModel.init(host.context('root'));
  started.push({ host, viewModel });
  return { host, viewModel };
}

const requested = (path: string) => world.server.journal.find({ path }).length;
const screens = (host: FakeScreenHost) => host.navigations.map((shown) => shown.spec.screen.name);

describe('the start-time work', () => {
  it('sends the feature check, the preview suffixes, the favourite classes and the version check; the index check after the features', async () => {
    await start().viewModel.started;
    expect(requested(paths.version)).toBe(1);
    const order = world.server.journal.entries.map((entry) => entry.path);
    // The four requests may leave in any order, and others may stand between them.
    expect(order).toEqual(expect.arrayContaining(Object.values(paths)));
    // An index check that was never sent would have position -1 and fail here too, since the
    // feature check has a position of 0 or more.
    expect(order.indexOf(hasIndex())).toBeGreaterThan(order.indexOf(paths.services));
    expect(world.server.journal.find({ path: paths.version })[0]?.body).toEqual({ clientType: 'android' });
    expect(App.enableFullSearchable).toBe(true);
    expect(App.enablePackageOnlineCompression).toBe(true);
  });

  it('leaves once the first frame is painted; a screen gone before it sends nothing', async () => {
    const held: (() => void)[] = [];
    // Collects the tasks instead of running them, which keeps both screens in the moment before
    // their first frame.
    const hold: AfterPaint = (task) => held.push(task);
    const shown = start(login(), hold);
    const gone = start(login(), hold);
    gone.viewModel.dispose();
    // Both screens have handed over their work, the disposed one included, so it is the task
    // itself that must notice that its screen is gone.
    expect(held).toHaveLength(2);
    for (const paint of held) paint();
    await Promise.all([shown.viewModel.started, gone.viewModel.started]);
    // Two screens were started and each path was asked for once, so the disposed one sent nothing;
    // a count of 2 would mean that it did. Its `started` has to resolve all the same, or the wait
    // above would not end.
    for (const path of [...Object.values(paths), hasIndex()]) expect(requested(path)).toBe(1);
  });

  it('opens the upload of shared-in content and stops there: no version check, guide, warning or notice', async () => {
    // Just these two functions are faked, so promises still settle by themselves and `started` can
    // be awaited below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Korvel.instance.receiverPaths = ['/shared/report.pdf', '/shared/second.txt'];
    Korvel.instance.pwdCountdown = 3;
    // Together with the countdown of 3 this would also call for the guide and the password
    // warning, so the test shows that shared-in content goes before both.
    AppConfigure.prefs?.remove('appVersion');
    const { host, viewModel } = start();
    // Nothing is opened while the view-model is being initialised; the screen comes with a timer
    // of zero delay.
    expect(screens(host)).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(host.navigations.map((shown) => shown.spec)).toEqual([
      {
        screen: PlatformUploadView({ name: 'report.pdf', path: '/shared/report.pdf' }),
        how: 'push',
        options: { rootNavigator: true },
      },
    ]);
    // The whole list is emptied although just its first path was opened, so `second.txt` does not
    // turn up later.
    expect(Korvel.instance.receiverPaths).toEqual([]);
    // Goes past the 2 s after which the sign-in notice would have appeared.
    vi.advanceTimersByTime(3000);
    await viewModel.started;
    expect(requested(hasIndex())).toBe(1);
    expect(requested(paths.version)).toBe(0);
    // The version is still unrecorded, so the guide is not used up by this start and can open at
    // the next one.
    expect(AppConfigure.prefs?.getString('appVersion')).toBeNull();
    expect(host.dialogs).toEqual([]);
    expect(host.toasts()).toEqual([]);
  });

  it('opens the guide on the first start of a version, without the warning or the notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Korvel.instance.pwdCountdown = 3;
    AppConfigure.prefs?.remove('appVersion');
    const { host } = start();
    vi.advanceTimersByTime(0);
    expect(screens(host)).toEqual([GuideView.name]);
    expect(host.navigations[0]?.spec.options).toEqual({ rootNavigator: true });
    vi.advanceTimersByTime(3000);
    expect(host.dialogs).toEqual([]);
    expect(host.toasts()).toEqual([]);
    // Opening the guide goes with recording the version, which keeps it from opening again at the
    // next start.
    expect(AppConfigure.prefs?.getString('appVersion')).toBe(AppConfigure.packageInfo.version);
  });

  // The warning covers 1 to 7 days, both included. The rows take each side of both ends: 0 and 1,
  // 7 and 8, and null for no countdown at all.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [7, true],
    [8, false],
  ])(
    'with %s days of password left warns: %s; the sign-in notice follows 2 s after the start',
    (days, warned) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      Korvel.instance.pwdCountdown = days;
      const { host } = start();
      vi.advanceTimersByTime(0);
      expect(host.dialogs.map((shown) => shown.spec)).toEqual(
        warned
          ? [
              expect.objectContaining({
                kind: 'default',
                title: 'tip_password_expire',
                ok: 'modify',
                content: 'password_expire_time',
              }),
            ]
          : [],
      );
      // 1999 ms and then 1 ms pin the delay to exactly 2000 ms after the start.
      vi.advanceTimersByTime(1999);
      expect(host.toasts()).toEqual([]);
      vi.advanceTimersByTime(1);
      // Formatted by the same helper the notice is expected to use, so the check holds in any time
      // zone.
      const at = DateTimeUtil.stringWithDatetime(Date.UTC(2024, 2, 1, 8, 30));
      // Texts appear as their keys in the tests, which is why `login_datetime` runs straight into
      // the time.
      expect(host.overlays.map((shown) => shown.spec)).toEqual([
        {
          kind: 'toast',
          title: 'tip_last_login',
          message: `login_datetime${at}\nip_address192.0.2.1\nterminal_typeandroid`,
        },
      ]);
      expect(screens(host)).toEqual([]);
    },
  );

  it('shows no sign-in notice for an answer without a last terminal', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A bare answer has no entity and so no terminal to report; the 3 s below go past the moment
    // of the notice.
    const { host } = start(new ResponseLogin());
    vi.advanceTimersByTime(3000);
    expect(host.toasts()).toEqual([]);
  });
});

describe('the tabs', () => {
  it.each([
    [true, ['personal', 'team_space', 'cooperation', 'transfer', 'me']],
    [false, ['team_space', 'transfer', 'me']],
  ])('with the personal space %s: %j', (personal, tabs) => {
    const before = App.enablePersonalSpace;
    App.enablePersonalSpace = personal;
    expect(mainTabs()).toEqual(tabs);
    App.enablePersonalSpace = before;
  });
});

describe('back on a tab\u2019s first page', () => {
  // The clock is set in microseconds after nine o'clock, the moment of the first press. The limit
  // of one second is itself included: 1,000,000 still leaves the app, 1,000,001 does not.
  it.each([
    ['0.9 s', 900_000, true],
    ['exactly 1 s', 1_000_000, true],
    ['1 s and 1 µs', 1_000_001, false],
    ['1.5 s', 1_500_000, false],
  ])('a second press %s after the tip leaves the app: %s', async (_after, micros, leaves) => {
    const clock = world.clock!;
    const { host, viewModel } = start();
    expect(await viewModel.onPop()).toBe(false);
    clock.set('2024-03-01T09:00:00', micros);
    expect(await viewModel.onPop()).toBe(leaves);
    // A press in time adds no second tip. One that comes too late is treated as a first press and
    // shows the tip again, which makes two.
    expect(host.toasts().filter((message) => message === 'tip_exit_app')).toHaveLength(leaves ? 1 : 2);
  });

  it('starts over after a press that came too late', async () => {
    const clock = world.clock!;
    const { viewModel } = start();
    expect(await viewModel.onPop()).toBe(false);
    // The press after 1.5 s is too late but opens a new window. The third one comes 0.9 s after it
    // and leaves, although 2.4 s have passed since the first.
    clock.advance(1500);
    expect(await viewModel.onPop()).toBe(false);
    clock.advance(900);
    expect(await viewModel.onPop()).toBe(true);
  });
});

describe('the transfer badge', () => {
  function task(fields: Partial<TransferTaskEntity>): TransferTaskEntity {
    // `type` stands after the spread, so a missing or undefined one becomes a file download.
    return taskRow({ name: 'a.txt', ...fields, type: fields.type ?? TaskType.TaskTypeDownloadFile });
  }

  it('counts the unfinished top-level tasks of the live list', async () => {
    const { viewModel } = start();
    const counts: number[] = [];
    viewModel.dataStream.subscribe((count) => counts.push(count));
    const last = () => counts.at(-1);
    // The first count is awaited before any row is inserted, so that the sequence checked at the
    // end is sure to begin with 0.
    await vi.waitFor(() => expect(last() === 0, 'the first count').toBe(true), { timeout: 5_000 });

    const folder = task({ type: TaskType.TaskTypeDownloadFolder });
    await DBHelper.taskDao.insertEntity(folder);
    await vi.waitFor(() => expect(last() === 1, 'one folder task').toBe(true), { timeout: 5_000 });
    // Neither this child of the folder nor the finished task below may raise the count. They go in
    // before the paused file, so counting either would show as a wrong number once that file
    // arrives.
    await DBHelper.taskDao.insertEntity(task({ parentIdentifier: folder.identifier }));
    await DBHelper.taskDao.insertEntity(task({ status: TaskStatus.TaskStatusSuccess }));
    // A paused task is not finished and therefore counts: the folder and this file make 2.
    const file = task({ status: TaskStatus.TaskStatusPause });
    await DBHelper.taskDao.insertEntity(file);
    await vi.waitFor(() => expect(last() === 2, 'a second top-level task').toBe(true), { timeout: 5_000 });
    expect(viewModel.taskCount).toBe(2);

    file.status = TaskStatus.TaskStatusSuccess;
    await DBHelper.taskDao.updateEntity(file);
    await vi.waitFor(() => expect(last() === 1, 'the finished task gone').toBe(true), { timeout: 5_000 });
    // Repeats of the same count are left out, since a change of the table may emit a number that
    // has not changed. The first entry is kept because it is compared with undefined. What remains
    // must be exactly 0, 1, 2, 1, so a passing 3 would be noticed.
    expect(counts.filter((count, index) => count !== counts[index - 1])).toEqual([0, 1, 2, 1]);
  });
});

describe('events and the foreground', () => {
  it('carries the unread count to its stream and the results of online unzips to toasts', async () => {
    const { host, viewModel } = start();
    const unread: number[] = [];
    viewModel.unreadStream.subscribe((count) => unread.push(count));
    // Events reach their listeners in firing order: once the last one reaches this one, the screen has all.
    const last = firstValueFrom(Event.stream(UnzipStatusEvent).pipe(filter((event) => event.code === 3001)));
    Event.fire(new NotifyMessageEvent(3));
    // Code 1001 gives the fixed success text and drops the event's own message, 2001 shows the
    // message, and 3001 shows nothing.
    Event.fire(new UnzipStatusEvent(1001, 'ignored'));
    Event.fire(new UnzipStatusEvent(2001, 'the archive is damaged'));
    Event.fire(new UnzipStatusEvent(3001, 'not shown'));
    await last;
    expect(unread.at(-1)).toBe(3);
    expect(host.toasts()).toEqual(['success_unzip_online', 'the archive is damaged']);
  });

  it('opens the upload of content shared in while it is up, without waiting for the foreground', async () => {
    const { host, viewModel } = start();
    // The start-time look for shared-in content is over by now, so the upload below can come just
    // from the live intake.
    await viewModel.started;
    // Two files arrive together: the first is opened and the second is dropped with the emptied
    // list.
    world.node.shareIntake.shareFiles(['/shared/now.pdf', '/shared/dropped.pdf']);
    await vi.waitFor(() => expect(host.navigations).toHaveLength(1));
    const upload = host.navigations[0]!.spec.screen;
    expect(isViewOf(upload, PlatformUploadView) && upload.args.path).toBe('/shared/now.pdf');
    expect(Korvel.instance.receiverPaths).toEqual([]);
  });

  it('in the foreground looks at the switches and shared-in content again, and nothing else', async () => {
    const { host, viewModel } = start();
    await viewModel.started;
    world.server.journal.clear();
    Korvel.instance.receiverPaths = ['/shared/later.txt'];
    // The path is already waiting, yet going to the background must not open it; `resumed` is what
    // triggers the look.
    await viewModel.didChangeAppLifecycleState('paused');
    expect(host.navigations).toEqual([]);
    await viewModel.didChangeAppLifecycleState('resumed');
    // The journal was cleared after the start, so each count of 1 belongs to the return to the
    // foreground.
    expect(requested(hasIndex())).toBe(1);
    expect(requested(paths.services)).toBe(1);
    for (const path of [paths.version, paths.suffixes, paths.classes]) expect(requested(path)).toBe(0);
    const upload = host.navigations.at(-1)?.spec.screen;
    expect(upload && isViewOf(upload, PlatformUploadView) && upload.args.name).toBe('later.txt');
  });
});
