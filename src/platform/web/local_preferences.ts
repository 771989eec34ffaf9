// The app document in the browser build lives in localStorage; a refused write is reported, never thrown.
import type { PreferenceStore } from '../../core/ports';

/** The page's Web Locks and storage events, where the browser has them; tests leave them out. */
export interface SharedStorageEvents {
  locks?: LockManager;
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Other tabs of the same site share the storage: a read and the write that follows it hold a Web Lock named
 * after the store, and the `storage` events the browser sends to every other tab report their changes.
 */
export function createLocalPreferenceStore(
  storage: Storage,
  shared: SharedStorageEvents = { locks: globalThis.navigator?.locks, target: globalThis.window },
): PreferenceStore {
  const { locks, target } = shared;
  return {
    exclusive: <T>(work: () => Promise<T>) =>
      locks ? (locks.request('vemko-preferences', () => work()) as Promise<T>) : work(),
    watch(key, listener) {
      if (!target) return () => undefined;
      const onStorage = (event: Event) => {
        const change = event as StorageEvent;
        // A null key is a clear() of the whole storage, which changes every key.
        if (change.storageArea === storage && (change.key === key || change.key === null)) listener();
      };
      target.addEventListener('storage', onStorage);
      return () => target.removeEventListener('storage', onStorage);
    },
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
