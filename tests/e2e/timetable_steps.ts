// Steps the timetable's browser tests share: the app opened on week 3 (a Wednesday) with given courses, and a
// new course started by a finger held on a free slot.
import { expect, type Page } from '@playwright/test';
import { gridGeometry, seedTimetable, slotPoint, WEDNESDAY_WEEK_3, type SeedCourse } from './timetable_seed';
import { touchGesture } from './touch';

export async function openWeekThree(page: Page, courses: SeedCourse[] = []): Promise<void> {
  await page.clock.install({ time: WEDNESDAY_WEEK_3 });
  await seedTimetable(page, { courses });
  await page.goto('/');
  await expect(page.getByTestId('week-grid-3')).toBeVisible();
}

/** Holds a finger on the slot of week 3 until the course editor opens there, its name field focused. */
export async function addCourseAt(page: Page, weekday: number, section: number): Promise<void> {
  const point = slotPoint(await gridGeometry(page, 3), weekday, section);
  await touchGesture(page, [point, { x: point.x + 1, y: point.y + 1 }], { holdMs: 700 });
  await expect(page.getByTestId('course-editor-sheet')).toBeVisible();
  await expect(page.getByTestId('course-editor-name').locator('input')).toBeFocused();
}
