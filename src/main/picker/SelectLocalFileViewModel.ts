import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { Sort, type LocalEntry } from '../../bean/Sort';
import { PinYinUtil } from '../../utils/PinYinUtil';
import { Korvel } from '../../core/Korvel';
import { TaskBuilder } from '../../manager/TaskBuilder';
import { TemporaryCopies } from '../../manager/TemporaryCopies';
import { platform } from '../../platform/Platform';
import { Translations } from '../../locale/Translations';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { selectedAfter } from '../base/selectedAfter';
import { FileOpening } from '../base/operations/FileOpening';

/** The top of the browsable tree of shared storage. */
const SHARED_STORAGE_ROOT = '/storage/emulated/0';

/**
 * Local files and whole folders to upload into one folder of a space. Where the storage permission is
 * granted (Android) it browses shared storage a directory at a time, keeping the selection across
 * directories; elsewhere the system's document picker chooses the files, whose copies in the app's folder
 * are listed to be uploaded. The uploads themselves belong to the transfer list.
 */
export class SelectLocalFileViewModel extends BaseViewModel {
  /** The listed entries of the directory on screen, sorted. */
  readonly dataStream = new ReplaySubject<LocalEntry[]>(1);
  /** The number of selected entries; none before the first selection. */
  readonly selectedCountStream = new ReplaySubject<number>(1);
  /** The title follows `current`. */
  readonly titleStream = new BehaviorSubject<string>('');
  current: LocalEntry | null = null;
  entries: LocalEntry[] = [];
  selectedPaths: string[] = [];

  constructor(
    readonly ownerId: number,
    readonly folderId: number,
    readonly rootPath: string = SHARED_STORAGE_ROOT,
  ) {
    super();
  }

  protected doInit(_context: ScreenContext): void {
    this.entries = [];
    this.selectedPaths = [];
    this.addPopCallback(this.willPop);
    void this.requestPermission();
  }

  override onWillPop(): Promise<boolean> {
    return this.onPop();
  }

  /** The copies the document picker made go with the page, but for those an upload still needs. */
  override dispose(): void {
    this.hide();
    void TemporaryCopies.release(this.entries.map((entry) => entry.path));
    super.dispose();
    this.dataStream.complete();
    this.selectedCountStream.complete();
    this.titleStream.complete();
  }

  /** Lists the root once storage may be read; off Android the document picker is used instead. */
  async requestPermission(): Promise<void> {
    if (await SysPermission.requestStoragePermission()) {
      await this.toOpen({ path: this.rootPath, kind: 'directory' });
      return;
    }
    if (platform.name !== 'android') {
      await this.pickDocuments();
      return;
    }
    this.alert(this.text('need_storage_permission'), () => void this.toSettingPermission());
  }

  async toSettingPermission(): Promise<void> {
    await SysPermission.openAppSetting();
    await this.requestPermission();
  }

  /**
   * Lists one level of the entry's directory, hidden entries left out. A directory that cannot be read is
   * told and leaves the listing as it was.
   */
  async toOpen(entry: LocalEntry): Promise<void> {
    const fileSystem = platform.fileSystem;
    let listed: LocalEntry[];
    try {
      const names = (await fileSystem.list(entry.path)).filter((name) => !name.startsWith('.'));
      listed = await Promise.all(
        names.map(async (name): Promise<LocalEntry> => {
          const path = `${entry.path}/${name}`;
          return { path, kind: (await fileSystem.stat(path))?.kind ?? 'file' };
        }),
      );
    } catch (error) {
      Flog.e(`list ${entry.path} : ${String(error)}`);
      this.toast(this.text('unreadable_folder'));
      return;
    }
    // Local names come from no answer: they sort with this thread's pinyin dictionary.
    await PinYinUtil.ready();
    this.current = entry;
    this.entries = listed.sort(Sort.sortFile);
    if (!this.dataStream.closed) this.dataStream.next(this.entries);
    this.publishTitle();
  }

  private publishTitle(): void {
    if (!this.titleStream.closed) this.titleStream.next(this.title());
  }

  title(): string {
    if (this.current === null) return '';
    if (this.current.path === this.rootPath) return this.text('all');
    return FileUtil.fileName(this.current.path);
  }

