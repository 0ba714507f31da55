import { firstValueFrom } from 'rxjs';
import type { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import { MessageLoader, type MessagePageOptions } from '../../network/MessageLoader';
import type { ResponseSystemMessage } from '../../network/response/ResponseSystemMessage';
import { ResponseError } from '../../network/response/ResponseError';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { Flog } from '../../utils/Flog';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { contentInfo, titleInfo, typeName } from './messageTexts';

const failed = { success: false, noMore: false } as const;

/**
 * The system messages: paged from the server, opened in a dialog (which marks them read) and deleted.
 * The offset is the number of entries the server sent since the last refresh, those of types this
 * client does not show included, less the messages deleted since: the next page starts right after
 * the last entry held.
 */
export class SystemMessageViewModel extends DataSourceViewModel<SystemMessageEntity> {
  offset = 0;
  /** Counts the refreshes; a page asked before the latest refresh is not shown. */
  private generation = 0;
  private loading: Promise<void> | null = null;

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    setTimeout(() => void this.refreshData(), 0);
  }

  /** The first page, in place of the list; answers of earlier pages still on their way are dropped. */
  refreshData(): Promise<void> {
    const generation = ++this.generation;
    this.loading = null;
    this.offset = 0;
    return this.page(
      0,
      { startId: -1 },
      generation,
      (answer) => {
        this.offset += answer.sentCount;
        this.set(answer.items);
        this.updateData();
        this.finishRefresh();
      },
      () => this.refreshController.finishRefresh(failed),
    );
  }

  /** The next page, after the list; while one is on its way, asking again waits for it. */
  loadMoreData(): Promise<void> {
    if (this.loading !== null) return this.loading;
    const loading = this.page(
      this.offset,
      {},
      this.generation,
      (answer) => {
        this.offset += answer.sentCount;
        this.addAll(answer.items);
        this.updateData();
        this.finishLoad();
      },
      () => this.refreshController.finishLoad(failed),
    ).finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    return loading;
  }

  private page(
    offset: number,
    options: MessagePageOptions,
    generation: number,
    onAnswer: (answer: ResponseSystemMessage) => void,
    onFailure: () => void,
  ): Promise<void> {
    return new Promise((resolve) => {
      new MessageLoader().listSystemMessage(offset, options).subscribe({
        next: (answer) => {
          if (generation === this.generation) onAnswer(answer);
        },
        error: (error: unknown) => {
          Flog.e(new ResponseError(error).message);
          if (generation === this.generation && this.context) onFailure();
          resolve();
        },
        complete: resolve,
      });
    });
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
          this.offset = Math.max(0, this.offset - 1);
          this.remove(message);
        },
        error: (error: unknown) => {
          this.hide();
          this.toast(new ResponseError(error).message);
        },
        complete: () => this.hide(),
      });
    });
  }
}
