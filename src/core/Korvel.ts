import { concatMap, type Subscription } from 'rxjs';
import { App } from './App';
import { services } from './AppServices';
import { AppConfigure } from './AppConfigure';
import { logHeaderLines } from './DeviceInfo';
import type { UserEntity } from './UserEntity';
import { Event } from '../event/Event';
import { SharedInEvent } from '../event/SharedInEvent';
import { SignedOutEvent } from '../event/SignedOutEvent';
import type { ConnectivityState } from '../platform/Connectivity';
import { platform } from '../platform/Platform';
import { allSteps } from '../utils/settledSteps';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { FileUtil } from '../utils/FileUtil';
import { Flog } from '../utils/Flog';
import { isInside, pathInside, safeName } from '../utils/safeName';

/** The URI-decoded text; a text with a broken escape stays as it is (logged). */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (error) {
    Flog.e(`shared path not decodable : ${text} : ${String(error)}`);
    return text;
  }
}

/**
 * The process-wide manager: sign-in state, server addresses, the user, the working directories, content
 * shared into the app, and the connectivity watch: on mobile data it pauses the backup when it is to run on
 * Wi-Fi only or transfers are running, and pauses the transfers when they are running.
 */
export class Korvel {
  private static _instance: Korvel | null = null;

  static get instance(): Korvel {
    return (Korvel._instance ??= new Korvel());
  }

  serverUrl = '';
  uamUrl: string | null = null;
  ufmUrl: string | null = null;
  authorization: string | null = null;
  timeout: number | null = null;
  loginTime: number | null = null;
  pwdCountdown: number | null = null;
  user: UserEntity | null = null;
  filePath = '';
  thumbnailPath = '';
  tempPath = '';
  logPath = '';
  repoPath = '';
  /** The folders of the app's own data: shared paths inside them are refused. */
  private privateFolders: string[] = [];
  /** Where the share intake keeps its own copies of shared files; those are offered. */
  private shareCopies: string | null = null;
  shareSubscription: Subscription | null = null;
  receiverPaths: string[] = [];
  connectivitySubscription: Subscription | null = null;
  connectivity: ConnectivityState | null = null;
  /** The start-up begun by `initAhead`, until `init` takes it. */
  private initStarted: Promise<void> | null = null;

  private constructor() {
    this._defaultConfig();
  }

  /**
   * Begins `init` before the launch screen asks for it; the next `init` takes it, and meets its failure.
   * Answers the start-up begun, for the steps that may follow it ahead too.
   */
  initAhead(): Promise<void> {
    if (this.initStarted === null) {
      this.initStarted = this.start();
      this.initStarted.catch(() => undefined);
    }
    return this.initStarted;
  }

  /** Start-up: directories, settings, the day's log, share SDKs, share and connectivity listeners. */
  init(): Promise<void> {
    const started = this.initStarted;
    this.initStarted = null;
    return started ?? this.start();
  }

  private async start(): Promise<void> {
    this.receiverPaths = [];
    // The folders and the settings do not depend on each other.
    await allSteps([this._initPath(), AppConfigure.init()]);
    // The day's log takes every line from here on in order; the start-up does not wait for the header's write.
    void Flog.init(`${this.logPath}/${DateTimeUtil.stringDayNow()}.log`, logHeaderLines());
    await services.shareSdks.init();
    await this._listenerReceiverIntent();
    this._listenerNetwork();
    Flog.v('Korvel init');
  }

  unInit(): void {
    this.reset();
    this.shareSubscription?.unsubscribe();
    this.shareSubscription = null;
    this.connectivitySubscription?.unsubscribe();
    this.connectivitySubscription = null;
  }

  /** Drops the token, and fires `SignedOutEvent` when one was held; addresses, user and paths stay. */
  reset(): void {
    if (this.authorization === null) return;
    this.authorization = null;
    Event.fire(new SignedOutEvent());
  }

  /** Empties the five directories, keeping them and their subdirectories. */
  async clearCache(): Promise<void> {
    for (const folder of this.workingFolders) await FileUtil.deleteFolder(folder);
  }

  /**
   * The last resort of a start that keeps failing: the settings, the secrets and the working folders
   * with everything in them go (the folders are made again by `init`). Every step runs; the first
   * failure is thrown once all have.
   */
  async clearLocalData(): Promise<void> {
    const fs = platform.fileSystem;
    const removeFolders = async (): Promise<void> => {
      for (const folder of this.workingFolders) if (await fs.exists(folder)) await fs.deleteFolder(folder);
    };
    await allSteps([platform.settings.clear(), platform.secrets.clear(), removeFolders()]);
  }

