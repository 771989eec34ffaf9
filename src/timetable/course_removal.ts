// Deleting a course, or one week of it, so that it can be undone: the course as it was and its place in the list.
import type { AppStore } from '../core/app_store';
import type { Course } from '../core/records/course';

export interface CourseRemoval {
  course: Course;
  index: number;
}

/** Deletes the course (or only its week `onlyWeek`) and answers what undoing it needs. */
export async function removeCourse(store: AppStore, course: Course, onlyWeek?: number): Promise<CourseRemoval> {
  const index = store.courses.findIndex((item) => item.id === course.id);
  const stored = index >= 0 ? store.courses[index] : course;
  await store.deleteCourse(stored, onlyWeek);
  return { course: stored, index: index >= 0 ? index : store.courses.length };
}

/** Puts the course back exactly as it was: same id, weeks, colour and place in the list. */
export function undoRemoval(store: AppStore, removal: CourseRemoval): Promise<void> {
  return store.restoreCourse(removal.course, removal.index);
}
