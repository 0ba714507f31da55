import { BehaviorSubject, ReplaySubject, type Subscription } from 'rxjs';
import { isAllowedAddress, type AddressPolicy } from '../../../core/addressPolicy';
import { buildSettings } from '../../../core/buildSettings';
import { Korvel } from '../../../core/Korvel';
import { parseUrl } from '../../../core/Util';
import { FileLoader } from '../../../network/FileLoader';
import { ResponseError } from '../../../network/response/ResponseError';
import { Flog } from '../../../utils/Flog';
import { BaseViewModel } from '../../base/BaseViewModel';
import { DeferredWork } from '../../base/DeferredWork';
import type { ScreenContext } from '../../base/ScreenHost';

/**
 * The origins a preview page may come from: the file server's and those the build names; development and
 * test builds also take the development server on loopback.
 */
function previewPolicy(): AddressPolicy {
  const fileServer = parseUrl(Korvel.instance.ufmUrl ?? '')?.origin;
  const origins =
    fileServer === undefined ? buildSettings.previewOrigins : [fileServer, ...buildSettings.previewOrigins];
  return { origins, loopback: !buildSettings.production };
}

/** Asks the server for the preview page of a cloud file, once per opening, and shows it when it is allowed. */
export class OnlinePreviewViewModel extends BaseViewModel {
  /** The address of the preview page. */
  readonly dataStream = new ReplaySubject<string>(1);
  /** True until the page has loaded or the preview has failed. */
  readonly loading = new BehaviorSubject<boolean>(true);

  private request: Subscription | null = null;
  private readonly firstPreview = new DeferredWork();

  constructor(
    readonly fileName: string,
    readonly ownerId: number,
    readonly nodeId: number,
  ) {
    super();
  }

  /** Whether a preview page may be loaded from the address: https on an allowed origin. */
  static isAllowedPreviewAddress(address: string, policy: AddressPolicy = previewPolicy()): boolean {
    return isAllowedAddress(address, policy);
  }

  protected doInit(_context: ScreenContext): void {
    this.firstPreview.start(() => this.preview());
  }

  preview(): void {
    this.request = new FileLoader().onlinePreview(this.ownerId, this.nodeId, this.fileName).subscribe({
      next: (answer) => this.showAddress(answer.body),
      error: (error: unknown) => this.failed(new ResponseError(error).message),
    });
  }

  /** The page has finished loading. */
  pageLoaded(): void {
    this.loading.next(false);
  }

  private showAddress(address: string): void {
    if (!OnlinePreviewViewModel.isAllowedPreviewAddress(address)) {
      Flog.e(`preview refused from ${parseUrl(address)?.origin ?? 'an address that is no URL'}`);
      this.failed(this.text('preview_address_refused'));
      return;
    }
    this.dataStream.next(address);
  }

  private failed(message: string): void {
    this.loading.next(false);
    this.toast(message);
  }

  override dispose(): void {
    this.firstPreview.cancel();
    this.request?.unsubscribe();
    super.dispose();
  }
}
