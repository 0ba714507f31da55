/** A web page shared to a chat app. */
export interface WebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
}

export type WeChatScene = 'session' | 'timeline';

/** A QQ share to a friend (scene 0, extra integer 0); no summary when it is left out. */
export interface QQShare {
  readonly title: string;
  readonly targetUrl: string;
  readonly summary?: string;
}

/** The registered QQ SDK. */
export interface QQHandle {
  shareWebPage(share: QQShare): Promise<void>;
}

/** The WeChat and QQ SDKs. */
export interface ShareSdkPort {
  /** True when the WeChat SDK accepted the registration. */
  registerWeChat(appId: string, universalLink: string): Promise<boolean>;
  shareToWeChat(page: WebPageShare, scene: WeChatScene): Promise<void>;
  /** The QQ SDK registered under the identifier, or null where there is none. */
  registerQQ(appId: string, universalLink: string): Promise<QQHandle | null>;
}
