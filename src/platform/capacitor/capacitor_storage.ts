// Preference and secure storage on Android: Capacitor Preferences (SharedPreferences) for the app document,
// the Android Keystore-backed secure storage plugin for credentials.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { DOCUMENT_KEY } from '../../core/app_document';
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import type { PreferenceStore, SecureStorage } from '../../core/ports';

/** Where the digest stamp goes: the WebView's own localStorage, which a page can read before any framework. */
export type DigestStamps = Pick<Storage, 'setItem' | 'removeItem'>;

/**
 * The document lives in SharedPreferences, out of the page's synchronous reach; the week snapshot painted before
 * the app needs to know whether it still shows the stored document. So beside the document the WebView's
 * localStorage keeps its digest: removed before each write and set once the write succeeded (a crash in between
 * leaves no stamp, and then no snapshot is shown), and set again when the document is read. A stamp that cannot
 * be kept costs only the snapshot.
 */
export function createCapacitorPreferenceStore(
  plugin: Pick<PreferencesPlugin, 'get' | 'set'>,
  stamps: DigestStamps | null = null,
): PreferenceStore {
  const stamp = (value: string | null) => {
    try {
      if (value === null) stamps?.removeItem(DOCUMENT_DIGEST_KEY);
      else stamps?.setItem(DOCUMENT_DIGEST_KEY, documentDigest(value));
      return true;
    } catch {
      return false;
    }
  };
  return {
    async read(key) {
      const { value } = await plugin.get({ key });
      if (key === DOCUMENT_KEY) stamp(value ?? null);
      return value ?? null;
    },
    async write(key, value) {
      const isDocument = key === DOCUMENT_KEY;
      // Without its stamp removed first, a snapshot could outlive the document it was made from.
      if (isDocument && stamps && !stamp(null)) stamps = null;
      try {
        await plugin.set({ key, value });
      } catch {
        return false;
      }
      if (isDocument) stamp(value);
      return true;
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
