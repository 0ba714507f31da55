import { distinctUntilChanged, map, startWith, type Observable } from 'rxjs';

/** Whether an item is selected: at once, then after each change of the selection that turns it. */
export function selectedAfter(changes: Observable<unknown>, isSelected: () => boolean): Observable<boolean> {
  return changes.pipe(
    startWith(null),
    map(() => isSelected()),
    distinctUntilChanged(),
  );
}
