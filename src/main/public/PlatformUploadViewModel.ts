import { ReplaySubject } from 'rxjs';
import { RemotePathEntity } from '../../bean/RemotePathEntity';
import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { Language } from '../../core/Language';
import { Util } from '../../core/Util';
import { TaskBuilder } from '../../manager/TaskBuilder';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';
import type { ScreenContext } from '../base/ScreenHost';
import type { ViewSpec } from '../base/ViewSpec';
import type { RemotePath } from '../base/FolderWalkViewModel';
import { SelectTeamSpaceView } from '../picker/pickerViews';
import { ChangeTargetView } from './publicViews';

/** The signed-in user's personal root, named in the language shown. */
function personalRoot(): RemotePathEntity {
  const name = App.getCurrentLanguage() === Language.ZH ? '个人' : 'Personal';
  return new RemotePathEntity(Korvel.instance.user?.cloudUserId ?? 0, 0, name);
}

/**
 * The upload of one file shared in from another app into a folder of the personal space: its root unless
 * another folder is picked. Without a personal space there is no target until a folder of a team space is
 * picked through the team-space picker.
 */
export class PlatformUploadViewModel extends BaseViewModel {
  path = '';
  /** Where the file goes: its last step. Empty while a user without a personal space has picked none. */
  targetPath: RemotePathEntity[] = App.enablePersonalSpace ? [personalRoot()] : [];
  readonly targetStream = new ReplaySubject<string>(1);
  /** The file's size as text; "0B" for a file that is not there. */
  readonly sizeStream = new ReplaySubject<string>(1);

  constructor(private readonly args: { readonly path: string }) {
    super();
  }

  protected doInit(_context: ScreenContext): void {
    this.path = this.args.path;
    void FileUtil.fileSize(this.path).then((size) => this.sizeStream.next(Util.stringSize(size)));
    if (!this.canUpload()) this.targetStream.next(this.text('choose_team_space'));
  }

  override dispose(): void {
    super.dispose();
    this.targetStream.complete();
    this.sizeStream.complete();
  }

  canUpload(): boolean {
    return this.targetPath.length > 0;
  }

  /**
   * The picker walks a copy of the target path, or without a personal space the team-space picker walks a
   * team space; the path it closes with becomes the target.
   */
  async changeTarget(): Promise<void> {
    const changed = await this.host?.push<RemotePath>(this.targetPicker());
    if (changed === undefined) return;
    this.targetPath = changed;
    this.targetStream.next(changed.map((step) => `${step.name ?? ''}/`).join(''));
  }

  /** Queues the upload into the target's last step and closes; a file that has gone is refused. */
  async upload(): Promise<void> {
    const target = this.targetPath.at(-1);
    if (target === undefined) return;
    if (!(await FileUtil.exist(this.path))) {
      this.toast(this.text('shared_file_missing'));
      return;
    }
    if (Korvel.instance.mobile) this.alert(this.text('sure_mobile_network'), () => this.queue(target));
    else this.queue(target);
  }

  private targetPicker(): ViewSpec {
    if (!App.enablePersonalSpace) return SelectTeamSpaceView({ uploadTarget: true });
    const [first, ...rest] = this.targetPath;
    return ChangeTargetView({ path: [first ?? personalRoot(), ...rest] });
  }

  private queue(target: RemotePathEntity): void {
    TaskBuilder.buildUploadTask(this.path, target.ownedBy ?? 0, target.id ?? 0).catch((error: unknown) =>
      Flog.e(`shared file not queued : ${this.path} : ${String(error)}`),
    );
    this.toast(this.text('added_to_transport_queue'));
    this.host?.pop();
  }
}
