import { StringUtil } from '../../utils/StringUtil';
import { BaseViewModel } from './BaseViewModel';

/** The longest name the name fields take. */
export const NAME_LIMIT = 246;

/** A screen with one field for a node's name, checked before it is sent. */
export abstract class NameViewModel extends BaseViewModel {
  /** The field's text as typed. */
  name = '';

  setName(text: string): void {
    this.name = text;
  }

  /**
   * A name that is blank, or that the server's rules refuse, is told and stops the request. The text is
   * trimmed for the checks only: the name is sent as typed.
   */
  checkName(text: string): boolean {
    const trimmed = text.trim();
    const refusal =
      trimmed === ''
        ? 'please_input_name'
        : StringUtil.checkFileNameLegal(trimmed)
          ? null
          : 'contains_illegal_characters';
    if (refusal !== null) this.toast(this.text(refusal));
    return refusal === null;
  }
}
