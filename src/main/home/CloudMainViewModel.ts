import { BehaviorSubject, firstValueFrom, ReplaySubject, type Subject, type Subscription } from 'rxjs';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { DBHelper } from '../../bean/DBHelper';
import type { UserEntity } from '../../core/UserEntity';
import { Event, NotifyMessageEvent, UnzipStatusEvent } from '../../event/Event';
import { SharedInEvent } from '../../event/SharedInEvent';
import { Translations } from '../../locale/Translations';
import { BackupManager } from '../../manager/BackupManager';
import { FavoriteManager } from '../../manager/FavoriteManager';
import { Korvel } from '../../core/Korvel';
import { TemporaryCopies } from '../../manager/TemporaryCopies';
import { TransferManager } from '../../manager/TransferManager';
import type { ResponseClientInfo } from '../../network/response/ResponseClientInfo';
import { ResponseError } from '../../network/response/ResponseError';
import type { ResponseLogin } from '../../network/response/ResponseLogin';
import { SystemLoader } from '../../network/SystemLoader';
import type { LifecycleState } from '../../platform/AppLifecycle';
import { platform } from '../../platform/Platform';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { Preview } from '../../core/Preview';
import { Security } from '../../core/Security';
import { ShareUtil } from '../../manager/ShareUtil';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { AppUpdate } from '../base/operations/appUpdate';
import { PlatformUploadView } from '../public/publicViews';
import { GuideView } from '../user/signInViews';
import type { AfterPaint } from '../../ui/afterNextPaint';

/** The tabs of the main screen; each id is also the translation key of its label. */
export type MainTab = 'personal' | 'team_space' | 'cooperation' | 'transfer' | 'me';

const withPersonalSpace: readonly MainTab[] = ['personal', 'team_space', 'cooperation', 'transfer', 'me'];
const withoutPersonalSpace: readonly MainTab[] = ['team_space', 'transfer', 'me'];

/** The tabs in their order: five with the personal space, three without it. */
export function mainTabs(): readonly MainTab[] {
  return App.enablePersonalSpace ? withPersonalSpace : withoutPersonalSpace;
}

/** A second back press within this time (inclusive) on a tab's first page leaves the app. */
const EXIT_WINDOW_MICROS = 1_000_000;
/** The sign-in notice shows after two waits of this length. */
const NOTICE_WAIT_MS = 1000;

function publish<T>(stream: Subject<T>, value: T): void {
  if (!stream.closed) stream.next(value);
}

/**
 * Runs one start-time step; a step that fails is logged and the steps after it still run. Resolves once
 * the step has ended.
 */
