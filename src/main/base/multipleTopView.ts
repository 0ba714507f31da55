import type { Observable } from 'rxjs';
import { defineView } from './ViewSpec';

export interface MultipleTopArgs {
  /** The number of selected items. */
  readonly countStream: Observable<number>;
  readonly onCancel: () => void;
  readonly onChooseAll: () => void;
}

/** The multi-selection bar over a list's title bar. */
export const MultipleTopView = defineView<MultipleTopArgs>('MultipleTopWidget');
