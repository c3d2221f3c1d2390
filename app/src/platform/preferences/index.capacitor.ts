// Preferences on phones: the platform's own store (SharedPreferences, UserDefaults).
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Preferences } from './index_types';

export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object whose `value` is null for a key that holds nothing,
    // which is already what the interface promises for absence.
    return (await NativePreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await NativePreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }
}
