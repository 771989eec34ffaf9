// Two tabs of the browser build share one stored document: every change either tab reported as saved is still
// there after the other tab writes its whole copy, and the idle tab follows the other's changes on screen.
import { expect, test, type Page } from '@playwright/test';
import type { Course } from '../../src/core/records/course';
import { courseJson, openApp } from './academic_steps';
import { seedDocument, storedDocument, withStore } from './store_hook';

/** Saves a course made from `json` in the page's store, as the course editor does (the seed course lends its class). */
const addCourse = (page: Page, json: Record<string, unknown>) =>
  withStore(page, (store, fields) => store.saveCourse((store.courses[0].constructor as typeof Course).fromJson(fields)), json);

const courseNames = (page: Page) => withStore(page, (store) => store.courses.map((course) => course.name));

test('two tabs: courses added in each and a setting changed in one all survive the other tab’s later write', async ({
  context,
}) => {
  const first = await context.newPage();
  await seedDocument(first, { courses: [courseJson({ id: 'manual:seed', name: '原有课程' })] });
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);

  await addCourse(first, courseJson({ id: 'manual:a', name: '甲页课程', weekday: 1, startSection: 1, endSection: 2 }));
  await addCourse(second, courseJson({ id: 'manual:b', name: '乙页课程', weekday: 2, startSection: 3, endSection: 4 }));
  await withStore(first, (store) => store.updateSettings((settings) => (settings.totalWeeks = 18)));

  // The idle tab follows what the other one saved, on screen too.
  await expect.poll(() => courseNames(second)).toEqual(expect.arrayContaining(['甲页课程', '乙页课程']));
  await expect(second.getByText('甲页课程').first()).toBeVisible();
  expect(await withStore(second, (store) => store.settings.totalWeeks)).toBe(18);

  // Then it writes its whole copy again, as its launch follow-ups do.
  await withStore(second, (store) => store.persist());

  const third = await context.newPage();
  await openApp(third);
  await expect.poll(async () => (await courseNames(third)).sort()).toEqual(['乙页课程', '原有课程', '甲页课程'].sort());
  await expect.poll(() => withStore(third, (store) => store.settings.totalWeeks)).toBe(18);
  expect((await storedDocument(third)).settings.totalWeeks).toBe(18);
});

test('two tabs writing at once: both changes reach the stored document', async ({ context }) => {
  const first = await context.newPage();
  await seedDocument(first, { courses: [courseJson({ id: 'manual:seed', name: '原有课程' })] });
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);

  // Neither tab has seen the other's change when it starts its own write.
  await Promise.all([
    addCourse(first, courseJson({ id: 'manual:a', name: '甲页课程', weekday: 1, startSection: 1, endSection: 2 })),
    withStore(second, (store) => store.updateSettings((settings) => (settings.electricityDays = 9))),
  ]);

  // A tab's storage catches up with the others' writes a moment later; every tab ends with both changes.
  const third = await context.newPage();
  await openApp(third);
  await expect.poll(async () => (await storedDocument(third)).settings.electricityDays).toBe(9);
  const stored = await storedDocument(third);
  expect(stored.courses.map((course) => course.name).sort()).toEqual(['原有课程', '甲页课程'].sort());
  for (const page of [first, second, third]) {
    await expect.poll(() => withStore(page, (store) => store.settings.electricityDays)).toBe(9);
    await expect.poll(async () => (await courseNames(page)).sort()).toEqual(['原有课程', '甲页课程'].sort());
  }
  // The last write's stamp, which the next tab to write waits for its own copy to show, is in both places.
  const stamps = await third.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vemko-preferences');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const last = await new Promise((resolve) => {
      const get = db.transaction('stamps').objectStore('stamps').get('last');
      get.onsuccess = () => resolve(get.result);
    });
    return { last, copy: localStorage.getItem('class_schedule.writeStamp') };
  });
  expect(stamps.last).toMatch(/^[0-9a-f]{16}$/);
  expect(stamps.copy).toBe(stamps.last);
});
