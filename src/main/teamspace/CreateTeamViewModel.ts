import { finalize } from 'rxjs';
import type { TextKey } from '../../locale/TextKey';
import { ResponseError } from '../../network/response/ResponseError';
import { TeamSpaceLoader } from '../../network/TeamSpaceLoader';
import { StringUtil } from '../../utils/StringUtil';
import { BaseViewModel } from '../base/BaseViewModel';

/** The longest name the field takes. */
export const TEAM_NAME_LIMIT = 246;

/** The refusals of a creation that have texts of their own, by HTTP status. */
const refusals: ReadonlyMap<number, TextKey> = new Map([
  [409, 'team_already_exist'],
  [410, 'team_space_name_conflict'],
]);

/** A new team space without limits; the answer stores it in the team table, so the list shows it. */
export class CreateTeamViewModel extends BaseViewModel {
  /** The field's text as typed. */
  name = '';

  protected doInit(): void {}

  setName(text: string): void {
    this.name = text;
  }

  /** A blank name, or one holding a character a team-space name may not hold, is told and stops here. */
  checkName(): boolean {
    const trimmed = this.name.trim();
    if (trimmed === '') {
      this.toast(this.text('please_input_name'));
      return false;
    }
    if (!StringUtil.checkTeamSpaceNameLegal(trimmed)) {
      this.toast(this.text('contains_illegal_characters'));
      return false;
    }
    return true;
  }

  /** Sends the name as typed; the screen closes with the new team space, or stays after a refusal. */
  create(): void {
    if (!this.checkName()) return;
    this.show();
    new TeamSpaceLoader()
      .create(this.name)
      .pipe(finalize(() => this.hide()))
      .subscribe({
        next: (answer) => this.host?.pop(answer.entity),
        error: (error: unknown) => {
          const failure = new ResponseError(error);
          const key = refusals.get(failure.code);
          this.toast(key === undefined ? failure.message : this.text(key));
        },
      });
  }
}
