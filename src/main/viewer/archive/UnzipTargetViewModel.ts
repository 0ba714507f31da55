import { Event, UnzipStatusEvent } from '../../../event/Event';
import { FileLoader } from '../../../network/FileLoader';
import { ResponseError } from '../../../network/response/ResponseError';
import { FolderWalkViewModel } from '../../base/FolderWalkViewModel';
import type { UnzipTargetArgs } from '../viewerViews';

const UNZIP_SUCCESS = 1001;
const UNZIP_FAILURE = 2001;
const PAGE = 25;

/**
 * The walk through the archive owner's folders to the one the server unpacks the archive into, with its
 * password when it has one. An unpacking outlives the screen: once the screen is closed its result goes to
 * the main screen as an `UnzipStatusEvent`. The password is only handed to the request, never kept.
 */
export class UnzipTargetViewModel extends FolderWalkViewModel {
  readonly ownerId: number;
  readonly fileId: number;
  readonly hasPassword: boolean;

  constructor(args: UnzipTargetArgs) {
    super([args.firstTarget], PAGE);
    this.ownerId = args.ownerId;
    this.fileId = args.fileId;
    this.hasPassword = args.hasPassword;
  }

  /** "unzip_to_current": asks for the password first when the listing showed one. */
  toUnzip(): void {
    if (this.hasPassword) this.showPasswordDialog();
    else void this.unzip(null);
  }

  showPasswordDialog(): void {
    this.host?.showDialog({
      kind: 'input',
      title: this.text('please_input_zip_password'),
      hint: this.text('please_input_zip_password'),
      onOk: (password) => void this.unzip(password),
    });
  }

  /** Unpacks into the current folder; resolves when the server has answered. */
  unzip(password: string | null): Promise<void> {
    this.alertTip(this.text('content_unzip_online'), {
      title: this.text('tip_unzip_online'),
      button: this.text('close'),
    });
    const target = this.current.id ?? 0;
    return new Promise<void>((resolve) => {
      new FileLoader().unzip(this.ownerId, this.fileId, target, password).subscribe({
        next: () => this.unpacked(),
        error: (error: unknown) => {
          this.refused(new ResponseError(error));
          resolve();
        },
        complete: resolve,
      });
    });
  }

  private unpacked(): void {
    this.close();
    if (this.context === null) {
      Event.fire(new UnzipStatusEvent(UNZIP_SUCCESS, ''));
      return;
    }
    this.alertTip(this.text('success_unzip_online'), { onPressed: () => this.host?.pop(true) });
  }

  private refused(error: ResponseError): void {
    this.close();
    if (this.context === null) {
      Event.fire(new UnzipStatusEvent(UNZIP_FAILURE, error.message));
      return;
    }
    this.toastFailure(error);
    if (error.passwordError) this.showPasswordDialog();
  }
}
