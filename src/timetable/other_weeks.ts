// Courses of other weeks drawn on a week page: those that do not meet in the shown week but in another week of
// the term, placed only where no course of the shown week sits (they never squeeze one into a lane).
import type { Course } from '../core/records/course';

const overlaps = (a: Course, b: Course) =>
  a.weekday === b.weekday && a.startSection <= b.endSection && b.startSection <= a.endSection;

/**
 * How far the course's nearest other meeting in the term lies: its next week after `week` counts first, then
 * (past the term's length) its latest week before; null when it meets in no week of the term.
 */
function distance(course: Course, week: number, totalWeeks: number): number | null {
  let best: number | null = null;
  for (const w of course.weeks) {
    if (w < 1 || w > totalWeeks || w === week) continue;
    const d = w > week ? w - week : totalWeeks + (week - w);
    if (best === null || d < best) best = d;
  }
  return best;
}

/**
 * The other weeks' courses for the page of `week`, given all courses and those of the week. Where several of
 * them would overlap, the one meeting soonest after the week keeps the slot, else the one that met last.
 */
export function otherWeekCourses(
  all: readonly Course[],
  week: number,
  ofWeek: readonly Course[],
  totalWeeks: number,
): Course[] {
  const candidates = all
    .filter((course) => !course.occursIn(week))
    .map((course) => ({ course, next: distance(course, week, totalWeeks) }))
    .filter((entry): entry is { course: Course; next: number } => entry.next !== null)
    .filter(({ course }) => !ofWeek.some((taken) => overlaps(taken, course)))
    .sort((a, b) => a.next - b.next);
  const placed: Course[] = [];
  for (const { course } of candidates) if (!placed.some((other) => overlaps(other, course))) placed.push(course);
  return placed;
}
