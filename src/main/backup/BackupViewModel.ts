import { BehaviorSubject, ReplaySubject, type Subscription } from 'rxjs';
import { AppConfigure } from '../../core/AppConfigure';
import { DBHelper } from '../../bean/DBHelper';
import type { BackupTaskEntity } from '../../bean/BackupTaskEntity';
import { BackupManager } from '../../manager/BackupManager';
import { Korvel } from '../../core/Korvel';
import { TaskStatus } from '../../bean/TaskStatus';
import { BaseViewModel } from '../base/BaseViewModel';
import { BackupTaskView, ChooseAlbumView } from './backupViews';

/** The state of the backup as the page's header shows it. */
export interface BackupProgress {
  /** Stored asset steps. */
  readonly files: number;
  readonly finished: number;
  readonly failed: number;
  /** The share of stored assets backed up, from 0 to 1. */
  readonly share: number;
  readonly percent: string;
  readonly paused: boolean;
  readonly lastBackupTime: string;
}

/** The backup page: the counts of the whole table, the step in hand, and the controls of the engine. */
export class BackupViewModel extends BaseViewModel {
  /** The engine's step in hand, or null when only a redraw is wanted. */
  readonly currentStep = new ReplaySubject<BackupTaskEntity | null>(1);
  /** Whether backups wait for Wi-Fi, replayed, then told again at every change. */
  readonly switchStream = new BehaviorSubject<boolean>(true);
  /** Stored asset steps. */
  files = 0;
  finished = 0;
  failed = 0;
  /** The header's state, replayed, then told again with every step, count and status change. */
  readonly progressStream = new BehaviorSubject<BackupProgress>(this.backupProgress());
  private readonly subscriptions: Subscription[] = [];

  protected doInit(): void {
    this.switchStream.next(AppConfigure.isBackupWifiTip());
    const manager = BackupManager.instance;
    this.subscriptions.push(
      DBHelper.backTaskDao.findEntitiesAsStream().subscribe((assets) => {
        this.files = assets.length;
        this.finished = assets.filter((asset) => asset.status === TaskStatus.TaskStatusSuccess).length;
        this.failed = assets.filter((asset) => asset.status === TaskStatus.TaskStatusFail).length;
        this.showStep(null);
      }),
      manager.dataStream.subscribe((step) => this.showStep(step)),
      manager.statusStream.subscribe(() => this.showStep(null)),
    );
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    super.dispose();
  }

  get wifiOnly(): boolean {
    return this.switchStream.value;
  }

  /** The share of stored assets backed up, from 0 to 1. */
  get progress(): number {
    return this.files < 1 ? 0 : this.finished / this.files;
  }

  get progressStr(): string {
    return this.files < 1 ? '0%' : `${Math.trunc((this.finished / this.files) * 100)}%`;
  }

  get isPause(): boolean {
    return BackupManager.instance.isPause;
  }

  get lastBackupTime(): string {
    return AppConfigure.lastBackupTime();
  }

  /** Pauses a running backup; otherwise backs up the stored albums, asking first on mobile data. */
  async startBackup(): Promise<void> {
    const manager = BackupManager.instance;
    if (!manager.isPause) {
      await manager.pause();
      return;
    }
    const albums = await DBHelper.backupDao.findEntities();
    if (albums.length === 0) {
      this.toast(this.text('please_choose_album'));
      return;
    }
    const backup = () => void manager.backup(albums);
    if (Korvel.instance.mobile && AppConfigure.isBackupWifiTip())
      this.alert(this.text('sure_mobile_network'), backup);
    else backup();
  }

  changeWifiTip(value: boolean): void {
    AppConfigure.setBackupWifiTip(value);
    this.switchStream.next(value);
  }

  /** Stops the engine, forgets the albums and every step, switches backup off and closes the page. */
  async closeBackup(): Promise<void> {
    await BackupManager.instance.clear();
    await DBHelper.backupDao.deleteAll();
    await DBHelper.backTaskDao.deleteAll();
    AppConfigure.setBackup(false);
    this.host?.pop();
  }

  viewTasks(): void {
    if (this.failed > 0) void this.host?.push(BackupTaskView());
  }

  chooseAlbum(): void {
    void this.host?.push(ChooseAlbumView());
  }

  private showStep(step: BackupTaskEntity | null): void {
    this.progressStream.next(this.backupProgress());
    this.currentStep.next(step);
  }

  private backupProgress(): BackupProgress {
    const { files, finished, failed } = this;
    return {
      files,
      finished,
      failed,
      share: this.progress,
      percent: this.progressStr,
      paused: this.isPause,
      lastBackupTime: this.lastBackupTime,
    };
  }
}
