/*
 * Checks the localStorage preference store against in-memory fakes. The first tests use one
 * storage that can be made to refuse writes, and cover round trips, refused writes, change events
 * and the lock. The nested group gives each tab its own lagging copy, joined by one shared lock
 * and one shared stamp record, so a read is current only if the store waits for the stamp to
 * arrive. Those delays run on real timers.
 */
import { describe, expect, it } from 'vitest';
import { createLocalPreferenceStore, WRITE_STAMP_KEY } from './local_preferences';
import type { WriteStamps } from './write_stamps';

/**
 * The callback runs before the map changes, so one that throws leaves the old value in place, as a
 * refused browser write does.
 */
function storage(setItem: (key: string, value: string) => void): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      setItem(key, value);
      values.set(key, value);
    },
  } as Storage;
}

describe('localStorage preference store', () => {
  it('round-trips the document text', async () => {
    const store = createLocalPreferenceStore(storage(() => {}));
    expect(await store.read('class_schedule.v1')).toBeNull();
    expect(await store.write('class_schedule.v1', '{"a":"中文"}')).toBe(true);
    expect(await store.read('class_schedule.v1')).toBe('{"a":"中文"}');
  });

  // The second case shows that the store answers false for whatever setItem throws, not just for a
  // full quota.
  it.each([
    ['quota exceeded', () => new DOMException('full', 'QuotaExceededError')],
    ['any other throw', () => new TypeError('blocked')],
  ])('answers false on %s and keeps the old value', async (_name, makeError) => {
    let refuse = false;
    const store = createLocalPreferenceStore(
      storage(() => {
        if (refuse) throw makeError();
      }),
    );
    await store.write('class_schedule.v1', 'old');
    // Switched on only after the first write, so there is an old value to keep.
    refuse = true;
    expect(await store.write('class_schedule.v1', 'new')).toBe(false);
    expect(await store.read('class_schedule.v1')).toBe('old');
  });

  it('reports the storage events of other tabs for its key or a clear, and nothing else', () => {
    const area = storage(() => {});
    const target = new EventTarget();
    const store = createLocalPreferenceStore(area, { target });
    const heard: string[] = [];
    const stop = store.watch!('class_schedule.v1', () => heard.push('changed'));
    // A plain Event carrying these two fields is enough, since the store looks at nothing else on
    // it.
    const send = (key: string | null, storageArea: Storage) =>
      target.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    send('class_schedule.v1', area);
    send('other', area);
    // Same key but a different Storage object: the store compares the area by identity, so this
    // one is ignored.
    send('class_schedule.v1', storage(() => {}));
    send(null, area);
    stop();
    send('class_schedule.v1', area);
    // Of the five events only the first and the null-key clear count; the last comes after stop()
    // has removed the listener.
    expect(heard).toEqual(['changed', 'changed']);
  });

  it('runs a read and its write under one Web Lock', async () => {
    const names: string[] = [];
    const locks = { request: async (name: string, work: () => Promise<unknown>) => (names.push(name), work()) };
    const store = createLocalPreferenceStore(storage(() => {}), { locks: locks as unknown as LockManager });
    expect(await store.exclusive!(async () => 'done')).toBe('done');
    expect(names).toEqual(['vemko-preferences']);
  });

  describe('two tabs whose copies of the storage lag behind each other', () => {
    const KEY = 'class_schedule.v1';
    /** Each tab's localStorage is its own copy; another tab's write reaches it 40 ms later, in write order. */
    function laggingTabs() {
      const copies: Array<Map<string, string>> = [];
      return () => {
        const values = new Map<string, string>();
        copies.push(values);
        return {
          getItem: (key: string) => values.get(key) ?? null,
          setItem: (key: string, value: string) => {
            values.set(key, value);
            // The writer sees its value at once. Equal delays fire in the order they were set, so
            // a value reaches the other copies before the stamp written after it.
            for (const other of copies) if (other !== values) setTimeout(() => other.set(key, value), 40);
          },
        } as Storage;
      };
    }
    /** One lock for all tabs, granted in turn, as the browser's Web Locks are. */
    function sharedLock(): LockManager {
      let chain: Promise<unknown> = Promise.resolve();
      const request = (_name: string, work: () => Promise<unknown>) => {
        const run = chain.then(work);
        // A failed holder must not block the queue, so the chain swallows the error while the
        // caller still gets it through run.
        chain = run.catch(() => undefined);
        return run;
      };
      return { request } as unknown as LockManager;
    }
    // Stands for the record all tabs read alike: unlike the storage copies, it shows a write
    // without delay.
    function sharedStamps(): WriteStamps {
      let last: string | null = null;
      return { read: async () => last, write: async (stamp) => void (last = stamp) };
    }

    it('the next holder of the lock reads what the last one wrote, not its copy from before', async () => {
      const tab = laggingTabs();
      const locks = sharedLock();
      const stamps = sharedStamps();
      const a = createLocalPreferenceStore(tab(), { locks, stamps });
      const b = createLocalPreferenceStore(tab(), { locks, stamps });
      // A's value and stamp are due in B's copy after 40 ms, but the shared stamp is already
      // recorded. B therefore polls every 10 ms until the stamp shows, and by then the value is
      // there too.
      await a.exclusive!(async () => a.write(KEY, 'from A'));
      // B asks right away: its copy has not received A's write yet.
      expect(await b.exclusive!(() => b.read(KEY))).toBe('from A');
      await b.exclusive!(async () => b.write(KEY, 'from B'));
      // A's copy still holds its own earlier stamp, which differs from B's, so A has to wait as
      // well.
      expect(await a.exclusive!(() => a.read(KEY))).toBe('from B');
    });

    it('a stamp store that fails is set aside: the writes go on, with the lock alone', async () => {
      const broken: WriteStamps = {
        read: () => Promise.reject(new Error('no IndexedDB')),
        write: () => Promise.reject(new Error('no IndexedDB')),
      };
      const area = laggingTabs()();
      const a = createLocalPreferenceStore(area, { locks: sharedLock(), stamps: broken });
      expect(await a.exclusive!(async () => a.write(KEY, 'v'))).toBe(true);
      expect(await a.exclusive!(async () => a.write(KEY, 'w'))).toBe(true);
      // The failed stamp read before the first write already dropped the stamps, so neither write
      // left one in the storage.
      expect([area.getItem(KEY), area.getItem(WRITE_STAMP_KEY)]).toEqual(['w', null]);
    });
  });
});
