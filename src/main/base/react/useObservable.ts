import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The value a stream replays at once to a new listener, or `initial` when it has none yet. */
function currentValue<T>(source: Observable<T>, initial: T): T {
  let value = initial;
  source.subscribe((next) => (value = next)).unsubscribe();
  return value;
}

/**
 * The latest value of a stream; the view redraws at every value, also when a list view-model publishes
 * the same list object again after changing it.
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [state, setState] = useState(() => ({ source, value: currentValue(source, initial) }));
  useEffect(() => {
    const subscription = source.subscribe((value) => setState({ source, value }));
    return () => subscription.unsubscribe();
  }, [source]);
  return state.source === source ? state.value : currentValue(source, initial);
}
