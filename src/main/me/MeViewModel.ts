import { firstValueFrom, ReplaySubject } from 'rxjs';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import type { UserEntity } from '../../core/UserEntity';
import { Event, NotifyMessageEvent } from '../../event/Event';
import { Korvel } from '../../core/Korvel';
import { MessageLoader } from '../../network/MessageLoader';
import { ResponseError } from '../../network/response/ResponseError';
import { UserLoader } from '../../network/UserLoader';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ViewSpec } from '../base/ViewSpec';
import { BackupOpenView, BackupView } from '../backup/backupViews';
import { SystemMessageView } from '../message/messageViews';
import { RecycleBinView } from '../recycle/recycleBinViews';
import { FavoriteView } from '../favorite/favoriteViews';
import { AboutView, SettingView, UserInfoView } from './meViews';

const onRoot = { rootNavigator: true } as const;

/**
 * The "me" tab: the signed-in user with avatar and capacity, the unread state of the system messages
 * (reported to the main screen as `NotifyMessageEvent`), the rows that lead to the account's screens, and
 * the sign-out.
 */
export class MeViewModel extends BaseViewModel {
  readonly userStream = new ReplaySubject<UserEntity | null>(1);
  /** True when the last load found at least one unread message. */
  readonly unreadStream = new ReplaySubject<boolean>(1);
  /** The avatar's bytes, or none: the header then shows a person icon. */
  memoryImage: Uint8Array | null = null;

  protected doInit(): void {
    this.memoryImage = null;
    this.publishUser();
    this.getUserAvatar();
    void this.loadMessage();
  }

  override dispose(): void {
    super.dispose();
    this.userStream.complete();
    this.unreadStream.complete();
  }

  /** Loads the avatar; the header redraws with it. A failure keeps the person icon. */
  getUserAvatar(): void {
    const id = Korvel.instance.user?.id;
    if (id == null) {
      Flog.e('no user to load the avatar of');
      return;
    }
    new UserLoader().userAvatar(id).subscribe({
      next: (answer) => {
        this.memoryImage = answer.memoryImage;
        this.publishUser();
      },
      error: (error: unknown) => Flog.e(new ResponseError(error).message),
    });
  }

  /**
   * Counts the unread messages of the first page (at most 25) and reports the count; resolves once the
   * load has ended.
   */
  async loadMessage(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        new MessageLoader().listSystemMessage(0, { startId: -1, status: 'unread' }),
      );
      const count = answer.items.length;
      if (!this.unreadStream.closed) this.unreadStream.next(count > 0);
      Event.fire(new NotifyMessageEvent(count));
    } catch (error) {
      Flog.e(new ResponseError(error).message);
    }
  }

  /** Opens the user's details; the avatar is loaded again when they close. */
  async toUserInfo(): Promise<void> {
    const user = Korvel.instance.user;
    if (user === null || !this.host) return;
    await this.host.push(UserInfoView({ user, memoryImage: this.memoryImage }), onRoot);
    this.getUserAvatar();
  }

  /** Opens the messages; the unread state is loaded again when they close. */
  async toMessage(): Promise<void> {
    if (!this.host) return;
    await this.host.push(SystemMessageView(), onRoot);
    await this.loadMessage();
  }

  /** The album backup, or the page that switches it on. */
  toBackup(): void {
    this.open(AppConfigure.isBackupOpen() ? BackupView() : BackupOpenView());
  }

  toCollect(): void {
    this.open(FavoriteView());
  }

  toPersonalRecycleBin(): void {
    this.open(RecycleBinView());
  }

  toSetting(): void {
    this.open(SettingView());
  }

  toAbout(): void {
    this.open(AboutView());
  }

  /**
   * Signs out at once: the server is told while the token is still held (not awaited), the token is
   * dropped, which stops and empties the transfer and backup queues and brings the sign-in screen
   * in place of every screen.
   */
  logout(): void {
    new UserLoader().logout().subscribe({
      error: (error: unknown) => Flog.e(new ResponseError(error).message),
    });
    Korvel.instance.reset();
  }

  /** Whether the personal space's rows, capacity bar and line are shown. */
  get personalSpace(): boolean {
    return App.enablePersonalSpace;
  }

  private publishUser(): void {
    if (!this.userStream.closed) this.userStream.next(Korvel.instance.user);
  }

  private open(screen: ViewSpec): void {
    void this.host?.push(screen, onRoot);
  }
}

/** The capacity bar's value: used ÷ quota, 0.01 without a positive quota, 0 without a user. */
export function capacityFraction(user: UserEntity | null): number {
  if (user === null) return 0;
  const quota = user.spaceQuota ?? 0;
  return quota > 0 ? (user.spaceUsed ?? 0) / quota : 0.01;
}
