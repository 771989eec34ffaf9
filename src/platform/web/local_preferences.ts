// The app document in the browser build lives in localStorage; a refused write is reported, never thrown.
import type { PreferenceStore } from '../../core/ports';

export function createLocalPreferenceStore(storage: Storage): PreferenceStore {
  return {
    async read(key) {
      return storage.getItem(key);
    },
    async write(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        // QuotaExceededError, or storage the user has blocked: the caller turns false into its message.
        return false;
      }
    },
  };
}

/** Answers the page's localStorage once it is known to be usable; start-up fails otherwise. */
export function openLocalStorage(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  // Reading throws a SecurityError where site data is blocked; better to fail start-up than to lose writes.
  storage.getItem('class_schedule.v1');
  return storage;
}
