// Preference and secure storage on Android: Capacitor Preferences (SharedPreferences) for the app document,
// the Android Keystore-backed secure storage plugin for credentials.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferenceStore, SecureStorage } from '../../core/ports';

export function createCapacitorPreferenceStore(plugin: Pick<PreferencesPlugin, 'get' | 'set'>): PreferenceStore {
  return {
    async read(key) {
      const { value } = await plugin.get({ key });
      return value ?? null;
    },
    async write(key, value) {
      try {
        await plugin.set({ key, value });
        return true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * The plugin's get/set would JSON-encode values and turn ISO date texts into Date objects; the string
 * methods keep our JSON text exactly as written.
 */
export function createCapacitorSecureStorage(
  plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): SecureStorage {
  return {
    read: (key) => plugin.getItem(key),
    write: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
