import { finalize } from 'rxjs';
import { FolderLoader } from '../../network/FolderLoader';
import { ResponseError } from '../../network/response/ResponseError';
import { StringUtil } from '../../utils/StringUtil';
import { BaseViewModel } from '../base/BaseViewModel';

/** The longest name the field takes. */
export const FOLDER_NAME_LIMIT = 246;

/** A new folder in the folder the user is looking at; the cache gets it, so the browsers redraw. */
export class CreateFolderViewModel extends BaseViewModel {
  /** The field's text as typed. */
  name = '';

  constructor(
    readonly ownerId: number,
    readonly parentId: number,
  ) {
    super();
  }

  protected doInit(): void {}

  setName(text: string): void {
    this.name = text;
  }

  /** A name that is blank, or that the server's rules refuse, is told and stops the request. */
  _check(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.toast(this.text('please_input_name'));
      return false;
    }
    if (!StringUtil.checkFileNameLegal(trimmed)) {
      this.toast(this.text('contains_illegal_characters'));
      return false;
    }
    return true;
  }

  /** Sends the name as typed; the screen closes with the new folder, or stays after a refusal. */
  createFolder(): void {
    if (!this._check(this.name)) return;
    this.show();
    new FolderLoader()
      .create(this.ownerId, this.name, this.parentId, false)
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: (answer) => this.host?.pop(answer.entity),
        error: (error: unknown) => this.toast(new ResponseError(error).message),
      });
  }
}
