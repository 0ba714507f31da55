import { finalize } from 'rxjs';
import { FolderLoader } from '../../network/FolderLoader';
import { NameViewModel } from '../base/NameViewModel';

/** A new folder in the folder the user is looking at; the cache gets it, so the browsers redraw. */
export class CreateFolderViewModel extends NameViewModel {
  constructor(
    readonly ownerId: number,
    readonly parentId: number,
  ) {
    super();
  }

  protected doInit(): void {}

  /** Sends the name as typed; the screen closes with the new folder, or stays after a refusal. */
  createFolder(): void {
    if (!this.checkName(this.name)) return;
    this.show();
    new FolderLoader()
      .create(this.ownerId, this.name, this.parentId, false)
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: (answer) => this.host?.pop(answer.entity),
        error: (error: unknown) => this.toastFailure(error),
      });
  }
}
