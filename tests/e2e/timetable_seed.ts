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
  /** Number of unread announcements to store. */
  announcements?: number;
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
    announcements: Array.from({ length: options.announcements ?? 0 }, (_, i) => ({
      id: `a${i}`,
      title: `公告 ${i + 1}`,
      content: '',
      image_url: '',
      created_at: '',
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

/** The stored app document, as the app last wrote it. */
export async function storedDocument(
  page: Page,
): Promise<{ courses: Array<Record<string, unknown>>; settings: Record<string, unknown> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('class_schedule.v1') ?? 'null'));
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

/** A finger pressed at the first point, held for `holdMs`, moved through the others and lifted (real touch events). */
export async function touchGesture(
  page: Page,
  points: Array<{ x: number; y: number }>,
  options: { holdMs?: number; stepMs?: number } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
    });
  await send('touchStart', points[0]);
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  for (const point of points.slice(1)) {
    await send('touchMove', point);
    await page.waitForTimeout(options.stepMs ?? 16);
  }
  await send('touchEnd');
  await session.detach();
}

/** Points from a to b in `steps` even steps (a excluded). */
export function path(a: { x: number; y: number }, b: { x: number; y: number }, steps: number) {
  return Array.from({ length: steps }, (_, i) => ({
    x: a.x + ((b.x - a.x) * (i + 1)) / steps,
    y: a.y + ((b.y - a.y) * (i + 1)) / steps,
  }));
}
