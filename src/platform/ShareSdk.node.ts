/*
 * Stands in for the share SDKs by logging each call in a public array and answering from one
 * `available` flag.
 */
import type { QQHandle, QQShare, ShareSdkPort, WebPageShare, WeChatScene } from './ShareSdk';

/** SDKs that register as told and record every share. */
export class RecordingShareSdk implements ShareSdkPort {
  readonly registrations: { sdk: 'wechat' | 'qq'; appId: string; universalLink: string }[] = [];
  readonly weChatShares: { page: WebPageShare; scene: WeChatScene }[] = [];
  readonly qqShares: QQShare[] = [];

  constructor(private readonly available = true) {}

  async registerWeChat(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ sdk: 'wechat', appId, universalLink });
    return this.available;
  }

  /**
   * Records the share whatever `available` says, and even without an earlier registration.
   */
  async shareToWeChat(page: WebPageShare, scene: WeChatScene): Promise<void> {
    this.weChatShares.push({ page, scene });
  }

  async registerQQ(appId: string, universalLink: string): Promise<QQHandle | null> {
    this.registrations.push({ sdk: 'qq', appId, universalLink });
    // The attempt above is already recorded, so a refused registration shows up too.
    if (!this.available) return null;
    // `void` drops the new length that push returns.
    return { shareWebPage: async (share) => void this.qqShares.push(share) };
  }
}
