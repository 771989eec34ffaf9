// Which courses a teaching week shows: those that meet in it, and none in a week outside the semester (the grid
// has no page for it). The grid's pages and the today list both take a day's courses from here.
import type { Course } from '../core/records/course';

export function coursesInWeek(courses: readonly Course[], week: number, totalWeeks: number): Course[] {
  if (week < 1 || week > totalWeeks) return [];
  return courses.filter((course) => course.occursIn(week));
}
