// The device's network connectivity: asked once, and reported on every change.
import type { ConnectivityResult } from '../../models/connectivity_result';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` with the new list whenever the connection changes; answers the way to stop. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
