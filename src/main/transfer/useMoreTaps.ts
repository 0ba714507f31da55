import { useEffect } from 'react';
import { filter, type Observable } from 'rxjs';
import type { TransferListViewModel } from './TransferListViewModel';

/** Opens the tab's menu for each tap of the more button made while the tab of that index is shown. */
export function useMoreTaps(taps: Observable<number>, index: number, viewModel: TransferListViewModel): void {
  useEffect(() => {
    const subscription = taps.pipe(filter((tab) => tab === index)).subscribe(() => void viewModel.showMenu());
    return () => subscription.unsubscribe();
  }, [taps, index, viewModel]);
}
