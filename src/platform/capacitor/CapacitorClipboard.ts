import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../Clipboard';

/** `@capacitor/clipboard`: the system clipboard on devices, `navigator.clipboard` in the browser. */
export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
