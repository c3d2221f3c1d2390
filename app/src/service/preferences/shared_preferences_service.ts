// The learner's chosen translation language on this device, in the preferences under
// "_device_locale_key"; "" and absent both mean that none was chosen.
import type { Preferences } from '../../platform/preferences/index_types';

export const DEVICE_LOCALE_KEY = '_device_locale_key';

export class SharedPreferencesService {
  constructor(private readonly preferences: Preferences) {}

  async getDeviceLocale(): Promise<string> {
    return (await this.preferences.get(DEVICE_LOCALE_KEY)) ?? '';
  }

  saveDeviceLocale(code: string): Promise<void> {
    return this.preferences.set(DEVICE_LOCALE_KEY, code);
  }
}
