import { useMemo } from 'react';
import type { Observable } from 'rxjs';
import { useObservable } from './useObservable';

/** A selection as a row reads it. */
export interface SelectionStreams<T> {
  selectedStream(item: T): Observable<boolean>;
}

/** Whether the item is selected; the view redraws when that changes. */
export function useSelected<T>(selection: SelectionStreams<T>, item: T): boolean {
  const stream = useMemo(() => selection.selectedStream(item), [selection, item]);
  return useObservable(stream, false);
}
