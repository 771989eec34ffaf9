// The app document in the browser build lives in localStorage; a refused write is reported, never thrown.
import { DOCUMENT_KEY } from '../../core/document_key';
import type { PreferenceStore } from '../../core/ports';
import type { WriteStamps } from './write_stamps';

/** The page's Web Locks, storage events and write stamps, where the browser has them; tests leave them out. */
export interface SharedStorageEvents {
  locks?: LockManager;
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  stamps?: WriteStamps;
}

/** Beside the values, the stamp of the write that stored them, as this tab's copy of the storage has it. */
export const WRITE_STAMP_KEY = 'class_schedule.writeStamp';
/** How long a read under the lock waits for this tab's copy to receive the last write of another tab. */
const CATCH_UP_LIMIT_MS = 2000;
const CATCH_UP_POLL_MS = 10;

function newStamp(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The stamps' code loads with the first write, not at start-up. */
function lazyIndexedDbStamps(factory: IDBFactory): WriteStamps {
  let made: Promise<WriteStamps> | null = null;
  const stamps = () => (made ??= import('./write_stamps').then((module) => module.createIndexedDbWriteStamps(factory)));
  return {
    read: async () => (await stamps()).read(),
    write: async (stamp) => (await stamps()).write(stamp),
  };
}

/**
 * Other tabs of the same site share the storage: a read and the write that follows it hold a Web Lock named
 * after the store, and the `storage` events the browser sends to every other tab report their changes.
 *
 * The lock alone does not make the read current: the browser hands another tab's localStorage write to this
 * tab's copy in the background, and may grant the lock first. So every write under the lock also leaves a fresh
 * stamp, in the storage (in the same task as the values, so it arrives after them) and in IndexedDB (which all
 * tabs read alike); the next holder of the lock waits until its copy shows the stamp IndexedDB has. Without
 * IndexedDB the stamps are left out and the lock is all there is.
 */
export function createLocalPreferenceStore(
  storage: Storage,
  shared: SharedStorageEvents = {
    locks: globalThis.navigator?.locks,
    target: globalThis.window,
    stamps: globalThis.indexedDB ? lazyIndexedDbStamps(globalThis.indexedDB) : undefined,
  },
): PreferenceStore {
  const { locks, target } = shared;
  let stamps = shared.stamps;

  const caughtUp = async () => {
    if (!stamps) return;
    let latest: string | null;
    try {
      latest = await stamps.read();
    } catch {
      stamps = undefined;
      return;
    }
    const deadline = Date.now() + CATCH_UP_LIMIT_MS;
    while (latest !== null && storage.getItem(WRITE_STAMP_KEY) !== latest && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_POLL_MS));
    }
  };

  return {
    exclusive: <T>(work: () => Promise<T>) =>
      locks
        ? (locks.request('vemko-preferences', async () => {
            await caughtUp();
            return work();
          }) as Promise<T>)
        : work(),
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
      } catch {
        // QuotaExceededError, or storage the user has blocked: the caller turns false into its message.
        return false;
      }
      let stamp = stamps && locks ? newStamp() : null;
      try {
        if (stamp) storage.setItem(WRITE_STAMP_KEY, stamp);
      } catch {
        // The value is stored; without room for its stamp the next tab simply does not wait for it.
        stamp = null;
      }
      if (stamp && stamps) {
        // Recorded before the lock is given up, so the next holder knows what its copy must show.
        await stamps.write(stamp).catch(() => {
          stamps = undefined;
        });
      }
      return true;
    },
  };
}

/** Answers the page's localStorage once it is known to be usable; start-up fails otherwise. */
export function openLocalStorage(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  // Reading throws a SecurityError where site data is blocked; better to fail start-up than to lose writes.
  storage.getItem(DOCUMENT_KEY);
  return storage;
}
