// For tests (unit and browser tests alike): a valid course from just the fields a test cares about. The rest
// are blank, and it meets on Monday, sections 1-2, in no particular week.
import { Course } from './course';

type CourseInit = ConstructorParameters<typeof Course>[0];

export type CourseFixtureFields = Partial<CourseInit> & Pick<CourseInit, 'name'>;

export function courseWith(fields: CourseFixtureFields): Course {
  return new Course({
    teacher: '',
    location: '',
    weekday: 1,
    startSection: 1,
    endSection: 2,
    weeks: [],
    credit: '',
    examMethod: '',
    remark: '',
    colorIndex: 0,
    origin: 'manual',
    timeInfo: '',
    ...fields,
  });
}

/** An imported course meeting in three ranges of weeks, as the academic system gives one. */
export const IMPORTED_MATHS = Object.freeze({
  id: 'jw:2024-2025_1:MATH101:1',
  name: '高等数学',
  teacher: '张三',
  location: '博学楼A203',
  weekday: 3,
  startSection: 3,
  endSection: 4,
  weeks: [1, 2, 3, 5, 6, 9],
  credit: '4',
  examMethod: '考试',
  colorIndex: 4,
  origin: 'imported',
  timeInfo: '周三第3-4节',
}) satisfies CourseFixtureFields;
