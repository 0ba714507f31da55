import { finalize, type Observable } from 'rxjs';
import type { VersionEntity } from '../../bean/VersionEntity';
import { Translations } from '../../locale/Translations';
import { FileLoader } from '../../network/FileLoader';
import { RecycleBinLoader } from '../../network/RecycleBinLoader';
import { FileUtil } from '../../utils/FileUtil';
import { DataSourceViewModel } from '../base/DataSourceViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { FileOpening } from '../base/operations/FileOpening';
import { DownloadVersionView } from '../viewer/viewerViews';
import type { FileVersionArgs } from './versionViews';

const onRoot = { rootNavigator: true } as const;

/**
 * The versions of one file, newest first as the server lists them (the first stands for the current
 * content): the first page of 25, each version opened from its local copy or after its download, and
 * earlier ones restored or deleted. A version held for a virus is never opened and is removed through the
 * recycle bin.
 */
export class FileVersionViewModel extends DataSourceViewModel<VersionEntity> {
  readonly ownedBy: number;
  readonly id: number;
  /** Counts the loads; an answer to a load asked before the latest is dropped. */
  private generation = 0;

  constructor(args: Pick<FileVersionArgs, 'ownedBy' | 'id'>) {
    super();
    ({ ownedBy: this.ownedBy, id: this.id } = args);
  }

  protected override doInit(context: ScreenContext): void {
    super.doInit(context);
    void this.listVersion();
  }

  override dispose(): void {
    super.dispose();
    this.hide();
  }

  /** The first page in place of the list; a failure is told and keeps the list. Resolves once answered. */
  listVersion(): Promise<void> {
    const generation = ++this.generation;
    return new Promise((resolve) => {
      new FileLoader().versions(this.ownedBy, this.id, 0).subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.set(answer.items);
          this.updateData();
        },
        error: (error: unknown) => {
          if (generation === this.generation) this.toastFailure(error);
          resolve();
        },
        complete: resolve,
      });
    });
  }

  /** A row's tap: a version held for a virus does nothing. */
  onItemClick(version: VersionEntity): void {
    if (!version.isVirus()) void this.toOpen(version);
  }

  /**
   * Opens the version's local copy, or downloads it first. A copy counts only at the version's full size:
   * a download cut short by the app's end leaves a shorter file at that path.
   */
  async toOpen(version: VersionEntity): Promise<void> {
    const name = version.name ?? '';
    const size = version.size ?? 0;
    const localPath = version.localPath();
    let path: string | undefined = localPath;
    if (!(await FileUtil.existFile(localPath, size))) {
      path = await this.host?.push<string>(
        DownloadVersionView({
          ownedBy: version.ownedBy ?? this.ownedBy,
          id: version.id ?? -1,
          objectId: version.objectId ?? '',
          name,
          size,
          localPath,
        }),
        onRoot,
      );
    }
    const context = this.context;
    if (path === undefined || context === null) return;
    if (!(await FileOpening.openLocalFile(context, name, path))) this.toast(this.text('not_open_app'));
  }

  /** Makes the version the current content once confirmed, then lists the versions afresh. */
  recovery(version: VersionEntity): void {
    this.confirmed(
      this.text('sure_restore_version'),
      () => new FileLoader().recoveryVersion(this.ownerOf(version), version.id ?? -1),
      () => void this.listVersion(),
    );
  }

  /** The delete button: a version held for a virus is removed completely. */
  onDelete(version: VersionEntity): void {
    if (version.isVirus()) this.removeComplete(version);
    else this.delete(version);
  }

  delete(version: VersionEntity): void {
    this.confirmed(
      this.deleteQuestion(version),
      () => new FileLoader().deleteVersion(this.ownerOf(version), version.id ?? -1),
      () => this.remove(version),
    );
  }

  /** Deletes a version held for a virus for good, through the recycle bin's address. */
  removeComplete(version: VersionEntity): void {
    this.confirmed(
      this.deleteQuestion(version),
      () => new RecycleBinLoader().delete(this.ownerOf(version), version.id ?? -1),
      () => this.remove(version),
    );
  }

  /** The one question of both deletes, naming the version. */
  private deleteQuestion(version: VersionEntity): string {
    return Translations.format(this.text('sure_delete_version'), version.name ?? '');
  }

  private ownerOf(version: VersionEntity): number {
    return version.ownedBy ?? this.ownedBy;
  }

  /** Asks; on "ok" sends the request behind the progress overlay; a failure is told. */
  private confirmed(question: string, send: () => Observable<unknown>, done: () => void): void {
    this.alert(question, () => {
      this.show();
      send()
        .pipe(finalize(() => this.hide()))
        .subscribe({
          next: done,
          error: (error: unknown) => this.toastFailure(error),
        });
    });
  }
}
