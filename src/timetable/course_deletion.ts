// Deleting a course from the timetable: the whole course after a confirmation, or one week of it, each offering
// "撤销" in the snack bar afterwards. Loaded when the details sheet asks for it, not with the first week.
import { confirmDestructive } from '../academic/confirm_destructive';
import type { AppStore } from '../core/app_store';
import type { Course } from '../core/records/course';
import type { ActionRunner } from '../ui/use_action';
import { offerUndo } from '../ui/undo_snack';
import { removeCourse, undoRemoval, type CourseRemoval } from './course_removal';

/** Deletes `course`, or only its `onlyWeek`; the whole course only once the user confirms. */
export async function deleteCourseUndoably(
  store: AppStore,
  run: ActionRunner,
  course: Course,
  onlyWeek?: number,
): Promise<void> {
  if (onlyWeek === undefined && !(await confirmDestructive('删除课程？', course.name, '删除'))) return;
  let removal: CourseRemoval | null = null;
  const done = await run(async () => (removal = await removeCourse(store, course, onlyWeek)));
  if (!done || removal === null) return;
  const undone: CourseRemoval = removal;
  if (await offerUndo('课程已删除')) await run(() => undoRemoval(store, undone));
}
