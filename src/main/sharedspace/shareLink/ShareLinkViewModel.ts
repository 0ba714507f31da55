import { finalize, ReplaySubject } from 'rxjs';
import { DBHelper } from '../../../bean/DBHelper';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { ShareUtil } from '../../../manager/ShareUtil';
import { LinkLoader } from '../../../network/LinkLoader';
import { Flog } from '../../../utils/Flog';
import { DataSourceViewModel } from '../../base/DataSourceViewModel';
import { DeferredWork } from '../../base/DeferredWork';
import type { ScreenContext } from '../../base/ScreenHost';
import { LinkSettingView, OtherLinkView, type ShareLinkArgs } from './shareLinkViews';

/** The six ways out of the share grid, in its order. */
export const shareChannels = ['wechat', 'qq', 'moments', 'email', 'sms', 'copy_link'] as const;
export type ShareChannel = (typeof shareChannels)[number];

/**
 * The share links of one node: listed from the server (a node without links gets one at once), one of
 * them current, with its settings and the channels it is sent through; further links, the other links,
 * and the cancelling of all of them.
 */
export class ShareLinkViewModel extends DataSourceViewModel<LinkEntity> {
  currentLink: LinkEntity | null = null;
  readonly currentLinkStream = new ReplaySubject<LinkEntity | null>(1);
  private readonly firstList = new DeferredWork();

  constructor(readonly args: ShareLinkArgs) {
    super();
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.firstList.start(() => void this.listlinks());
  }

  override dispose(): void {
    super.dispose();
    this.hide();
    this.firstList.cancel();
    this.currentLinkStream.complete();
  }

  /** The node's links in the server's order; none makes one. The current link stays current. */
  listlinks(): Promise<void> {
    return new Promise((resolve) => {
      new LinkLoader().list(this.args.ownerId, this.args.nodeId).subscribe({
        next: (answer) => {
          this.set(answer.items);
          this.updateData();
          if (answer.items.length === 0) {
            void this.createLink().then(resolve);
            return;
          }
          const current = this.currentLink;
          this.publishCurrent(
            current === null
              ? answer.items[0]!
              : (answer.items.find((link) => link.id === current.id) ?? current),
          );
          resolve();
        },
        error: (error: unknown) => {
          this.toastFailure(error);
          resolve();
        },
      });
    });
  }

  /** One more link with the server's defaults, made current; the server's refusal is its toast. */
  createLink(): Promise<void> {
    this.show();
    return new Promise((resolve) => {
      new LinkLoader()
        .create(this.args.ownerId, this.args.nodeId)
        .pipe(
          finalize(() => {
            this.hide();
            resolve();
          }),
        )
        .subscribe({
          next: (answer) => {
            if (answer.entity === null) return;
            this.insert(answer.entity);
            this.publishCurrent(answer.entity);
          },
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  /** Once confirmed, every link of the node goes; the links tab drops its row and the screen closes. */
  cancelLink(): void {
    this.alert(this.text('sure_cancel_link'), () => {
      this.show();
      new LinkLoader()
        .cancel(this.args.ownerId, this.args.nodeId)
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: () => {
            this.deleteFromDB().catch((error: unknown) => Flog.e(`link row not deleted: ${String(error)}`));
            this.host?.pop();
          },
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }

  async deleteFromDB(): Promise<void> {
    const dao = DBHelper.shareLinkDao;
    const row = await dao.findEntityById(this.args.ownerId, this.args.nodeId);
    if (row !== null) await dao.deleteEntity(row);
  }

  /** The settings of the current link; the saved link goes last in the list and becomes current. */
  async editLink(): Promise<void> {
    const current = this.currentLink;
    const host = this.host;
    if (current === null || host === null) return;
    const { ownerId, nodeId, type } = this.args;
    const saved = await host.push<LinkEntity>(LinkSettingView({ ownerId, nodeId, type, link: current }));
    if (saved === undefined) return;
    this.set((this.data ?? []).filter((link) => link !== current));
    this.add(saved);
    this.publishCurrent(saved);
  }

  /** The other links; the one picked there becomes current. Either way the links are listed again. */
  async otherLink(): Promise<void> {
    const host = this.host;
    if (host === null) return;
    const currentId = this.currentLink?.id;
    const links = (this.data ?? []).filter((link) => link.id !== currentId);
    const { ownerId, nodeId, type } = this.args;
    const picked = await host.push<LinkEntity>(OtherLinkView({ ownerId, nodeId, type, links }));
    if (picked !== undefined) this.publishCurrent(picked);
    await this.listlinks();
  }

  /** The current link's validity and access code, as sent with its address. */
  shareText(link: LinkEntity): string {
    return (
      `${this.text('validity_')} : ${link.linkValidDesc()}\n` +
      `${this.text('extraction_code_')} : ${link.linkCodeDesc()}`
    );
  }

  /** Sends the current link through the channel; nothing without a current link. */
  shareTo(channel: ShareChannel): void {
    const link = this.currentLink;
    if (link === null) return;
    const name = this.args.name;
    const url = link.linkUrl();
    const text = this.shareText(link);
    switch (channel) {
      case 'wechat':
        return ShareUtil.shareToWeChatSession(name, url, text);
      case 'qq':
        return ShareUtil.shareToQQ(name, url, text);
      case 'moments':
        return ShareUtil.shareToWeChatTimeLine(name, url, text);
      case 'email':
        return void ShareUtil.shareWithEmail(name, url, text);
      case 'sms':
        return void ShareUtil.shareWithSms(`${name}\n${url}\n${text}`);
      case 'copy_link':
        return this.copied(ShareUtil.shareWithCopy(name, url, text));
    }
  }

  /** The current link's address alone on the clipboard. */
  copy(): void {
    const link = this.currentLink;
    if (link !== null) this.copied(ShareUtil.copy(link.linkUrl()));
  }

  private copied(writing: Promise<void>): void {
    writing.then(
      () => this.toast(this.text('already_copied')),
      (error: unknown) => Flog.e(`clipboard not written: ${String(error)}`),
    );
  }

  private publishCurrent(link: LinkEntity): void {
    this.currentLink = link;
    this.currentLinkStream.next(link);
  }
}
