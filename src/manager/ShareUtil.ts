import { App } from '../core/App';
import { buildSettings } from '../core/buildSettings';
import { Korvel } from '../core/Korvel';
import type { ClipboardPort } from '../platform/Clipboard';
import type { PlatformName } from '../platform/platformName';
import type { QQHandle, ShareSdkPort, WeChatScene } from '../platform/ShareSdk';
import type { UrlLauncherPort } from '../platform/UrlLauncher';
import { Flog } from '../utils/Flog';
import { parseUrl } from '../core/Util';
import { errorMessage } from '../utils/errorMessage';

export interface ShareUtilPorts {
  readonly sdk: ShareSdkPort;
  readonly launcher: UrlLauncherPort;
  readonly clipboard: ClipboardPort;
  readonly platform: PlatformName;
}

const serverHost = new URL(App._baseUrl).hostname;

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
  static _tencent: QQHandle | null = null;
  private static ports: ShareUtilPorts | null = null;

  /** Installs the ports and registers `init` as the SDK registration that `Korvel.init` runs. */
  static install(ports: ShareUtilPorts | null): void {
    ShareUtil.ports = ports;
    ShareUtil._tencent = null;
    if (ports) Korvel.shareSdks = ShareUtil;
  }

  /** Registers with the WeChat and QQ SDKs; failures are only logged. */
  static async init(): Promise<void> {
    const { sdk } = ShareUtil.require();
    await Promise.all([
      sdk.registerWeChat(ShareUtil.wxAppId, ShareUtil.wxUniversalLink).then(
        (registered) => Flog.v(`register wx api ${registered}`),
        (error: unknown) => Flog.e(`register wx api false: ${errorMessage(error) ?? String(error)}`),
      ),
      sdk.registerQQ(ShareUtil.qqAppId, ShareUtil.qqUniversalLink).then(
        (handle) => void (ShareUtil._tencent = handle),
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
    const qq = ShareUtil._tencent;
    if (!qq) return;
    void qq.shareWebPage({ title, targetUrl: url, ...(summary ? { summary } : {}) });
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
    const separator = ShareUtil.require().platform === 'android' ? '?' : '&&';
    return ShareUtil.launch(`sms:${ShareUtil.smsRecipient}${separator}body=${encodeURIComponent(text)}`);
  }

  /** Puts the address, CRLF, the title, CRLF and the text on the clipboard. */
  static shareWithCopy(title: string, url: string, text: string): Promise<void> {
    return ShareUtil.copy(`${url}\r\n${title}\r\n${text}`);
  }

  static copy(text: string): Promise<void> {
    return ShareUtil.require().clipboard.writeText(text);
  }

  /** Opens an http(s) address in the browser; anything else answers false and opens nothing. */
  static async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    return ShareUtil.require().launcher.open(url);
  }

  private static shareToWeChat(
    title: string,
    url: string,
    description: string | null,
    scene: WeChatScene,
  ): void {
    void ShareUtil.require().sdk.shareToWeChat({ url, title, description: description ?? url }, scene);
  }

  private static async launch(uri: string): Promise<boolean> {
    const { launcher } = ShareUtil.require();
    return (await launcher.canOpen(uri)) ? launcher.open(uri) : false;
  }

  private static require(): ShareUtilPorts {
    if (!ShareUtil.ports) throw new Error('ShareUtil has no ports installed');
    return ShareUtil.ports;
  }
}
