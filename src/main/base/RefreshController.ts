import { BehaviorSubject, type Observable } from 'rxjs';

/** How the last refresh or load ended; the list's indicators draw their finished icon from it. */
export interface LoadOutcome {
  readonly success: boolean;
  readonly noMore: boolean;
}

const fine: LoadOutcome = { success: true, noMore: false };

/** The controller of a pull-to-refresh list: its owner reports through it how refreshes and loads ended. */
export class RefreshController {
  private readonly refreshed = new BehaviorSubject<LoadOutcome>(fine);
  private readonly loaded = new BehaviorSubject<LoadOutcome>(fine);

  get refreshOutcome(): Observable<LoadOutcome> {
    return this.refreshed;
  }

  get loadOutcome(): Observable<LoadOutcome> {
    return this.loaded;
  }

  finishRefresh(outcome: LoadOutcome = fine): void {
    this.refreshed.next(outcome);
  }

  finishLoad(outcome: LoadOutcome = fine): void {
    this.loaded.next(outcome);
  }
}
