// The stamp of the last document write, kept where every tab reads the same value. A tab's localStorage is a
// copy the browser brings up to date in the background, so right after another tab's write it can still hold
// the older text; IndexedDB answers from one store for all tabs, so its stamp says whether the copy caught up.

export interface WriteStamps {
  read(): Promise<string | null>;
  write(stamp: string): Promise<void>;
}

const DB_NAME = 'vemko-preferences';
const STORE = 'stamps';
const LAST = 'last';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opened on the first use, never at start-up: only a write (or the read before it) needs the stamp. */
export function createIndexedDbWriteStamps(factory: IDBFactory = globalThis.indexedDB): WriteStamps {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      open.onblocked = () => reject(new Error('IndexedDB upgrade blocked'));
    }));
  return {
    async read() {
      const db = await database();
      const value = await settle(db.transaction(STORE, 'readonly').objectStore(STORE).get(LAST));
      return typeof value === 'string' ? value : null;
    },
    async write(stamp) {
      const db = await database();
      const tx = db.transaction(STORE, 'readwrite');
      const committed = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
      tx.objectStore(STORE).put(stamp, LAST);
      await committed;
    },
  };
}
