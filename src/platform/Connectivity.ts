import type { Observable } from 'rxjs';

export type ConnectivityState = 'wifi' | 'mobile' | 'none';

/** Connectivity changes: the current state first, then every change. */
export interface ConnectivityPort {
  changes(): Observable<ConnectivityState>;
}
