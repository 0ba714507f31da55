import { ReplaySubject } from 'rxjs';
import { App } from '../../core/App';
import type { UserEntity } from '../../core/UserEntity';
import { UserLoader } from '../../network/UserLoader';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { SysPermission } from '../../utils/SysPermission';
import { BaseViewModel } from '../base/BaseViewModel';
import { choiceSheet } from './meViews';

type AvatarSource = 'camera' | 'photo';

/** The user's details and the change of the avatar to a photo from the camera or the gallery. */
export class UserInfoViewModel extends BaseViewModel {
  /** The avatar shown; redrawn at each new picture. */
  readonly imageStream = new ReplaySubject<Uint8Array>(1);

  constructor(
    readonly user: UserEntity,
    public memoryImage: Uint8Array | null,
  ) {
    super();
  }

  protected doInit(): void {}

  override dispose(): void {
    this.hide();
    this.imageStream.complete();
    super.dispose();
  }

  /** Whether the mobile number's row is shown. */
  get showsMobile(): boolean {
    return App.enableMobile;
  }

  /** The avatar row: a sheet with the camera and the gallery. */
  async updateUserAvatar(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const source = await host.showSheet<AvatarSource>(
      choiceSheet<AvatarSource>([
        { text: this.text('task_camera'), value: 'camera' },
        { text: this.text('choose_photo'), value: 'photo' },
      ]),
    );
    if (source === 'camera') await this.taskPhoto();
    else if (source === 'photo') await this.pickerImage();
  }

  /** A photo from the camera, after the permission; a refusal offers the app's settings. */
  async taskPhoto(): Promise<void> {
    try {
      if (!(await SysPermission.requestCameraPermission())) {
        this.alert(this.text('need_camera_permission'), () => void SysPermission.openAppSetting());
        return;
      }
      const path = await FileUtil.toCamera();
      if (path !== null) this.updateAvatar(path);
    } catch (error) {
      this.toastFailure(error);
    }
  }

  /** One photo from the gallery. */
  async pickerImage(): Promise<void> {
    try {
      const picked = await platform.photoPicker.pickMedia(1, 'photos');
      const first = picked?.[0];
      if (first) this.updateAvatar(first.path);
    } catch (error) {
      this.toastFailure(error);
    }
  }

  /** Uploads the file unchanged as the avatar; the new picture shows once the server has it. */
  updateAvatar(path: string): void {
    this.show();
    new UserLoader().updateUserAvatar(path).subscribe({
      next: () => void this.showPicture(path),
      error: (error: unknown) => {
        this.hide();
        this.toastFailure(error);
      },
      complete: () => this.hide(),
    });
  }

  private async showPicture(path: string): Promise<void> {
    try {
      const files = platform.fileSystem;
      const bytes = await files.read(path, 0, await files.size(path));
      this.memoryImage = bytes;
      if (!this.imageStream.closed) this.imageStream.next(bytes);
    } catch (error) {
      Flog.e(`avatar not readable : ${String(error)}`);
    }
  }
}
