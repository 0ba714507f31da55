import type { Observable } from 'rxjs';
import { RemotePathEntity } from '../../../bean/RemotePathEntity';
import type { ZipEntity } from '../../../bean/ZipEntity';
import { ZipPathEntity } from '../../../bean/ZipPathEntity';
import { FileLoader } from '../../../network/FileLoader';
import type { ResponseZipFile } from '../../../network/response/ResponseZipFile';
import { takeRows } from '../../base/PageCursor';
import { PagedWalkViewModel } from '../../base/PagedWalkViewModel';
import { UnzipTargetView } from '../viewerViews';

/** Every answered page moves the offset on by this, whatever it held. */
const PAGE = 25;

/**
 * The entries of an archive in the cloud as the server lists them, 25 at a time, one folder of the archive
 * after another, and the way on to its unpacking. The end of a listing is not detected: every load asks for
 * the next page.
 */
export class ViewZipViewModel extends PagedWalkViewModel<ZipEntity, ZipPathEntity, ResponseZipFile> {
  readonly ownerId: number;
  readonly fileId: number;
  /** The first entry of a listing was protected by a password. */
  hasPassword = false;
  /** A listing has delivered rows; only then can the archive be unpacked. */
  rowsSeen = false;

  constructor(args: { readonly ownerId: number; readonly fileId: number; readonly name: string }) {
    super([new ZipPathEntity(args.ownerId, args.fileId, '', args.name)], PAGE);
    this.ownerId = args.ownerId;
    this.fileId = args.fileId;
  }

  /** The way from the top level to `current`, which is its last entry. */
  get pathStack(): readonly ZipPathEntity[] {
    return this.steps;
  }

  /** The first page of the current place replaces the list; an empty one says "unzip_failed". */
  onRefresh(): Promise<void> {
    return this.firstPage();
  }

  /** The next page of the current place is added to the list. */
  onLoading(): Promise<void> {
    return this.nextPage();
  }

  /** A folder entry becomes the place listed; a file entry does nothing. */
  open(entry: ZipEntity): Promise<void> {
    if (!entry.isFolder()) return Promise.resolve();
    return this.stepIn(new ZipPathEntity(this.ownerId, this.fileId, entry.id ?? '', entry.name ?? ''));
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

  protected take(answer: ResponseZipFile, first: boolean): void {
    if (!first) {
      this.rowsSeen = true;
      takeRows(this, answer.items, false);
      return;
    }
    takeRows(this, answer.items, true);
    if (answer.items.length === 0) {
      this.toast(this.text('unzip_failed'));
      return;
    }
    this.hasPassword = answer.hasPassword();
    this.rowsSeen = true;
  }

  protected request(offset: number): Observable<ResponseZipFile> {
    return new FileLoader().listUnzip(this.ownerId, this.fileId, this.current.parentId ?? '', offset);
  }
}
