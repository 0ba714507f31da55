import { Network, type ConnectionStatus } from '@capacitor/network';
import { Observable } from 'rxjs';
import type { ConnectivityPort, ConnectivityState } from '../Connectivity';

/** A connection of unknown kind (a desktop browser's wired network) is not mobile data. */
function stateOf(status: ConnectionStatus): ConnectivityState {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** `@capacitor/network`: the current state, then each change. */
export class CapacitorConnectivity implements ConnectivityPort {
  changes(): Observable<ConnectivityState> {
    return new Observable<ConnectivityState>((subscriber) => {
      const listener = Network.addListener('networkStatusChange', (status) =>
        subscriber.next(stateOf(status)),
      );
      Network.getStatus().then(
        (status) => subscriber.next(stateOf(status)),
        (error: unknown) => subscriber.error(error),
      );
      return () => void listener.then((handle) => handle.remove());
    });
  }
}
