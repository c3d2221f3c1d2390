// Connectivity in a browser: its online state and the online/offline events. A browser tells no
// more than online or not, except where the Network Information API names the kind of link.
import type { ConnectivityResult } from '../../models/connectivity_result';
import type { Connectivity } from './index_types';

interface NetworkInformation {
  readonly type?: string;
}

const linkKinds: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
};

export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  private current(): ConnectivityResult[] {
    const browser = this.target.navigator as Navigator & { connection?: NetworkInformation };
    if (!browser.onLine) return ['none'];
    return [linkKinds[browser.connection?.type ?? ''] ?? 'other'];
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.current());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const changed = () => listener(this.current());
    this.target.addEventListener('online', changed);
    this.target.addEventListener('offline', changed);
    return () => {
      this.target.removeEventListener('online', changed);
      this.target.removeEventListener('offline', changed);
    };
  }
}

export const webConnectivity = new WebConnectivity() satisfies Connectivity;
