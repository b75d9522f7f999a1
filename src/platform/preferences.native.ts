// On a device the stored profile, which carries the session key and the school's payment
// settings, goes to the Keychain / Android Keystore; every other preference stays plain.

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Preferences } from './types';

const SECRET_KEYS = new Set(['profile']);

export function createSecurePreferences(plain: Preferences): Preferences {
  return {
    async get(key) {
      if (!SECRET_KEYS.has(key)) return plain.get(key);
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // The plugin fails for a key it does not hold.
        return null;
      }
    },
    async set(key, value) {
      if (!SECRET_KEYS.has(key)) return plain.set(key, value);
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      if (!SECRET_KEYS.has(key)) return plain.remove(key);
      await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    },
    async keys() {
      return plain.keys();
    },
  };
}
