import { AppConfigure } from '../../../core/AppConfigure';
import { Scanner } from '../../../manager/Scanner';
import { TaskBuilder } from '../../../manager/TaskBuilder';
import type { PhotoAsset } from '../../../platform/PhotoLibrary';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import { SysPermission } from '../../../utils/SysPermission';
import { PhotoAssetPickerView } from '../../public/publicViews';
import { FileOpening } from './FileOpening';
import type { CloudFileOperations, OperationsOwner } from './CloudFileOperations';
import { CloudFileSheetView } from '../../cloudspace/cloudFileViews';
import { uploadSheetEntries, type UploadSheetEntry } from './itemSheet';

const onRoot = { rootNavigator: true } as const;

/** The folder that new content goes into. */
interface UploadTarget {
  readonly ownerId: number;
  readonly folderId: number;
}

/** The add menu's new content for one folder of a browser: photos, camera, local files, and the QR scanner. */
export class FolderUploads {
  constructor(
    private readonly owner: OperationsOwner,
    private readonly target: UploadTarget,
    private readonly operations: Pick<CloudFileOperations, 'confirmMobile'>,
  ) {}

  /** The local-file picker, which queues the chosen files for the folder. */
  toUpload(): void {
    const context = this.owner.context;
    if (context !== null) void FileOpening.toUpload(context, this.target.ownerId, this.target.folderId);
  }

  /** Photos and videos chosen from the library, queued for upload into the folder. */
  async toPhoto(): Promise<void> {
    const assets = await this.owner.context?.host.push<PhotoAsset[]>(PhotoAssetPickerView({}), onRoot);
    if (assets === undefined || assets.length === 0) return;
    const { ownerId, folderId } = this.target;
    this.operations.confirmMobile(() =>
      this.queueUpload(TaskBuilder.buildUploadAssetTask(assets, ownerId, folderId)),
    );
  }

  /** A photo taken with the camera, queued for upload into the folder; a refused camera leads to the settings. */
  async toCamera(): Promise<void> {
    if (!(await SysPermission.requestCameraPermission())) {
      this.owner.alert(this.owner.text('need_camera_permission'), () => void SysPermission.openAppSetting());
      return;
    }
    let path: string | null;
    try {
      path = await FileUtil.toCamera();
    } catch (error) {
      this.owner.toastFailure(error);
      return;
    }
    if (path === null) return;
    const photo = path;
    const { ownerId, folderId } = this.target;
    this.operations.confirmMobile(() =>
      this.queueUpload(TaskBuilder.buildUploadTask(photo, ownerId, folderId)),
    );
  }

  /** The add menu's upload: a sheet of photos or files on Android, the photos at once on iOS. */
  async toUploadFile(): Promise<void> {
    if (AppConfigure.iosInfo !== null) {
      await this.toPhoto();
      return;
    }
    const entry = await this.owner.context?.host.showSheet<UploadSheetEntry>(
      CloudFileSheetView({ entries: uploadSheetEntries, centred: true }),
    );
    if (entry === 'choose_photo') await this.toPhoto();
    else if (entry === 'file') this.toUpload();
  }

  /** Scans a QR code: a sign-in code opens its approval, a web link the browser. */
  async toScanner(): Promise<void> {
    const context = this.owner.context;
    if (context === null) return;
    if ((await Scanner.toScanner(context)) === false) this.owner.toast(this.owner.text('un_qr_code'));
  }

  /** The toast tells the tasks queued once their rows are stored, or why they could not be built. */
  private queueUpload(build: Promise<void>): void {
    build.then(
      () => this.owner.toast(this.owner.text('added_to_transport_queue')),
      (error: unknown) => {
        Flog.e(`upload not queued : ${String(error)}`);
        this.owner.toastFailure(error);
      },
    );
  }
}
