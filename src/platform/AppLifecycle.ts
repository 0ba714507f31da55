import type { Observable } from 'rxjs';

/** The app's state as the platform reports it: in front, passing between, or in the background. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app's lifecycle: its changes of state while it runs, and its end. */
export interface AppLifecyclePort {
  /** Each change of state from now on. */
  changes(): Observable<LifecycleState>;
  /** Ends the app at once; where the platform lets no app close itself, it leaves an empty page. */
  exit(): void;
}
