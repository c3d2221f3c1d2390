// Connectivity for tests: the test sets the list, and a check can be made to fail.
import type { ConnectivityResult } from '../../models/connectivity_result';
import type { Connectivity } from './index_types';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();
  failChecks = false;

  constructor(public results: ConnectivityResult[] = ['wifi']) {}

  checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.failChecks) return Promise.reject(new Error('The platform could not tell'));
    return Promise.resolve([...this.results]);
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a list (also one equal to the last). */
  report(results: ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener([...results]);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
