/*
 * Keeps the last text written in a public field, null before the first write.
 */
import type { ClipboardPort } from './Clipboard';

/** A clipboard in memory. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
