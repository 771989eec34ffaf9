// Secure storage for the browser build: every value is sealed with AES-GCM under a key that WebCrypto
// generated as non-extractable, so no page script can export it; the CryptoKey object is kept in IndexedDB
// beside the ciphertexts. The browser writes that key's raw bytes into the profile, though: whoever can read
// the profile's files can open the values offline. The account page says so and offers not to save the password.
import type { SecureStorage } from '../../core/ports';

const DB_NAME = 'vemko-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(VALUE_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB upgrade blocked'));
  });
}

/** Runs one request in its own transaction and waits for the transaction to commit. */
async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const result = await request(run(tx.objectStore(store)));
  await done;
  return result;
}

export function createIndexedDbSecureStorage(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const database = () => {
    dbPromise ??= openDatabase(factory).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await database();
    const existing = await inStore<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: if another tab stored a key meanwhile, theirs wins and ours is dropped.
      await inStore(db, KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch {
      const winner = await inStore<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
      if (!winner) throw new Error('secure storage key could not be stored');
      return winner;
    }
  }

  const masterKey = () => {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  // The entry name is bound as associated data, so a ciphertext moved to another key fails to open.
  const associated = (key: string) => new TextEncoder().encode(key);

  return {
    async read(key) {
      const db = await database();
      const sealed = await inStore<SealedValue | undefined>(db, VALUE_STORE, 'readonly', (s) => s.get(key));
      if (!sealed) return null;
      const cryptoKey = await masterKey();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: associated(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const cryptoKey = await masterKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const db = await database();
      const sealed: SealedValue = { iv, data };
      await inStore(db, VALUE_STORE, 'readwrite', (s) => s.put(sealed, key));
    },
    async remove(key) {
      const db = await database();
      await inStore(db, VALUE_STORE, 'readwrite', (s) => s.delete(key));
    },
  };
}