  /** The bytes of every file below `file` and `.temp`. */
  async cacheSize(): Promise<number> {
    return (await FileUtil.folderSize(this.filePath)) + (await FileUtil.folderSize(this.tempPath));
  }

  /** On mobile data with the Wi-Fi warning on: transfers ask the user first. */
  get mobile(): boolean {
    return this.connectivity === 'mobile' && AppConfigure.isWifiTip();
  }

  /** The first shared path, after which the list is empty; null when there is none. */
  getReceiverPath(): string | null {
    const first = this.receiverPaths[0] ?? null;
    this.receiverPaths = [];
    return first;
  }

  /** The five working folders, once `init` has found the root. */
  private get workingFolders(): string[] {
    const folders = [this.filePath, this.thumbnailPath, this.tempPath, this.logPath, this.repoPath];
    return folders.filter((folder) => folder !== '');
  }

  private _defaultConfig(): void {
    this.serverUrl = App.serverUrl;
  }

  private async _initPath(): Promise<void> {
    const fs = platform.fileSystem;
    const root = await fs.rootPath();
    this.privateFolders = await fs.privateFolders();
    this.filePath = root + '/file';
    this.thumbnailPath = root + '/.thumbnail';
    this.tempPath = root + '/.temp';
    this.logPath = root + '/log';
    this.repoPath = root + '/repo';
    const made = this.workingFolders.map(async (folder) => {
      try {
        await fs.mkdirs(folder);
      } catch (error) {
        Flog.e(`cannot create the folder ${folder} : ${String(error)}`);
        throw error;
      }
    });
    await allSteps(made);
  }

  private async _listenerReceiverIntent(): Promise<void> {
    const intake = platform.shareIntake;
    this.shareCopies = await intake.copyFolder();
    this.shareSubscription = intake.files().subscribe({
      next: (paths) => this.receive(paths),
      error: (error: unknown) => console.log(`getIntentDataStream error: ${String(error)}`),
    });
    this.receive(await intake.launchFiles());
    this.shareSubscription = intake
      .texts()
      .pipe(concatMap((text) => this._saveShareContentAndUpload(text)))
      .subscribe({ error: (error: unknown) => console.log(`getLinkStream error: ${String(error)}`) });
    await this._saveShareContentAndUpload(await intake.launchText());
  }

  private receive(paths: string[]): void {
    const ios = AppConfigure.iosInfo !== null;
    this.offer(this.outsideApp(paths.map((path) => (ios ? decoded(path).replaceAll('file://', '') : path))));
  }

  /** The paths become the share on offer; the main screen is told when there are any. */
  private offer(paths: string[]): void {
    this.receiverPaths = paths;
    if (paths.length > 0) Event.fire(new SharedInEvent());
  }

  /**
   * Shares of the app's own files (database, settings, logs, downloads) are refused: they are never
   * offered for upload. The intake's own copies of shared files are the one exception.
   */
  private outsideApp(paths: string[]): string[] {
    return paths.filter((path) => {
      const copy = this.shareCopies !== null && isInside(this.shareCopies, path);
      const own = !copy && this.privateFolders.some((folder) => isInside(folder, path));
      if (own) Flog.e(`shared path refused, it is the app's own : ${path}`);
      return !own;
    });
  }

  /**
   * A "file://" reference becomes its path; any other text is saved as a text file in `.temp`, offered
   * once it is written (a failed write is logged and offers nothing).
   */
  private async _saveShareContentAndUpload(text: string | null): Promise<void> {
    if (text === null || text === '') return;
    if (text.startsWith('file://')) {
      this.offer(this.outsideApp([decoded(text.replaceAll('file://', ''))]));
      return;
    }
    const name = safeName(text.length > 10 ? text.slice(0, 10) : text.slice(0, -1));
    const path = pathInside(this.tempPath, name + '.txt');
    try {
      await platform.fileSystem.write(path, text);
    } catch (error) {
      Flog.e(`shared text not saved : ${path} : ${String(error)}`);
      return;
    }
    this.offer([path]);
  }

  private _listenerNetwork(): void {
    this.connectivitySubscription = platform.connectivity.changes().subscribe((state) => {
      this.connectivity = state;
      Flog.v(`connectivity changed : ${state}`);
      if (state !== 'mobile') return;
      const transfers = services.transfers;
      const running = transfers.isStarted();
      if (running || AppConfigure.isBackupWifiTip())
        transfers.pauseBackup().catch((error: unknown) => Flog.e(`pause backup failed : ${String(error)}`));
      if (running) transfers.pauseAllTasks();
    });
  }
}