  isSelected(entry: LocalEntry): boolean {
    return this.selectedPaths.includes(entry.path);
  }

  selectedStream(entry: LocalEntry): Observable<boolean> {
    return selectedAfter(this.selectedCountStream, () => this.isSelected(entry));
  }

  /** Selects the entry, or takes it out of the selection; a directory is selected as a whole. */
  selectedItem(entry: LocalEntry): void {
    if (this.isSelected(entry)) {
      this.unselect(entry.path);
      return;
    }
    this.selectedPaths.push(entry.path);
    if (!this.selectedCountStream.closed) this.selectedCountStream.next(this.selectedPaths.length);
  }

  toPreview(entry: LocalEntry): void {
    const context = this.context;
    if (context === null) return;
    FileOpening.openLocalFile(context, FileUtil.fileName(entry.path), entry.path).catch((error: unknown) =>
      Flog.e(`open ${entry.path} : ${String(error)}`),
    );
  }

  /** Queues the selection into the target folder after the mobile-data question, then closes. */
  upload(): void {
    if (this.selectedPaths.length === 0) {
      this.toast(this.text('please_choose_file'));
      return;
    }
    const queue = () => void this.queue([...this.selectedPaths]);
    if (Korvel.instance.mobile) this.alert(this.text('sure_mobile_network'), queue);
    else queue();
  }

  /** The back hook: walks up to the root first; at the root a selection is confirmed before leaving. */
  async onPop(): Promise<boolean> {
    if (this.current === null) return true;
    if (this.current.path !== this.rootPath) {
      const parent = this.current.path.slice(0, this.current.path.lastIndexOf('/'));
      await this.toOpen({ path: parent, kind: 'directory' });
      return false;
    }
    if (this.selectedPaths.length === 0) return true;
    this.alert(this.text('sure_exit_upload'), () => this.host?.pop());
    return false;
  }

  /** The cancel action of the title bar. */
  pop(): void {
    if (this.selectedPaths.length === 0) this.host?.pop();
    else this.alert(this.text('sure_exit_upload'), () => this.host?.pop());
  }

  /**
   * The system's picker chooses the files; their copies are listed and selected, to be uploaded like the
   * entries of shared storage. Leaving the picker without a choice closes the page.
   */
  private async pickDocuments(): Promise<void> {
    this.current = { path: this.rootPath, kind: 'directory' };
    this.publishTitle();
    let picked;
    try {
      picked = await platform.documentPicker.pickDocuments();
    } catch (error) {
      Flog.e(`document picker : ${String(error)}`);
      this.toast(this.text('unreadable_folder'));
      this.host?.pop();
      return;
    }
    if (picked === null) {
      this.host?.pop();
      return;
    }
    await PinYinUtil.ready();
    this.entries = picked
      .map((document): LocalEntry => ({ path: document.path, kind: 'file' }))
      .sort(Sort.sortFile);
    if (!this.dataStream.closed) this.dataStream.next(this.entries);
    for (const entry of this.entries) this.selectedItem(entry);
  }

  /**
   * Every path is queued in order, and each one queued leaves the selection. The toast comes once all are
   * stored and the page closes; otherwise the page stays with the ones that failed, which the toast names.
   */
  private async queue(paths: readonly string[]): Promise<void> {
    this.show();
    const failed: string[] = [];
    for (const path of paths) {
      try {
        await TaskBuilder.buildUploadTask(path, this.ownerId, this.folderId);
        this.unselect(path);
      } catch (error) {
        Flog.e(`upload not queued : ${path} : ${String(error)}`);
        failed.push(FileUtil.fileName(path));
      }
    }
    this.hide();
    if (failed.length > 0) {
      this.toast(Translations.format(this.text('upload_not_queued'), failed.join(', ')));
      return;
    }
    this.toast(this.text('added_to_transport_queue'));
    this.host?.pop();
  }

  private unselect(path: string): void {
    const index = this.selectedPaths.indexOf(path);
    if (index < 0) return;
    this.selectedPaths.splice(index, 1);
    if (!this.selectedCountStream.closed) this.selectedCountStream.next(this.selectedPaths.length);
  }
}
