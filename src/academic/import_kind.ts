// What an academic import brings in, and what it brought back.
import type { Course } from '../core/records/course';
import type { ExamRecord } from '../core/records/exam_record';
import type { GradeRecord } from '../core/records/grade_record';

export type ImportKind = 'all' | 'courses' | 'grades' | 'exams';

export const IMPORT_KIND_LABELS: Readonly<Record<ImportKind, string>> = Object.freeze({
  all: '课表、成绩和考试',
  courses: '课程表',
  grades: '成绩',
  exams: '考试安排',
});

export const IMPORT_KINDS: readonly ImportKind[] = ['all', 'courses', 'grades', 'exams'];

/** A list is null when its kind was not fetched. */
export interface ImportResult {
  courses: Course[] | null;
  grades: GradeRecord[] | null;
  exams: ExamRecord[] | null;
  studentName: string;
  /** Courses left out because the system gave them no weekday the app can place (never guessed). */
  unplacedCourses: number;
}
