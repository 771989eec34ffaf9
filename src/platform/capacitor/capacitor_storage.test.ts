/*
 * Runs the preference and secure storage adapters against in-memory plugins, so results and call
 * order can be checked without a device. The preference cases cover plain reads and writes first,
 * then the digest stamp kept beside the document, where a shared log proves the order of remove,
 * write and set. The secure storage case checks that text passes through unchanged. The two differ
 * on failure: a refused preference write answers false, while a secure storage error rejects.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KEY } from '../../core/app_document';
import { DOCUMENT_DIGEST_KEY, documentDigest } from '../../core/document_digest';
import { createCapacitorPreferenceStore, createCapacitorSecureStorage } from './capacitor_storage';

describe('Capacitor preference store', () => {
  it('reads what was written and answers null for nothing', async () => {
    const values = new Map<string, string>();
    // With no second argument the stamps default to null, so these cases touch the plugin alone.
    const store = createCapacitorPreferenceStore({
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
    });
    expect(await store.read('class_schedule.v1')).toBeNull();
    expect(await store.write('class_schedule.v1', '{"version":1}')).toBe(true);
    expect(await store.read('class_schedule.v1')).toBe('{"version":1}');
  });

  it('answers false when the plugin refuses the write', async () => {
    const store = createCapacitorPreferenceStore({
      get: async () => ({ value: null }),
      set: async () => {
        throw new Error('disk full');
      },
    });
    expect(await store.write('class_schedule.v1', 'x')).toBe(false);
  });
});

describe('the document digest stamp beside the Android document', () => {
  const stampStorage = () => {
    const items = new Map<string, string>();
    // The plugin's set writes into this same log, which makes the order across the two stores
    // visible.
    const log: string[] = [];
    return {
      items,
      log,
      setItem: (key: string, value: string) => void (log.push(`set ${key}`), items.set(key, value)),
      removeItem: (key: string) => void (log.push(`remove ${key}`), items.delete(key)),
    };
  };

  it('is removed before the document is written and set to its digest once the write succeeded', async () => {
    const stamps = stampStorage();
    const values = new Map<string, string>();
    const store = createCapacitorPreferenceStore(
      {
        get: async ({ key }) => ({ value: values.get(key) ?? null }),
        set: async ({ key, value }) => {
          stamps.log.push(`write ${key}`);
          values.set(key, value);
        },
      },
      stamps,
    );
    expect(await store.write(DOCUMENT_KEY, '{"version":1}')).toBe(true);
    // A crash after the first or second step leaves no stamp, so a stale snapshot cannot pass for
    // the stored document.
    expect(stamps.log).toEqual([
      `remove ${DOCUMENT_DIGEST_KEY}`,
      `write ${DOCUMENT_KEY}`,
      `set ${DOCUMENT_DIGEST_KEY}`,
    ]);
    expect(stamps.items.get(DOCUMENT_DIGEST_KEY)).toBe(documentDigest('{"version":1}'));
    // Other keys leave it alone.
    await store.write(`${DOCUMENT_KEY}.unreadable`, 'x');
    // The write under the longer key changed the plugin's values but neither removed nor replaced
    // the stamp, because the adapter compares the key exactly.
    expect(stamps.items.get(DOCUMENT_DIGEST_KEY)).toBe(documentDigest('{"version":1}'));
  });

  it('stays away after a failed write, and is set again from what a read finds', async () => {
    const stamps = stampStorage();
    // Starts from a matching pair, document 'old' and its digest, so a missing stamp later can
    // come only from the write.
    stamps.items.set(DOCUMENT_DIGEST_KEY, documentDigest('old'));
    const store = createCapacitorPreferenceStore(
      {
        get: async () => ({ value: 'old' }),
        set: async () => {
          throw new Error('disk full');
        },
      },
      stamps,
    );
    expect(await store.write(DOCUMENT_KEY, 'new')).toBe(false);
    // The stamp went before the plugin threw, and the adapter returned false before reaching the
    // step that sets it.
    expect(stamps.items.has(DOCUMENT_DIGEST_KEY)).toBe(false);
    // The read is what repairs the state: it finds 'old' still stored and stamps the digest of
    // that, not of the refused 'new'.
    expect(await store.read(DOCUMENT_KEY)).toBe('old');
    expect(stamps.items.get(DOCUMENT_DIGEST_KEY)).toBe(documentDigest('old'));
  });
});

describe('Capacitor secure storage', () => {
  it('stores the JSON text verbatim through the string methods, and lets failures reject', async () => {
    const values = new Map<string, string>();
    let failing = false;
    const check = () => {
      if (failing) throw Object.assign(new Error('keystore'), { code: 'osError' });
    };
    const storage = createCapacitorSecureStorage({
      // The comma expression runs the check first, so once failing is set each method rejects
      // before it touches the map.
      getItem: async (key) => (check(), values.get(key) ?? null),
      setItem: async (key, value) => (check(), void values.set(key, value)),
      removeItem: async (key) => (check(), void values.delete(key)),
    });
    // An ISO date text must come back as text, not as a Date as the plugin's get() would make it.
    const text = '{"account":"20230001","password":"pw","savedAt":"2025-03-03T09:00:00"}';
    await storage.write('class_schedule.unified', text);
    expect(values.get('class_schedule.unified')).toBe(text);
    expect(await storage.read('class_schedule.unified')).toBe(text);
    await storage.remove('class_schedule.unified');
    expect(await storage.read('class_schedule.unified')).toBeNull();
    failing = true;
    // The rejection must stay distinct from null, which means that nothing is stored.
    await expect(storage.read('class_schedule.unified')).rejects.toThrow('keystore');
  });
});
