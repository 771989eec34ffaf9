// Two stores over one stored document, as two tabs of the browser build are: no change either one saved is lost.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { DOCUMENT_KEY } from './app_document';
import { AppStore } from './app_store';
import { mergeDocuments } from './document_merge';
import { Course } from './records/course';
import { GradeRecord } from './records/grade_record';

/**
 * The id is given explicitly because the merge matches courses by it; two courses with different
 * ids are both kept.
 */
const course = (id: string, name: string, weekday = 1) =>
  Course.fromJson({ id, name, weekday, startSection: 1, endSection: 2, origin: 'manual' });

const grade = (name: string) => GradeRecord.fromJson({ name, score: '90', credit: '2' });

/**
 * Both platforms write to the same stored values, but each store keeps its own copy in memory. The
 * stored text has to be set before the stores are created, since that is when they read it. fresh
 * opens a third store at the moment it is called, so it shows what was really saved and not what a
 * or b remembers.
 */
async function twoTabs(stored?: string) {
  const first = createMemoryPlatform();
  if (stored !== undefined) first.prefs.values.set(DOCUMENT_KEY, stored);
  const second = createMemoryPlatform({ prefs: first.prefs.anotherWriter() });
  const a = await AppStore.create(first);
  const b = await AppStore.create(second);
  const fresh = async () => AppStore.create(createMemoryPlatform({ prefs: first.prefs.anotherWriter() }));
  return { first, second, a, b, fresh };
}

/** Lets the storage events of the writes so far reach the other store, and its follow-up settle. */
const settle = async (...stores: AppStore[]) => {
  // A short real delay lets the change events run before the pending writes are awaited. A failed
  // write is swallowed here because this helper only waits; the test that expects a failure checks
  // it itself.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(stores.map((store) => store.pendingWrite.catch(() => undefined)));
};

/**
 * Sorted by character code, so the order of saving does not matter; 乙 comes before 甲.
 */
const names = (store: AppStore) => store.courses.map((item) => item.name).sort();

describe('one document shared by two stores', () => {
  it('keeps both courses and the setting when the idle store writes its whole copy last', async () => {
    const { a, b, fresh } = await twoTabs();
    await a.saveCourse(course('manual:a', '甲'));
    await b.saveCourse(course('manual:b', '乙', 2));
    await a.updateSettings((settings) => (settings.totalWeeks = 18));
    // Nothing has waited for a's last write to reach b, so b may still hold the old number of
    // weeks. Writing its copy as it stands would undo the 18.
    await b.persist();
    const reader = await fresh();
    expect(names(reader)).toEqual(['乙', '甲']);
    expect(reader.settings.totalWeeks).toBe(18);
  });

  it('takes a default that this version writes out for no change of its own (a stored document without it)', async () => {
    const { a, b, fresh } = await twoTabs(JSON.stringify({ version: 1, courses: [], settings: {} }));
    await b.updateSettings((settings) => (settings.electricityDays = 9));
    // Before the other's write reaches it: its copy still has the default 3, which the stored text never had.
    await a.saveCourse(course('manual:a', '甲'));
    const reader = await fresh();
    expect(reader.settings.electricityDays).toBe(9);
    expect(names(reader)).toEqual(['甲']);
  });

  it('follows the other store’s write in memory and tells its listeners', async () => {
    const { a, b } = await twoTabs();
    let notified = 0;
    b.subscribe(() => notified++);
    await a.saveCourse(course('manual:a', '甲'));
    await settle(b);
    expect(names(b)).toEqual(['甲']);
    // Only a lower bound, so the test does not depend on how many notifications one write causes.
    expect(notified).toBeGreaterThan(0);
  });

  it('merges writes that neither store had seen, and both end with the same state', async () => {
    const { a, b, fresh } = await twoTabs();
    await a.saveCourse(course('manual:x', '共同'));
    await settle(b);
    // Changes made in both before either write has reached the other.
    a.grades = [grade('高数')];
    // All three calls start before any is awaited. The grades were assigned directly, so only
    // persist saves them, and a's copy still holds the course that b is deleting; the deletion has
    // to win over that unchanged copy.
    const writes = [a.persist(), b.deleteCourse(b.courses[0]), b.updateSettings((s) => (s.electricityDays = 9))];
    await Promise.all(writes);
    await settle(a, b);
    // The two stores show that their memories agree, and the fresh one that the stored document
    // does too.
    for (const store of [a, b, await fresh()]) {
      expect(names(store)).toEqual([]);
      expect(store.grades.map((item) => item.name)).toEqual(['高数']);
      expect(store.settings.electricityDays).toBe(9);
    }
  });

  it('a failed settings write falls back to the settings the other store stored', async () => {
    const { first, second, a, b } = await twoTabs();
    await a.updateSettings((settings) => (settings.totalWeeks = 16));
    await settle(b);
    // Set only after b has taken in the 16, and only on b's side, so the next update is the write
    // that fails.
    second.prefs.refuseWrites = true;
    await expect(b.updateSettings((settings) => (settings.totalWeeks = 12))).rejects.toThrow();
    // The refused 12 is gone from memory, and what returns is the value a stored, not the one b
    // started with.
    expect(b.settings.totalWeeks).toBe(16);
    expect(JSON.parse(first.prefs.values.get(DOCUMENT_KEY)!).settings.totalWeeks).toBe(16);
  });
});

describe('mergeDocuments', () => {
  const doc = (fields: Record<string, unknown>) => ({ version: 1, courses: [], ...fields });
  // The name defaults to the id, so the same id gives an equal course each time, and a second
  // argument stands for an edit.
  const c = (id: string, name = id) => ({ id, name });

  // Each row gives the common base, my copy, their copy and the result. A side counts as changed
  // only where it differs from the base: a deletion beats an untouched copy, an edit beats a
  // deletion, and my edit beats theirs.
  it.each([
    ['their added course and mine both stay', [c('1')], [c('1'), c('2')], [c('1'), c('3')], [c('1'), c('2'), c('3')]],
    ['a course they deleted goes', [c('1'), c('2')], [c('1'), c('2')], [c('1')], [c('1')]],
    ['a course I deleted goes, even though they kept it', [c('1'), c('2')], [c('1')], [c('1'), c('2')], [c('1')]],
    ['a course they deleted but I edited stays as mine', [c('1')], [c('1', 'new')], [], [c('1', 'new')]],
    ['their edit of a course I left alone is theirs', [c('1')], [c('1')], [c('1', 'theirs')], [c('1', 'theirs')]],
    ['my edit wins over theirs', [c('1')], [c('1', 'mine')], [c('1', 'theirs')], [c('1', 'mine')]],
  ])('courses: %s', (_, base, mine, theirs, merged) => {
    expect(mergeDocuments(doc({ courses: base }), doc({ courses: mine }), doc({ courses: theirs })).courses).toEqual(
      merged,
    );
  });

  it('merges settings key by key, grades place by place and read ids as a set', () => {
    const base = doc({ settings: { a: 1, b: 1 }, grades: [{ w: 1 }, { w: 1 }], readAnnouncementIds: ['x'] });
    const mine = doc({ settings: { a: 2, b: 1 }, grades: [{ w: 2 }, { w: 1 }], readAnnouncementIds: ['x', 'y'] });
    const theirs = doc({ settings: { a: 1, b: 3 }, grades: [{ w: 1 }, { w: 3 }], readAnnouncementIds: ['z'] });
    expect(mergeDocuments(base, mine, theirs)).toMatchObject({
      settings: { a: 2, b: 3 },
      grades: [{ w: 2 }, { w: 3 }],
      readAnnouncementIds: ['y', 'z'],
    });
  });
});
