import { BehaviorSubject, ReplaySubject, type Subject } from 'rxjs';
import type { TextKey } from '../../locale/TextKey';
import type { ResponseClientInfo } from '../../network/response/ResponseClientInfo';
import { ResponseError } from '../../network/response/ResponseError';
import { SystemLoader } from '../../network/SystemLoader';
import { platform } from '../../platform/Platform';
import { Flog } from '../../utils/Flog';
import { Report, type ReportCode } from '../../manager/Report';
import { BaseViewModel } from '../base/BaseViewModel';
import { PrivacyPolicyView } from '../user/signInViews';
import { AppUpdate } from '../base/operations/appUpdate';

const reportToasts: Readonly<Record<ReportCode, TextKey>> = {
  0: 'repo_upload_success',
  [-1]: 'repo_upload_none',
  [-2]: 'repo_upload_fail',
};

/**
 * The about screen: the version check (silent at open, on request by "upgrade") and the update it offers,
 * the log upload, the current log handed to another app, and the privacy policy.
 */
export class AboutViewModel extends BaseViewModel {
  /** The downloaded fraction of the package; no value before the first report. */
  readonly progress = new ReplaySubject<number>(1);
  /** Whether the download's progress dialog is shown. */
  readonly downloading = new BehaviorSubject(false);
  /** Set while a version check runs; a second check does not start meanwhile. */
  checking = false;

  protected doInit(): void {
    this.checkClientVersion({ autoCheck: true });
  }

  override dispose(): void {
    super.dispose();
    this.progress.complete();
    this.downloading.complete();
  }

  /** The "upgrade" button is offered where the app installs its own packages (Android). */
  get canUpgrade(): boolean {
    return AppUpdate.kind() === 'package';
  }

  /** Asks the server for a newer version; without one, only a check the user asked for says so. */
  checkClientVersion({ autoCheck = false }: { autoCheck?: boolean } = {}): void {
    if (this.checking) return;
    this.checking = true;
    new SystemLoader().checkVersion(AppUpdate.clientType()).subscribe({
      next: (answer) => {
        this.checking = false;
        if (answer.hasNewVersion()) this.offerUpdate(answer);
        else if (!autoCheck) this.toast(this.text('already_latest_version'));
      },
      error: (error: unknown) => {
        this.checking = false;
        Flog.e(new ResponseError(error).message);
      },
    });
  }

  /** The update of the new-version dialog's "ok": the package on Android, the page on iOS. */
  update(address: string | null): Promise<void> {
    const toast = (message: string) => this.toast(message);
    return AppUpdate.update(address, {
      downloadPackage: (packageAddress) => {
        this.publish(this.downloading, true);
        return AppUpdate.downloadAndInstall(packageAddress, {
          progress: (fraction) => this.publish(this.progress, fraction),
          hideDownload: () => this.publish(this.downloading, false),
          toast,
        });
      },
      toast,
    });
  }

  /** Zips and sends the logs; the outcome is told by a toast. */
  uploadLog(): void {
    this.show();
    Report.repo((code) => {
      this.hide();
      this.toast(this.text(reportToasts[code]));
    });
  }

  /** Hands the day's log file to another app. */
  sendLog(): void {
    const path = Flog.path;
    if (path === null) return;
    platform.fileOpener
      .openWith(path, 'text/plain')
      .catch((error: unknown) => Flog.e(`log not handed on : ${String(error)}`));
  }

  toPrivacyPolicy(): void {
    void this.host?.push(PrivacyPolicyView());
  }

  private publish<T>(stream: Subject<T>, value: T): void {
    if (!stream.closed) stream.next(value);
  }

  private offerUpdate(answer: ResponseClientInfo): void {
    this.alert(AppUpdate.description(answer), () => void this.update(answer.downloadUrl), {
      title: this.text('tip_check_version'),
    });
  }
}
