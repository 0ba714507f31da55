import { ReplaySubject } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Order } from '../../bean/Order';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import { FolderLoader } from '../../network/FolderLoader';
import { Thumbnail } from '../../network/request/Thumbnail';
import { ResponseError } from '../../network/response/ResponseError';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { ScreenContext } from '../base/ScreenHost';

/** A way through the server's folders: never empty, its last step is where the walk stands. */
export type RemotePath = [RemotePathEntity, ...RemotePathEntity[]];

/**
 * A walk through the server's folders, one level at a time: the subfolders of the last step of the path,
 * listed by name page by page (never cached), with steps in and back. Answers of a listing that a later
 * refresh has superseded are dropped.
 */
export abstract class FolderWalkViewModel extends DataSourceViewModel<CloudFileEntity> {
  /** The step whose subfolders are listed: always the path's last. */
  current: RemotePathEntity;
  /** Offset of the next page: moved on by a whole page for every answer. */
  offset = 0;
  readonly dataTitleStream = new ReplaySubject<string>(1);
  private generation = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  protected constructor(
    readonly targetStack: RemotePath,
    private readonly pageSize: number,
  ) {
    super();
    this.current = targetStack.at(-1) ?? targetStack[0];
  }

  /** Starts empty and lists the first page at the next turn. */
  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.refreshData();
    }, 0);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    super.dispose();
    this.dataTitleStream.complete();
  }

  /** The first page replaces the list; resolves when the request has ended. */
  refreshData(): Promise<void> {
    this.offset = 0;
    const generation = ++this.generation;
    return this.page(0, generation, (folders) => this.set(folders)).then(() => this.finishRefresh());
  }

  /** The next page is added to the list. */
  loadMoreData(): Promise<void> {
    return this.page(this.offset, this.generation, (folders) => this.addAll(folders)).then(() =>
      this.finishLoad(),
    );
  }

  /** One level deeper, into the folder. */
  toOpen(folder: CloudFileEntity): Promise<void> {
    this.targetStack.push(new RemotePathEntity(folder.ownedBy, folder.id, folder.name));
    return this.moved();
  }

  /** One level up; at the first step the screen closes without a result. */
  back(): Promise<void> {
    if (this.targetStack.length < 2) {
      this.host?.pop();
      return Promise.resolve();
    }
    this.targetStack.pop();
    return this.moved();
  }

  private moved(): Promise<void> {
    this.current = this.targetStack.at(-1) ?? this.targetStack[0];
    const listed = this.refreshData();
    this.dataTitleStream.next(this.current.name ?? '');
    return listed;
  }

  private page(
    offset: number,
    generation: number,
    apply: (folders: CloudFileEntity[]) => void,
  ): Promise<void> {
    const { ownedBy, id } = this.current;
    const request = new FolderLoader().listFolders(
      ownedBy ?? 0,
      id ?? 0,
      offset,
      this.pageSize,
      new Order('name', 'ASC'),
      Thumbnail.build(),
    );
    return new Promise<void>((resolve) => {
      request.subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.offset += this.pageSize;
          apply(answer.items);
          this.updateData();
        },
        error: (error: unknown) => {
          if (generation === this.generation) this.toast(new ResponseError(error).message);
          resolve();
        },
        complete: resolve,
      });
    });
  }
}
