/*
 * Removes courses, or single weeks of them, from a store on a memory platform and checks what
 * remains, then hands the removal back to be undone. Each case seeds its own store with the same
 * three courses. The undo cases that compare the stored course list do so as text, so a changed
 * field or position counts as a difference.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { DOCUMENT_KEY } from '../core/app_document';
import { courseWith } from '../core/records/course_fixture';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { removeCourse, undoRemoval } from './course_removal';

const courses = [
  courseWith({ id: 'a', name: '英语', weeks: [1, 2] }),
  courseWith({ id: 'b', name: '物理', weeks: [1, 3, 5], colorIndex: 7 }),
  courseWith({ id: 'c', name: '体育' }),
];

async function seeded() {
  const platform = createMemoryPlatform();
  const store = await AppStore.create(platform);
  for (const course of courses) await store.saveCourse(course);
  const storedCourses = () => JSON.stringify(JSON.parse(platform.prefs.values.get(DOCUMENT_KEY) ?? '{}').courses);
  return { store, storedCourses };
}

describe('removing a course or one week of it', () => {
  // Empty `weeks` stands for every week, so taking out week 1 must write the rest out: `i + 2`
  // over 19 entries gives weeks 2 to 20. Removing a course's only week must therefore delete the
  // course, since an empty list would bring every week back.
  it.each([
    { what: 'one week of three', weeks: [1, 3, 5], onlyWeek: 3, left: [1, 5] },
    { what: 'one week of two', weeks: [3, 5], onlyWeek: 3, left: [5] },
    { what: 'the only week', weeks: [3], onlyWeek: 3, left: null },
    { what: 'one week of an every-week course', weeks: [], onlyWeek: 1, left: Array.from({ length: 19 }, (_, i) => i + 2) },
    { what: 'the whole course', weeks: [1, 3, 5], onlyWeek: undefined, left: null },
  ])('$what leaves weeks $left', async ({ weeks, onlyWeek, left }) => {
    const { store } = await seeded();
    await store.saveCourse(courseWith({ id: 'x', name: '化学', weeks }));
    await removeCourse(store, store.courses.find((course) => course.id === 'x')!, onlyWeek);
    expect(store.courses.find((course) => course.id === 'x')?.weeks ?? null).toEqual(left);
    expect(store.courses.map((course) => course.id)).toEqual(['a', 'b', 'c', ...(left ? ['x'] : [])]);
  });
});

describe('undoing a course removal', () => {
  it.each([
    { what: 'the whole course', week: undefined as number | undefined },
    { what: 'one week', week: 3 },
  ])('puts $what back in its place, stored as before', async ({ week }) => {
    const { store, storedCourses } = await seeded();
    const before = storedCourses();
    const removal = await removeCourse(store, store.courses[1], week);
    // Without this check, a removal that did nothing would let the final comparison pass.
    expect(storedCourses()).not.toBe(before);
    await undoRemoval(store, removal);
    // The middle course was taken, so putting it back at the end would show as a, c, b.
    expect(store.courses.map((course) => course.id)).toEqual(['a', 'b', 'c']);
    expect(storedCourses()).toBe(before);
  });

  it('keeps a course added meanwhile', async () => {
    const { store } = await seeded();
    const removal = await removeCourse(store, store.courses[0]);
    await store.saveCourse(courseWith({ id: 'd', name: '化学' }));
    await undoRemoval(store, removal);
    // `d` was added while `a` was absent; the remembered index 0 still puts `a` first.
    expect(store.courses.map((course) => course.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
