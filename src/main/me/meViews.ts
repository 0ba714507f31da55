import type { UserEntity } from '../../core/UserEntity';
import { defineView } from '../base/ViewSpec';

/** The "me" tab; `page` when it is opened as a page of its own, with a way back. */
export const MeView = defineView<{ readonly page?: boolean }>('MeWidget');

interface UserInfoArgs {
  readonly user: UserEntity;
  /** The avatar the "me" tab already shows, or none. */
  readonly memoryImage: Uint8Array | null;
}

export const UserInfoView = defineView<UserInfoArgs>('UserInfoWidget');
export const SettingView = defineView('SettingWidget');
export const AboutView = defineView('AboutWidget');

/** One row of a choice sheet; `checked` draws a check mark at its end. */
export interface ChoiceRow<T> {
  readonly text: string;
  readonly value: T;
  readonly checked?: boolean;
}

/** A bottom sheet of rows; it closes with the value of the row tapped. */
export const ChoiceSheetView = defineView<{ readonly rows: readonly ChoiceRow<unknown>[] }>('ChoiceSheet');

/** The choice sheet of these rows, typed by their values. */
export function choiceSheet<T>(rows: readonly ChoiceRow<T>[]) {
  return ChoiceSheetView({ rows });
}

/** The approval of another terminal's sign-in, opened by the scanner with the code's text. */
export const TerminalAccessView = defineView<{ readonly text: string }>('TerminalAccessWidget');
