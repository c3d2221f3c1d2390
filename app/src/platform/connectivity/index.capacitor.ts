// Connectivity on phones: the platform's network status.
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityResult } from '../../models/connectivity_result';
import type { Connectivity } from './index_types';

function resultsOf(status: ConnectionStatus): ConnectivityResult[] {
  // Checked first, so a link type reported while offline is ignored.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Connected over a link the plugin cannot name: still online, so not 'none'.
      return ['other'];
  }
}

export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return resultsOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    // The handle comes as a promise, and stopping waits on it, so a stop called before the
    // registration is answered still removes the listener.
    const handle = Network.addListener('networkStatusChange', (status) => listener(resultsOf(status)));
    return () => void handle.then((added) => added.remove());
  }
}
