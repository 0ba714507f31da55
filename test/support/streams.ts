import type { Observable } from 'rxjs';

/** Every value the stream delivers from now on; `stop` ends the recording. */
export function recorded<T>(stream: Observable<T>): T[] & { stop(): void } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  // Not enumerable, so that the recording compares equal to the plain list of its values.
  return Object.defineProperty(values, 'stop', { value: () => subscription.unsubscribe() }) as T[] & {
    stop(): void;
  };
}
