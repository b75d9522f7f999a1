// @capacitor/preferences keeps texts in SharedPreferences / UserDefaults on a device and
// in localStorage in a browser; the same calls serve both.

import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './types';

export function createCapacitorPreferences(): Preferences {
  return {
    async get(key) {
      return (await CapPreferences.get({ key })).value;
    },
    async set(key, value) {
      await CapPreferences.set({ key, value });
    },
    async remove(key) {
      await CapPreferences.remove({ key });
    },
    async keys() {
      return (await CapPreferences.keys()).keys;
    },
  };
}
