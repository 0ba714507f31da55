import { App } from '../core/App';
import { services } from '../core/AppServices';
import type { BuildContext } from '../core/Navigator';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { isWebLink, ShareUtil } from './ShareUtil';
import { StringUtil } from '../utils/StringUtil';
import { parseUrl, Util } from '../core/Util';

/** Opens the QR scanner and acts on the code: a sign-in code opens its approval, a web link the browser. */
export class Scanner {
  /**
   * True when the code was handled; false when it was not recognised or not opened (callers then show
   * "un_qr_code"); null when nothing was scanned or the user declined to open the link.
   */
  static async toScanner(
    context: BuildContext,
    { replacement = false }: { replacement?: boolean } = {},
  ): Promise<boolean | null> {
    const ui = services.scannerUi;
    const outcome = await platform.scanner.scan({ cancelText: App.text('cancel') });
    if (outcome.kind === 'platformError') {
      Flog.v('Failed to get platform version.');
      return false;
    }
    if (outcome.kind === 'none') return null;
    const text = outcome.text;
    Flog.v(`barcode scanner result : ${describeScan(text)}`);
    if (text === '') return false;
    if (Util.verifyPalmeraUri(text)) {
      ui.openScreen(context, { name: 'TerminalAccessWidget', args: { text } }, { replacement });
      return true;
    }
    if (!isWebLink(text)) return false;
    const host = parseUrl(text)?.host ?? '';
    const confirmed = await ui.confirm(context, StringUtil.sprintf(App.text('sure_open_link'), host));
    return confirmed ? ShareUtil.open(text) : null;
  }
}

/** What the log may keep of a scan: the scheme and host of a link, never its path or query. */
function describeScan(text: string): string {
  const url = parseUrl(text);
  if (url) return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  return `text of ${text.length} characters`;
}
