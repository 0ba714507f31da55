import type { QQHandle, ShareSdkPort } from '../ShareSdk';

/**
 * Where the WeChat and QQ SDKs are not built in (the browser, and devices until their native plugins
 * are added): registration answers false and no QQ handle, so shares to them do nothing.
 */
export class UnavailableShareSdk implements ShareSdkPort {
  async registerWeChat(): Promise<boolean> {
    return false;
  }

  async shareToWeChat(): Promise<void> {}

  async registerQQ(): Promise<QQHandle | null> {
    return null;
  }
}
