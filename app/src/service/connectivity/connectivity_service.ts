// The connectivity service a screen owns: forwards the platform's first answer and every change of
// connectivity to the listeners of its broadcast stream, until it is disposed.
import type { ConnectivityResult } from '../../models/connectivity_result';
import type { Connectivity } from '../../platform/connectivity/index_types';
import { logger } from '../../utils/logger';

export type ConnectivityListener = (results: readonly ConnectivityResult[]) => void;

export interface ConnectivityStream {
  /** Hears every list forwarded from now on; answers the way to stop. */
  listen(listener: ConnectivityListener): () => void;
}

export class ConnectivityService {
  private readonly listeners = new Set<ConnectivityListener>();
  private closed = false;
  private lastChange: string | undefined;
  private readonly stopWatching: () => void;

  constructor(private readonly connectivity: Connectivity) {
    this.stopWatching = connectivity.onConnectivityChanged((results) => {
      const key = results.join(',');
      if (key === this.lastChange) return;
      this.lastChange = key;
      this._updateConnectionStatus(results);
    });
    void this.initConnectivity();
  }

  async initConnectivity(): Promise<void> {
    let results: ConnectivityResult[];
    try {
      results = await this.connectivity.checkConnectivity();
    } catch (error) {
      logger.e("Couldn't check connectivity status: ", error);
      return;
    }
    this._updateConnectionStatus(results);
  }

  _updateConnectionStatus(results: readonly ConnectivityResult[]): void {
    if (!this.closed) for (const listener of [...this.listeners]) listener(results);
    logger.d(() => `Connectivity changed: ${JSON.stringify(results)}`);
  }

  get connectionStatusStream(): ConnectivityStream {
    return {
      listen: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  dispose(): void {
    this.closed = true;
    this.stopWatching();
    this.listeners.clear();
  }
}
