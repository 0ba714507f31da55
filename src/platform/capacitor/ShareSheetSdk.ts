import { Share } from '@capacitor/share';
import type { QQHandle, QQShare, ShareSdkPort, WebPageShare } from '../ShareSdk';

/** The system share sheet (`@capacitor/share`; `navigator.share` in the browser) with a page's card. */
async function shareSheet(title: string, text: string | undefined, url: string): Promise<void> {
  await Share.share({ title, ...(text ? { text } : {}), url, dialogTitle: title });
}

/**
 * Where the WeChat and QQ SDKs are not built in: registration reports no WeChat SDK, and shares to
 * either go to the system share sheet, where the user picks that app. A share rejects when the sheet is
 * unavailable or dismissed.
 */
export class ShareSheetSdk implements ShareSdkPort {
  async registerWeChat(): Promise<boolean> {
    return false;
  }

  shareToWeChat(page: WebPageShare): Promise<void> {
    return shareSheet(page.title, page.description, page.url);
  }

  async registerQQ(): Promise<QQHandle | null> {
    return { shareWebPage: (share: QQShare) => shareSheet(share.title, share.summary, share.targetUrl) };
  }
}
