import { App } from '../core/App';
import { buildSettings } from '../core/buildSettings';
import { platform } from '../platform/Platform';
import type { QQHandle, WeChatScene } from '../platform/ShareSdk';
import { Flog } from '../utils/Flog';
import { parseUrl } from '../core/Util';
import { errorMessage } from '../utils/errorMessage';

const serverHost = new URL(App.baseUrl).hostname;

/** A share that did not reach the other app (no share sheet, or dismissed) is only logged. */
function logShareFailure(error: unknown): void {
  Flog.e(`share failed: ${errorMessage(error) ?? String(error)}`);
}

/** True for an absolute http: or https: address. */
export function isWebLink(text: string): boolean {
  const protocol = parseUrl(text)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/** Sends share links out of the app: WeChat, QQ, mail, SMS and the clipboard; opens web links. */
export class ShareUtil {
  static readonly wxAppId: string = buildSettings.wxAppId;
  static readonly qqAppId: string = buildSettings.qqAppId;
  static readonly wxUniversalLink = `https://${serverHost}/app`;
  static readonly qqUniversalLink = `https://${serverHost}/qq_conn/${ShareUtil.qqAppId}`;
  /** Placeholder recipients that the user replaces in the composer. */
  static readonly mailRecipient: string = buildSettings.shareMailRecipient;
  static readonly smsRecipient: string = buildSettings.shareSmsRecipient;

  /** The QQ SDK, once registered. */
  static qqHandle: QQHandle | null = null;

  /** Registers with the WeChat and QQ SDKs; failures are only logged. */
  static async init(): Promise<void> {
    const sdk = platform.shareSdk;
    await Promise.all([
      sdk.registerWeChat(ShareUtil.wxAppId, ShareUtil.wxUniversalLink).then(
        (registered) => Flog.v(`register wx api ${registered}`),
        (error: unknown) => Flog.e(`register wx api false: ${errorMessage(error) ?? String(error)}`),
      ),
      sdk.registerQQ(ShareUtil.qqAppId, ShareUtil.qqUniversalLink).then(
        (handle) => void (ShareUtil.qqHandle = handle),
        (error: unknown) => Flog.e(`register qq api failed: ${errorMessage(error) ?? String(error)}`),
      ),
    ]);
  }

  static shareToWeChatSession(title: string, url: string, description: string | null): void {
    ShareUtil.shareToWeChat(title, url, description, 'session');
  }

  static shareToWeChatTimeLine(title: string, url: string, description: string | null): void {
    ShareUtil.shareToWeChat(title, url, description, 'timeline');
  }

  /** Does nothing until the QQ SDK is registered. */
  static shareToQQ(title: string, url: string, summary: string | null): void {
    const qq = ShareUtil.qqHandle;
    if (!qq) return;
    qq.shareWebPage({ title, targetUrl: url, ...(summary ? { summary } : {}) }).catch(logShareFailure);
  }

  /** Opens the mail composer with the subject and the body URL, CRLF, text; false when no app takes it. */
  static shareWithEmail(subject: string, url: string, text: string): Promise<boolean> {
    const body = encodeURIComponent(`${url}\r\n${text}`);
    return ShareUtil.launch(
      `mailto:${ShareUtil.mailRecipient}?subject=${encodeURIComponent(subject)}&body=${body}`,
    );
  }

  /** Opens the SMS composer with the text; false when no app takes it. */
  static shareWithSms(text: string): Promise<boolean> {
    const separator = platform.name === 'android' ? '?' : '&&';
    return ShareUtil.launch(`sms:${ShareUtil.smsRecipient}${separator}body=${encodeURIComponent(text)}`);
  }

  /** Puts the address, CRLF, the title, CRLF and the text on the clipboard. */
  static shareWithCopy(title: string, url: string, text: string): Promise<void> {
    return ShareUtil.copy(`${url}\r\n${title}\r\n${text}`);
  }

  static copy(text: string): Promise<void> {
    return platform.clipboard.writeText(text);
  }

  /** Opens an http(s) address in the browser; anything else answers false and opens nothing. */
  static async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    return platform.urlLauncher.open(url);
  }

  private static shareToWeChat(
    title: string,
    url: string,
    description: string | null,
    scene: WeChatScene,
  ): void {
    platform.shareSdk
      .shareToWeChat({ url, title, description: description ?? url }, scene)
      .catch(logShareFailure);
  }

  private static async launch(uri: string): Promise<boolean> {
    const launcher = platform.urlLauncher;
    return (await launcher.canOpen(uri)) ? launcher.open(uri) : false;
  }
}
