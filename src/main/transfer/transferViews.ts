import { defineView } from '../base/ViewSpec';

export interface TransferArgs {
  readonly title: string;
  /** The folder task whose direct children are shown; null for the top-level tasks. */
  readonly parentIdentifier: string | null;
}

/** The transfer list: unfinished and finished tasks of one level of the task tree. */
export const TransferView = defineView<TransferArgs>('TransferWidget');
