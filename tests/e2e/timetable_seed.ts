// Seeding the timetable for browser tests: an app document in localStorage before the app starts, with the
// first-run guide already completed so it stays away.
import type { Page } from '@playwright/test';

export interface SeedCourse {
  id: string;
  name: string;
  weekday: number;
  startSection: number;
  endSection: number;
  teacher?: string;
  location?: string;
  weeks?: number[];
  colorIndex?: number;
  credit?: string;
  examMethod?: string;
  remark?: string;
  origin?: string;
}

export interface SeedOptions {
  courses?: SeedCourse[];
  semesterStart?: string;
  totalWeeks?: number;
  /** Only on the first load of the page, so a reload shows what the app itself stored. */
  once?: boolean;
}

export const SEMESTER_START = '2025-02-24';
/** Wednesday of teaching week 3, 10:30: section 3 is under way. */
export const WEDNESDAY_WEEK_3 = new Date('2025-03-12T10:30:00+08:00');

export function seedDocument(options: SeedOptions = {}): string {
  return JSON.stringify({
    version: 1,
    courses: (options.courses ?? []).map((course) => ({
      teacher: '',
      location: '',
      weeks: [],
      credit: '',
      examMethod: '',
      remark: '',
      colorIndex: 0,
      origin: 'manual',
      timeInfo: '',
      ...course,
    })),
    settings: {
      semesterStart: options.semesterStart ?? SEMESTER_START,
      totalWeeks: options.totalWeeks ?? 20,
      courseGestureGuideSeen: true,
      navigationGuideSeen: true,
    },
  });
}

export async function seedTimetable(page: Page, options: SeedOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ text, once }) => {
      if (once && sessionStorage.getItem('timetable-seeded') === '1') return;
      sessionStorage.setItem('timetable-seeded', '1');
      localStorage.setItem('class_schedule.v1', text);
    },
    { text: seedDocument(options), once: options.once ?? true },
  );
}
