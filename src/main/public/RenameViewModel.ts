import { finalize, type Observable } from 'rxjs';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { FileLoader } from '../../network/FileLoader';
import { FolderLoader } from '../../network/FolderLoader';
import type { ResponseRename } from '../../network/response/ResponseRename';
import { FileUtil } from '../../utils/FileUtil';
import { NameViewModel } from '../base/NameViewModel';

/** A new name for a file or folder; the answer is written over the cached node, so the browsers redraw. */
export class RenameViewModel extends NameViewModel {
  /** The field starts with the whole current name, extension included, from the screen's first frame. */
  constructor(readonly entity: CloudFileEntity) {
    super();
    this.name = entity.name ?? '';
  }

  protected doInit(): void {}

  /** Sends the name as typed, even when unchanged; the screen closes with the renamed node, or stays. */
  rename(): void {
    if (!this.checkName(this.name)) return;
    this.show();
    this.request()
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: (answer) => void this.keepLocalCopies(answer.entity).then(() => this.host?.pop(answer.entity)),
        error: (error: unknown) => this.toastFailure(error),
      });
  }

  /** A file's downloaded copy and thumbnail are kept under paths made from the name: they follow it. */
  private async keepLocalCopies(renamed: CloudFileEntity | null): Promise<void> {
    if (renamed === null || this.entity.type === 0) return;
    const moves: [string, string][] = [
      [this.entity.localPath(), renamed.localPath()],
      [this.entity.thumbnailPath(), renamed.thumbnailPath()],
    ];
    for (const [from, to] of moves)
      if (from !== to && (await FileUtil.exist(from))) await FileUtil.move(from, to);
  }

  private request(): Observable<ResponseRename> {
    const { ownedBy, id, type } = this.entity;
    const ownerId = ownedBy ?? -1;
    const nodeId = id ?? -1;
    return type === 0
      ? new FolderLoader().rename(ownerId, nodeId, this.name)
      : new FileLoader().rename(ownerId, nodeId, this.name);
  }
}
