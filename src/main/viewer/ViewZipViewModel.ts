import { ReplaySubject } from 'rxjs';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import type { ZipEntity } from '../../bean/ZipEntity';
import { ZipPathEntity } from '../../bean/ZipPathEntity';
import { FileLoader } from '../../network/FileLoader';
import { ResponseError } from '../../network/response/ResponseError';
import type { ResponseZipFile } from '../../network/response/ResponseZipFile';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { UnzipTargetView } from './viewerViews';

/** Every answered page moves the offset on by this, whatever it held. */
const PAGE = 25;

/**
 * The entries of an archive in the cloud as the server lists them, 25 at a time, one folder of the archive
 * after another, and the way on to its unpacking. The end of a listing is not detected: every load asks for
 * the next page. Answers of a listing that a later refresh has superseded are dropped.
 */
export class ViewZipViewModel extends DataSourceViewModel<ZipEntity> {
  readonly ownerId: number;
  readonly fileId: number;
  /** What is listed: the archive's top level, or a folder inside it. */
  current: ZipPathEntity;
  /** The way from the top level to `current`, which is its last entry. */
  readonly pathStack: ZipPathEntity[] = [];
  offset = 0;
  /** The first entry of a listing was protected by a password. */
  hasPassword = false;
  /** A listing has delivered rows; only then can the archive be unpacked. */
  rowsSeen = false;
  readonly dataTitleStream = new ReplaySubject<string>(1);
  private generation = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(args: { readonly ownerId: number; readonly fileId: number; readonly name: string }) {
    super();
    this.ownerId = args.ownerId;
    this.fileId = args.fileId;
    this.current = new ZipPathEntity(args.ownerId, args.fileId, '', args.name);
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    this.pathStack.splice(0, this.pathStack.length, this.current);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.onRefresh();
    }, 0);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    super.dispose();
    this.dataTitleStream.complete();
  }

  /** The first page of the current place replaces the list; an empty one says "unzip_failed". */
  onRefresh(): Promise<void> {
    this.offset = 0;
    const generation = ++this.generation;
    return this.page(0, generation, (answer) => {
      this.set(answer.items);
      this.updateData();
      if (answer.items.length === 0) {
        this.toast(this.text('unzip_failed'));
        return;
      }
      this.hasPassword = answer.hasPassword();
      this.rowsSeen = true;
    }).then(() => this.finishRefresh());
  }

  /** The next page of the current place is added to the list. */
  onLoading(): Promise<void> {
    return this.page(this.offset, this.generation, (answer) => {
      this.rowsSeen = true;
      this.addAll(answer.items);
      this.updateData();
    }).then(() => this.finishLoad());
  }

  /** A folder entry becomes the place listed; a file entry does nothing. */
  open(entry: ZipEntity): Promise<void> {
    if (!entry.isFolder()) return Promise.resolve();
    this.pathStack.push(new ZipPathEntity(this.ownerId, this.fileId, entry.id ?? '', entry.name ?? ''));
    return this.moved();
  }

  /** Up one folder of the archive; at the top level the screen closes. */
  back(): Promise<void> {
    if (this.pathStack.length < 2) {
      this.host?.pop();
      return Promise.resolve();
    }
    this.pathStack.pop();
    return this.moved();
  }

  /** "unzip_online": the target picker from the owner's top folder; once it has unpacked, this closes too. */
  async unzip(): Promise<void> {
    if (!this.rowsSeen) return;
    const firstTarget = new RemotePathEntity(this.ownerId, 0, this.text('personal_space'));
    const unpacked = await this.host?.push<boolean>(
      UnzipTargetView({
        ownerId: this.ownerId,
        fileId: this.fileId,
        firstTarget,
        hasPassword: this.hasPassword,
      }),
    );
    if (unpacked === true) this.host?.pop();
  }

  private moved(): Promise<void> {
    this.current = this.pathStack.at(-1) ?? this.current;
    const listed = this.onRefresh();
    this.dataTitleStream.next(this.current.name ?? '');
    return listed;
  }

  private page(offset: number, generation: number, apply: (answer: ResponseZipFile) => void): Promise<void> {
    const request = new FileLoader().listUnzip(
      this.ownerId,
      this.fileId,
      this.current.parentId ?? '',
      offset,
    );
    return new Promise<void>((resolve) => {
      request.subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.offset += PAGE;
          apply(answer);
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
