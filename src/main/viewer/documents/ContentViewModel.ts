import { ReplaySubject } from 'rxjs';
import { platform } from '../../../platform/Platform';
import { Flog } from '../../../utils/Flog';
import type { ScreenContext } from '../../base/ScreenHost';
import { LocalDocumentViewModel } from './LocalDocumentViewModel';

/** The most of a text file that the text page reads and shows. */
export const TEXT_SHOWN_BYTES = 1024 * 1024;

/** What the text page shows: the file's text as UTF-8, and whether it was cut at the cap. */
export interface TextContent {
  readonly text: string;
  readonly truncated: boolean;
}

/** Reads a local text file for the text page, which shows it as plain text. */
export class ContentViewModel extends LocalDocumentViewModel {
  readonly dataStream = new ReplaySubject<TextContent>(1);

  protected doInit(_context: ScreenContext): void {
    void this.load();
  }

  async load(): Promise<void> {
    const fs = platform.fileSystem;
    try {
      const size = await fs.size(this.path);
      const bytes = await fs.read(this.path, 0, Math.min(size, TEXT_SHOWN_BYTES));
      const text = new TextDecoder('utf-8').decode(bytes);
      this.dataStream.next({ text, truncated: size > TEXT_SHOWN_BYTES });
    } catch (error) {
      Flog.e(`read ${this.path} : ${String(error)}`);
      this.toast(this.text('read_file_failed'));
    }
  }
}
