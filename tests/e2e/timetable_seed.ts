// Seeding the timetable for browser tests: an app document with courses, a semester and announcements, and the
// grid's geometry for pointing at a weekday and section.
import type { Page } from '@playwright/test';
import { courseWith, type CourseFixtureFields } from '../../src/core/records/course_fixture';
import { seedDocument, testDocument, type SeedOptions } from './store_hook';

export type SeedCourse = CourseFixtureFields;

export interface TimetableSeed extends SeedOptions {
  courses?: SeedCourse[];
  semesterStart?: string;
  totalWeeks?: number;
  /** Number of unread announcements to store. */
  announcements?: number;
}

export const SEMESTER_START = '2025-02-24';
/** Wednesday of teaching week 3, 10:30: section 3 is under way. */
export const WEDNESDAY_WEEK_3 = new Date('2025-03-12T10:30:00+08:00');

export function timetableFields(seed: TimetableSeed = {}): Record<string, unknown> {
  return {
    courses: (seed.courses ?? []).map((course) => courseWith(course).toJson()),
    announcements: Array.from({ length: seed.announcements ?? 0 }, (_, i) => ({
      id: `a${i}`,
      title: `公告 ${i + 1}`,
      content: '',
      image_url: '',
      created_at: '',
    })),
    settings: { semesterStart: seed.semesterStart ?? SEMESTER_START, totalWeeks: seed.totalWeeks ?? 20 },
  };
}

/** The stored text of a timetable document, for runs that write storage themselves (the benchmark). */
export function timetableDocumentText(seed: TimetableSeed = {}): string {
  return JSON.stringify(testDocument(timetableFields(seed)));
}

export async function seedTimetable(page: Page, seed: TimetableSeed = {}): Promise<void> {
  await seedDocument(page, timetableFields(seed), seed);
}

export interface GridGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Width of a day column and height of a section row. */
  day: number;
  row: number;
}

export async function gridGeometry(page: Page, week: number): Promise<GridGeometry> {
  const box = await page.getByTestId(`week-grid-${week}`).boundingBox();
  if (!box) throw new Error(`week-grid-${week} is not shown`);
  return {
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    day: (box.width - 32) / 7,
    row: box.height / 10,
  };
}

/** The page point at the middle of a weekday column and a section row. */
export function slotPoint(grid: GridGeometry, weekday: number, section: number): { x: number; y: number } {
  return { x: grid.left + 32 + (weekday - 0.5) * grid.day, y: grid.top + (section - 0.5) * grid.row };
}
