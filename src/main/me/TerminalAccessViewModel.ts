import { ReplaySubject } from 'rxjs';
import { AppConfigure } from '../../core/AppConfigure';
import { UserLoader } from '../../network/UserLoader';
import { Scanner } from '../../manager/Scanner';
import { Util } from '../../core/Util';
import { BaseViewModel } from '../base/BaseViewModel';
import { DeferredWork } from '../base/DeferredWork';

/** How long a scanned code may be approved. */
export const approvalWindowMs = 60_000;

/**
 * Approves the sign-in of another terminal whose QR code was scanned: the server is told of the scan at
 * once; the main button approves until the scan report fails or 60 s have passed, and then scans again.
 * The approval's answer is the other terminal's sign-in: this terminal keeps its own token.
 */
export class TerminalAccessViewModel extends BaseViewModel {
  /** The main button's label; "login" until the first value. */
  readonly labelStream = new ReplaySubject<string>(1);
  /** True: the main button approves; false: it scans again. */
  approve = true;
  private readonly expiry = new DeferredWork();

  /** `code`: the scanned text. */
  constructor(readonly code: string) {
    super();
  }

  protected doInit(): void {
    this.initLogin();
    this.expiry.start(() => {
      if (!this.labelStream.closed) this.toRescan();
    }, approvalWindowMs);
  }

  override dispose(): void {
    this.expiry.cancel();
    this.labelStream.complete();
    super.dispose();
  }

  /** Tells the server that this terminal scanned the code; a failure turns the button into a new scan. */
  initLogin(): void {
    new UserLoader().initAuthLogin(this.param('uuid')).subscribe({
      error: (error: unknown) => {
        this.toastFailure(error);
        this.toRescan();
      },
    });
  }

  accessLogin(): void {
    if (this.approve) this.authorizedLogin();
    else void this.toScanner();
  }

  /** Approves the other terminal's sign-in; the screen closes once the server agrees. */
  authorizedLogin(): void {
    new UserLoader()
      .authLogin(this.param('uuid'), AppConfigure.getLoginName(), this.param('platformType'))
      .subscribe({
        next: () => {
          this.toast(this.text('success_auth_login'));
          this.host?.pop();
        },
        error: (error: unknown) => this.toastFailure(error),
      });
  }

  /** Scans again; a new sign-in code replaces this screen by its own approval. */
  async toScanner(): Promise<void> {
    if (!this.context) return;
    const handled = await Scanner.toScanner(this.context, { replacement: true });
    if (handled === false) this.toast(this.text('un_qr_code'));
  }

  cancel(): void {
    this.host?.pop();
  }

  private toRescan(): void {
    this.approve = false;
    if (!this.labelStream.closed) this.labelStream.next(this.text('re_scanner'));
  }

  private param(name: string): string | null {
    return Util.getUriPathValue(this.code, name);
  }
}
