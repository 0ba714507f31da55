import type { Observable, Subscription } from 'rxjs';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { MenuItem, ScreenContext } from '../base/ScreenHost';
import { TransferView } from './transferViews';

/** Where the more button's menu opens: at the right edge of the screen, near the top. */
const MORE_MENU_ANCHOR = { clientX: 1000, clientY: 60 } as const;

/** A tab of the transfer list: one level of the task tree on a live query of the task table. */
export abstract class TransferListViewModel extends DataSourceViewModel<TransferTaskEntity> {
  private subscription: Subscription | null = null;

  constructor(readonly parentIdentifier: string | null) {
    super();
  }

  protected abstract query(): Observable<TransferTaskEntity[]>;

  /** The actions of the more button's menu on this tab. */
  protected abstract menuItems(): MenuItem<() => void>[];

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.listenData();
  }

  /** Each list of the query replaces the shown list. */
  listenData(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.query().subscribe((tasks) => {
      this.set(tasks);
      this.updateData();
    });
  }

  /** The more button's menu; the chosen action runs, a dismissed menu does nothing. */
  async showMenu(): Promise<void> {
    const action = await this.host?.showMenu(this.menuItems(), MORE_MENU_ANCHOR);
    action?.();
  }

  /** The transfer list of a folder task's content, on the current stack. */
  protected openFolder(task: TransferTaskEntity): void {
    void this.host?.push(TransferView({ title: task.name ?? '', parentIdentifier: task.identifier }));
  }

  override dispose(): void {
    this.hide();
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
