import { BehaviorSubject } from 'rxjs';
import { Korvel } from '../../../core/Korvel';
import { SystemLoader } from '../../../network/SystemLoader';
import { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import { Flog } from '../../../utils/Flog';
import { BaseViewModel } from '../../base/BaseViewModel';

/** How far a download is, as its screen shows it. */
export interface DownloadProgress {
  /** The share received, 0.0 to 1.0; null while the reports give no usable total. */
  readonly fraction: number | null;
  /** The whole percent received, cut towards zero. */
  readonly percentage: number;
}

/**
 * A download that the user watches on its own screen, outside the transfer queue: the mobile-data
 * question, the daily quota, then the download. It closes with the local path of the finished file; it
 * stays open when the question is declined, the quota is used up or the download fails. Once the screen
 * is left nothing more starts, and late reports change nothing on it.
 */
export abstract class DownloadScreenViewModel extends BaseViewModel {
  /** The running download, once the quota check has passed. */
  loader: DownloadLoader | null = null;
  /** The progress, replayed, then told again at every report. */
  readonly dataStream = new BehaviorSubject<DownloadProgress>({ fraction: 0, percentage: 0 });
  private disposed = false;

  /** Starts the download with the loader, reporting to the three callbacks. */
  protected abstract startDownload(loader: DownloadLoader): void;

  /** Puts the finished, checked file in place; answers its local path, or null when that failed. */
  protected abstract place(path: string): Promise<string | null>;

  /** The mobile-data question, when it applies, then `download`. */
  protected start(): void {
    if (this.disposed) return;
    if (Korvel.instance.mobile) this.alert(this.text('sure_mobile_network'), () => this.download());
    else this.download();
  }

  /** The quota check followed by the download. */
  download(): void {
    const user = Korvel.instance.user;
    if (this.disposed || user === null || this.loader !== null) return;
    new SystemLoader().getDownloadTimes(user.accountId ?? 0, user.id ?? 0).subscribe({
      next: (answer) => {
        if (this.disposed || this.loader !== null) return;
        if (answer.remainingTimes === 0) {
          this.toast(this.text('download_over_limit_today'));
          return;
        }
        this.loader = new DownloadLoader();
        this.startDownload(this.loader);
      },
      error: (error: unknown) => {
        if (!this.disposed) this.toastFailure(error);
      },
    });
  }

  readonly progressCallback = (received: number, total: number): void => {
    if (this.disposed) return;
    const { percentage } = this.dataStream.value;
    const fraction = total > 0 ? received / total : null;
    this.dataStream.next({
      fraction,
      percentage: fraction === null ? percentage : Math.trunc(fraction * 100),
    });
  };

  readonly successCallback = (path: string | null): void => {
    if (path === null) return;
    this.finish(path).catch((error: unknown) => {
      Flog.e(`downloaded ${path} not placed : ${String(error)}`);
      this.failureCallback(-1, this.text('download_fail'));
    });
  };

  readonly failureCallback = (code: number, detail: string): void => {
    Flog.e(`error : ${code}, detail : ${detail}`);
    if (!this.disposed) this.toast(detail);
  };

  /** Hides the overlay, ends the stream and cancels the download, which removes its partial file. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hide();
    super.dispose();
    this.dataStream.complete();
    this.loader?.cancel();
    this.loader = null;
  }

  /** The loader has checked the file against the length the server announced. */
  private async finish(path: string): Promise<void> {
    const placed = await this.place(path);
    if (placed === null) this.failureCallback(-1, this.text('download_fail'));
    else this.host?.pop(placed);
  }
}
