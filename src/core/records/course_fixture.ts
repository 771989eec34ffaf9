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
