import { ReplaySubject } from 'rxjs';
import { platform } from '../../../platform/Platform';
import type { PlayableAddress } from '../../../platform/PlayableAddress';
import { Flog } from '../../../utils/Flog';
import type { ScreenContext } from '../../base/ScreenHost';
import { LocalDocumentViewModel } from './LocalDocumentViewModel';

/** Gives the PDF viewer the address of a local PDF file, held while the screen lives. */
export class PDFViewModel extends LocalDocumentViewModel {
  /** The address the viewer loads the file from. */
  readonly dataStream = new ReplaySubject<string>(1);
  private address: PlayableAddress | null = null;
  private disposed = false;

  protected doInit(_context: ScreenContext): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const address = await platform.playableAddress.addressOf(this.path);
      if (this.disposed) {
        address.release();
        return;
      }
      this.address = address;
      this.dataStream.next(address.url);
    } catch (error) {
      this.failed(error);
    }
  }

  /** The viewer could not read the file. */
  failed(error: unknown): void {
    Flog.e(`pdf ${this.path} : ${String(error)}`);
    this.toast(this.text('read_file_failed'));
  }

  override dispose(): void {
    this.disposed = true;
    this.address?.release();
    this.address = null;
    super.dispose();
  }
}
