// Where today's "now" is on a week page: the height of the current time in section rows, and the next course.
import { minutesOf, SECTIONS, weekdayOf } from './weeks';

const minutesOfDay = (now: Date) => now.getHours() * 60 + now.getMinutes();

/**
 * The current time in section rows from the grid's top: inside a section in proportion to its time, on the line
 * between two sections during the break between them; null outside teaching hours (before the first section
 * starts and from the moment the last one ends).
 */
export function nowLineRows(now: Date): number | null {
  return rowsAtMinute(minutesOfDay(now));
}

/** The same place for a minute of the day (480 is 08:00). */
export function rowsAtMinute(minutes: number): number | null {
  for (let i = 0; i < SECTIONS.length; i++) {
    const start = minutesOf(SECTIONS[i].start);
    const end = minutesOf(SECTIONS[i].end);
    if (minutes < start) return i === 0 ? null : i;
    if (minutes < end) return i + (minutes - start) / (end - start);
  }
  return null;
}

interface Meeting {
  id: string;
  weekday: number;
  startSection: number;
}

/**
 * Today's next course among a week's courses: the first of today's weekday that has not started, the earliest
 * start first and ties by id, as the grid lays them out; null when none is left today.
 */
export function nextCourseToday<T extends Meeting>(courses: readonly T[], now: Date): T | null {
  const weekday = weekdayOf(now);
  const minutes = minutesOfDay(now);
  let next: T | null = null;
  for (const course of courses) {
    if (course.weekday !== weekday || minutesOf(SECTIONS[course.startSection - 1].start) <= minutes) continue;
    if (
      next === null ||
      course.startSection < next.startSection ||
      (course.startSection === next.startSection && course.id < next.id)
    )
      next = course;
  }
  return next;
}