function step(name: string, work: () => void | Promise<void>): Promise<void> {
  const failed = (error: unknown) => Flog.e(`${name} failed : ${String(error)}`);
  try {
    return Promise.resolve(work()).catch(failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}

/**
 * The main screen: the start-time work of a sign-in, the transfer and unread counts of the tab badges,
 * the back rule of a tab's first page, the return to the foreground, the events of the bus, and the
 * offer and download of an app update.
 */
export class CloudMainViewModel extends BaseViewModel {
  /** The number of unfinished top-level transfer tasks. */
  readonly dataStream = new ReplaySubject<number>(1);
  readonly unreadStream = new ReplaySubject<number>(1);
  /** The downloaded fraction of the update package. */
  readonly downloadProgressStream = new ReplaySubject<number>(1);
  /** Whether the package download's progress dialog is shown. */
  readonly downloading = new BehaviorSubject(false);
  taskCount = 0;

  private _taskSubscription: Subscription | null = null;
  private readonly eventSubscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** When the last back press was answered with the exit tip, in microseconds. */
  private _lastPopTime: number | null = null;
  /** Resolves once the start-time requests and restores have ended (the timed screens aside). */
  started: Promise<unknown> = Promise.resolve();

  /**
   * `afterPaint` holds the start-time requests and restores until the screen's first frame is painted:
   * none of them is drawn in it.
   */
  constructor(
    readonly login: ResponseLogin,
    private readonly afterPaint: AfterPaint = (task) => task(),
  ) {
    super();
  }

  /** The user the sign-in chain has read. */
  get user(): UserEntity | null {
    return Korvel.instance.user;
  }

  private get cloudUserId(): number {
    return this.user?.cloudUserId ?? this.login.entity?.cloudUserId ?? -1;
  }

  /** The start-time work, in its order; shared-in content stops it before the version check. */
  protected doInit(context: ScreenContext): void {
    this.taskCount = 0;
    publish(this.unreadStream, 0);
    App.mainContext = { navigator: context.navigator };
    this.eventListen();
    const shared = Korvel.instance.receiverPaths.length > 0;
    // A screen gone before its first frame starts nothing.
    this.started = new Promise((started) =>
      this.afterPaint(() => started(this.context === null ? null : this.startWork(shared))),
    );
    if (shared) {
      this.later(0, () => this.checkReceiverIntent());
      return;
    }
    if (AppConfigure.isFirstLaunch()) {
      this.later(0, () => this.jumpToGuide());
      return;
    }
    this.later(NOTICE_WAIT_MS, () => this.showLastLoginInfo());
    const days = Korvel.instance.pwdCountdown;
    if (days !== null && days >= 1 && days <= 7) this.later(0, () => this._showPasswordWarning(days));
  }

  /** The start-time requests and restores, with the version check unless content was shared in. */
  private startWork(shared: boolean): Promise<unknown> {
    const work = [
      this.syncService(),
      step('preview suffixes', () => Preview.loadPreviewSuffix(this.cloudUserId)),
      step('favourite classes', () => FavoriteManager.instance.loadFavoriteClasses()),
      step('transfer restore', () => TransferManager.instance.scan()),
      step('temporary copies', () => TemporaryCopies.removeLeftovers()),
    ];
    this.listenTaskCount();
    if (App.enablePersonalSpace) work.push(step('album backup', () => this.startBackup()));
    if (!shared) work.push(this.checkClientVersion());
    return Promise.all(work);
  }

  override dispose(): void {
    super.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this._taskSubscription?.unsubscribe();
    this._taskSubscription = null;
    for (const subscription of this.eventSubscriptions) subscription.unsubscribe();
    this.eventSubscriptions.length = 0;
    this.dataStream.complete();
    this.unreadStream.complete();
    this.downloadProgressStream.complete();
    this.downloading.complete();
  }

  /**
   * The unread count of the "me" tab, the results of online unzips whose screen was closed, and content
   * shared in while the screen is up.
   */
  eventListen(): void {
    this.eventSubscriptions.push(
      Event.stream(SharedInEvent).subscribe(() => this.checkReceiverIntent()),
      Event.stream(NotifyMessageEvent).subscribe((event) => publish(this.unreadStream, event.count)),
      Event.stream(UnzipStatusEvent).subscribe((event) => {
        if (event.code === 1001) this.toast(this.text('success_unzip_online'));
        else if (event.code === 2001) this.toast(event.message);
      }),
    );
  }

  /** The transfer badge follows the live list of unfinished top-level tasks. */
  listenTaskCount(): void {
    this._taskSubscription?.unsubscribe();
    this._taskSubscription = DBHelper.taskDao.findRootUnFinishedEntityAsStream().subscribe({
      next: (tasks) => {
        this.taskCount = tasks.length;
        publish(this.dataStream, this.taskCount);
      },
      error: (error: unknown) => Flog.e(`transfer count : ${String(error)}`),
    });
  }

  /**
   * Back on a tab's first page: a press within 1 s of the last tip leaves the app (true); otherwise the
   * tip "tip_exit_app" shows and the app stays (false).
   */
  async onPop(): Promise<boolean> {
    const now = platform.clock.nowMicros();
    if (this._lastPopTime !== null && now - this._lastPopTime <= EXIT_WINDOW_MICROS) return true;
    this._lastPopTime = now;
    this.toast(this.text('tip_exit_app'));
    return false;
  }

  /**
   * Every change of the app's state is logged; back in the foreground, switches and shares are looked at.
   * Resolves once the switches' requests have ended.
   */
  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    Flog.v(`--${state}`);
    if (state !== 'resumed') return;
    void TemporaryCopies.removeOpened();
    const synced = this.syncService();
    this.checkReceiverIntent();
    await synced;
  }

  /**
   * The server's feature switches; then the secret levels when they are on, and the index check. Resolves
   * once all three have ended.
   */
  async syncService(): Promise<void> {
    try {
      const services = await firstValueFrom(new SystemLoader().valueAddedServices());
      App.enablePackageOnlineCompression = services.packageOnlineCompressionable;
      App.enableFullSearchable = services.fullSearchable;
      App.enableSecretLevel = services.secretLevel;
    } catch (error) {
      Flog.e(new ResponseError(error).message);
    }
    await Promise.all([
      App.enableSecretLevel ? step('secret levels', () => Security.securityLevel()) : null,
      this.checkFullSearchable(),
    ]);
  }

  /** Full-text search stays off while the personal space has no index (a plain false); failures change nothing. */
  async checkFullSearchable(): Promise<void> {
    try {
      const answer = await firstValueFrom(new SystemLoader().getSearchConfig(this.cloudUserId));
      if (typeof answer.body === 'boolean' && !answer.body) App.enableFullSearchable = false;
    } catch (error) {
      Flog.v(`index check : ${new ResponseError(error).message}`);
    }
  }

  /** Album backup starts on Wi-Fi when it is switched on (and limited to Wi-Fi). */
  async startBackup(): Promise<void> {
    const onWifi = Korvel.instance.connectivity === 'wifi';
    if (!onWifi || !AppConfigure.isBackupWifiTip() || !AppConfigure.isBackupOpen()) return;
    await BackupManager.instance.start();
    AppConfigure.setBackupTime();
  }

  /** The first file shared into the app opens its upload screen; the others of that share are dropped. */
  checkReceiverIntent(): void {
    const path = Korvel.instance.getReceiverPath();
    if (path === null) return;
    void this.host?.push(PlatformUploadView({ name: FileUtil.fileName(path), path }), {
      rootNavigator: true,
    });
  }

  /** Offers a newer version when the server has one; a failed check is only logged. Resolves once it has ended. */
  async checkClientVersion(): Promise<void> {
    try {
      const answer = await firstValueFrom(new SystemLoader().checkVersion(AppUpdate.clientType()));
      if (answer.hasNewVersion()) this.offerUpdate(answer);
    } catch (error) {
      Flog.e(new ResponseError(error).message);
    }
  }

  /** The new version's "ok": the package on Android, the page on iOS, nothing elsewhere. */
  update(address: string | null): Promise<void> {
    return AppUpdate.update(address, {
      downloadPackage: async (packageAddress) => {
        this.showDownloadDialog();
        await this.downloadApk(packageAddress);
      },
      toast: (message) => this.toast(message),
    });
  }

  showDownloadDialog(): void {
    publish(this.downloading, true);
  }

  /** Downloads the package without the sign-in token; a complete one goes to the installer. */
  downloadApk(address: string): Promise<void> {
    return AppUpdate.downloadAndInstall(address, {
      progress: (fraction) => publish(this.downloadProgressStream, fraction),
      hideDownload: () => publish(this.downloading, false),
      toast: (message) => this.toast(message),
    });
  }

  jumpToGuide(): void {
    void this.host?.push(GuideView(), { rootNavigator: true });
  }

  /** One second after it is due, the time, address and kind of the last terminal that signed in. */
  showLastLoginInfo(): void {
    const terminal = this.login.entity?.lastAccessTerminal ?? null;
    if (terminal === null) return;
    this.later(NOTICE_WAIT_MS, () => {
      const at = terminal.lastAccessAt === null ? '' : DateTimeUtil.stringWithDatetime(terminal.lastAccessAt);
      const lines = [
        this.text('login_datetime') + at,
        this.text('ip_address') + (terminal.lastAccessIP ?? ''),
        this.text('terminal_type') + (terminal.deviceType ?? ''),
      ];
      this.toast(lines.join('\n'), { title: this.text('tip_last_login') });
    });
  }

  /** The password runs out within a week: "modify" opens the server's page in the browser. */
  private _showPasswordWarning(days: number): void {
    this.alertWithOkText(
      Translations.format(this.text('password_expire_time'), days),
      this.text('modify'),
      () => void ShareUtil.open(App.serverUrl),
      this.text('tip_password_expire'),
    );
  }

  private offerUpdate(answer: ResponseClientInfo): void {
    this.alert(AppUpdate.description(answer), () => void this.update(answer.downloadUrl), {
      title: this.text('tip_check_version'),
    });
  }

  /** A later turn of the event loop, cancelled when the screen goes away. */
  private later(milliseconds: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, milliseconds);
    this.timers.add(timer);
  }
}
