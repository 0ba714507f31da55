import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { Sort, type LocalEntry } from '../../bean/Sort';
import { Korvel } from '../../core/Korvel';
import { TaskBuilder } from '../../manager/TaskBuilder';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import { FileOpening } from '../viewer/FileOpening';

/** The top of the browsable tree of shared storage. */
export const SHARED_STORAGE_ROOT = '/storage/emulated/0';

/**
 * Local files and whole folders to upload into one folder of a space. Where the storage permission is
 * granted (Android) it browses shared storage a directory at a time, keeping the selection across
 * directories; elsewhere the system's document picker chooses the files, whose copies in the app's folder
 * are uploaded. The uploads themselves belong to the transfer list.
 */
export class SelectLocalFileViewModel extends BaseViewModel {
  /** The listed entries of the directory on screen, sorted. */
  readonly dataStream = new ReplaySubject<LocalEntry[]>(1);
  /** The number of selected entries; none before the first selection. */
  readonly dataStreamSelected = new ReplaySubject<number>(1);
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
    this.addPopCallBack(this.willPop);
    void this.requestPermission();
  }

  override onWillPop(): Promise<boolean> {
    return this.onPop();
  }

  override dispose(): void {
    this.hide();
    super.dispose();
    this.dataStream.complete();
    this.dataStreamSelected.complete();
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
    this.current = entry;
    this.entries = listed.sort(Sort.sortFile);
    if (!this.dataStream.closed) this.dataStream.next(this.entries);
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

  /** Selects the entry, or takes it out of the selection; a directory is selected as a whole. */
  selectedItem(entry: LocalEntry): void {
    const index = this.selectedPaths.indexOf(entry.path);
    if (index >= 0) this.selectedPaths.splice(index, 1);
    else this.selectedPaths.push(entry.path);
    if (!this.dataStreamSelected.closed) this.dataStreamSelected.next(this.selectedPaths.length);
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
    this.confirmMobile(() => void this.queue([...this.selectedPaths]));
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
   * The system's picker chooses the files; their copies go up, or, when the user leaves the picker or the
   * mobile-data question, go away again and the page closes.
   */
  private async pickDocuments(): Promise<void> {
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
    const paths = picked.map((document) => document.path);
    this.selectedPaths = paths;
    if (!this.dataStreamSelected.closed) this.dataStreamSelected.next(paths.length);
    this.confirmMobile(
      () => void this.queue(paths),
      () => {
        void Promise.all(paths.map((path) => FileUtil.delete(path)));
        this.host?.pop();
      },
    );
  }

  /** Every path is queued in order; the toast comes once they are stored, or a failure is told. */
  private async queue(paths: readonly string[]): Promise<void> {
    this.show();
    try {
      for (const path of paths) await TaskBuilder.buildUploadTask(path, this.ownerId, this.folderId);
      this.hide();
      this.toast(this.text('added_to_transport_queue'));
      this.host?.pop();
    } catch (error) {
      Flog.e(`upload not queued : ${String(error)}`);
      this.hide();
      this.toast(this.text('upload_fail'));
    }
  }

  private confirmMobile(go: () => void, cancel?: () => void): void {
    if (!Korvel.instance.mobile) {
      go();
      return;
    }
    this.host?.showDialog({
      kind: 'default',
      title: null,
      content: this.text('sure_mobile_network'),
      ok: this.text('ok'),
      cancel: this.text('cancel'),
      onOk: go,
      onCancel: cancel,
    });
  }
}
