import { firstValueFrom } from 'rxjs';
import type { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import { MessageLoader } from '../../network/MessageLoader';
import { ResponseError } from '../../network/response/ResponseError';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import { PageCursor, takeRows } from '../base/PageCursor';
import type { ScreenContext } from '../base/ScreenHost';
import { contentInfo, titleInfo, typeName } from './messageTexts';

/**
 * The system messages: paged from the server, opened in a dialog (which marks them read) and deleted.
 * The offset is the number of entries the server sent since the last refresh, those of types this
 * client does not show included, less the messages deleted since: the next page starts right after
 * the last entry held.
 */
export class SystemMessageViewModel extends DataSourceViewModel<SystemMessageEntity> {
  /**
   * A refresh drops the pages still on their way, a failed request ends its indicator as failed, and its
   * failure is logged, not shown.
   */
  readonly pages = new PageCursor(
    {
      toastFailure: (error) => Flog.e(new ResponseError(error).message),
      finishRefresh: (outcome) => this.finishRefresh(outcome),
      finishLoad: (outcome) => this.finishLoad(outcome),
    },
    {
      page: (offset, first) => new MessageLoader().listSystemMessage(offset, first ? { startId: -1 } : {}),
      advance: (answer) => answer.sentCount,
      take: (answer, first) => takeRows(this, answer.items, first),
    },
    'strict',
  );

  get offset(): number {
    return this.pages.offset;
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.pages.refreshSoon(() => this.refreshData());
  }

  override dispose(): void {
    this.pages.stop();
    super.dispose();
  }

  /** The first page, in place of the list; answers of earlier pages still on their way are dropped. */
  async refreshData(): Promise<void> {
    await this.pages.refresh();
  }

  /** The next page, after the list; while one is on its way, asking again waits for it. */
  loadMoreData(): Promise<void> {
    return this.pages.loadMore();
  }

  isRead(message: SystemMessageEntity): boolean {
    return message.status === 'read';
  }

  titleInfo(message: SystemMessageEntity): string {
    return titleInfo(message, (key) => this.text(key));
  }

  typeName(message: SystemMessageEntity): string {
    return typeName(message, (key) => this.text(key));
  }

  contentInfo(message: SystemMessageEntity): string {
    return contentInfo(message, (key) => this.text(key));
  }

  /** The creation time as the rows and the dialog show it. */
  createdAt(message: SystemMessageEntity): string {
    return message.createdAt === null ? '' : DateTimeUtil.stringWithDatetime(message.createdAt);
  }

  /**
   * Shows the message at once and marks an unread one read (its dot goes once the server agrees);
   * resolves once the marking has ended.
   */
  async open(message: SystemMessageEntity): Promise<void> {
    this.alertTip(`${this.text('createAt')}${this.createdAt(message)}\n\n${this.contentInfo(message)}`, {
      title: this.titleInfo(message),
    });
    if (this.isRead(message) || message.id === null) return;
    try {
      await firstValueFrom(new MessageLoader().update(message.id));
      message.status = 'read';
      this.updateData();
    } catch (error) {
      Flog.e(new ResponseError(error).message);
    }
  }

  /** Asks, then deletes the message on the server and, once it agrees, from the list. */
  delete(message: SystemMessageEntity): void {
    const id = message.id;
    if (id === null) return;
    this.alert(this.text('sure_delete_message'), () => {
      this.show();
      new MessageLoader().delete(id).subscribe({
        next: () => {
          this.pages.removed();
          this.remove(message);
        },
        error: (error: unknown) => {
          this.hide();
          this.toastFailure(error);
        },
        complete: () => this.hide(),
      });
    });
  }
}
