import { describe, expect, it } from 'vitest';
import { createLocalPreferenceStore } from './local_preferences';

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
    const send = (key: string | null, storageArea: Storage) =>
      target.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    send('class_schedule.v1', area);
    send('other', area);
    send('class_schedule.v1', storage(() => {}));
    send(null, area);
    stop();
    send('class_schedule.v1', area);
    expect(heard).toEqual(['changed', 'changed']);
  });

  it('runs a read and its write under one Web Lock', async () => {
    const names: string[] = [];
    const locks = { request: async (name: string, work: () => Promise<unknown>) => (names.push(name), work()) };
    const store = createLocalPreferenceStore(storage(() => {}), { locks: locks as unknown as LockManager });
    expect(await store.exclusive!(async () => 'done')).toBe('done');
    expect(names).toEqual(['vemko-preferences']);
  });
});
