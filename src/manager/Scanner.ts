import { App } from '../core/App';
import type { BuildContext } from '../core/Navigator';
import type { ScannerPort } from '../platform/Scanner';
import { Flog } from '../utils/Flog';
import { isWebLink, ShareUtil } from './ShareUtil';
import { StringUtil } from '../utils/StringUtil';
import { parseUrl, Util } from '../core/Util';

/** The screen that approves another terminal's sign-in, given the scanned code. */
export interface TerminalAccessScreen {
  readonly name: 'TerminalAccessWidget';
  readonly args: { readonly text: string };
}

export interface ScannerDeps {
  readonly port: ScannerPort;
  /** Asks the user to confirm; true when confirmed. */
  confirm(context: BuildContext, message: string): Promise<boolean>;
  /** Opens the screen on the root navigator, in place of the current page when `replacement` is set. */
  openScreen(context: BuildContext, screen: TerminalAccessScreen, options: { replacement: boolean }): void;
}

/** Opens the QR scanner and acts on the code: a sign-in code opens its approval, a web link the browser. */
export class Scanner {
  private static deps: ScannerDeps | null = null;

  static install(deps: ScannerDeps | null): void {
    Scanner.deps = deps;
  }

  /**
   * True when the code was handled; false when it was not recognised or not opened (callers then show
   * "un_qr_code"); null when nothing was scanned or the user declined to open the link.
   */
  static async toScanner(
    context: BuildContext,
    { replacement = false }: { replacement?: boolean } = {},
  ): Promise<boolean | null> {
    const deps = Scanner.require();
    const outcome = await deps.port.scan({ cancelText: App.text('cancel') });
    if (outcome.kind === 'platformError') {
      Flog.v('Failed to get platform version.');
      return false;
    }
    if (outcome.kind === 'none') return null;
    const text = outcome.text;
    Flog.v(`barcode scanner result : ${describeScan(text)}`);
    if (text === '') return false;
    if (Util.verifyPalmeraUri(text)) {
      deps.openScreen(context, { name: 'TerminalAccessWidget', args: { text } }, { replacement });
      return true;
    }
    if (!isWebLink(text)) return false;
    const host = parseUrl(text)?.host ?? '';
    const confirmed = await deps.confirm(context, StringUtil.sprintf(App.text('sure_open_link'), host));
    return confirmed ? ShareUtil.open(text) : null;
  }

  private static require(): ScannerDeps {
    if (!Scanner.deps) throw new Error('Scanner has no ports installed');
    return Scanner.deps;
  }
}

/** What the log may keep of a scan: the scheme and host of a link, never its path or query. */
function describeScan(text: string): string {
  const url = parseUrl(text);
  if (url) return url.host ? `${url.protocol}//${url.host}` : url.protocol;
  return `text of ${text.length} characters`;
}
