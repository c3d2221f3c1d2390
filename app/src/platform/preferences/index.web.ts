// Preferences in the browser's local storage. A browser may refuse storage (private modes, a full
// quota): reads then answer null and writes reject, so a caller learns that nothing was kept.
import type { Preferences } from './index_types';

export class WebPreferences implements Preferences {
  constructor(
    private readonly storage: () => Storage = () => localStorage,
    private readonly prefix = 'lexiva.',
  ) {}

  get(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.storage().getItem(this.prefix + key));
    } catch {
      return Promise.resolve(null);
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(this.prefix + key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage().removeItem(this.prefix + key);
    } catch {
      // nothing kept means nothing to remove
    }
    return Promise.resolve();
  }
}

export const webPreferences = new WebPreferences() satisfies Preferences;
