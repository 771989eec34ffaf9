// What a week page is given of the exams, and the one empty answer most weeks share. Kept apart from the code
// that places exams (grid_exams), which is only loaded once there are exams to place.
import type { ExamRecord } from '../core/records/exam_record';

/** What marks an exam wherever the timetable shows one. */
export const EXAM_TAG_TEXT = '考试';

export interface GridExam {
  exam: ExamRecord;
  /** The exam's place in the store's list: what the details sheet opens. */
  index: number;
  weekday: number;
}

export interface PlacedExam extends GridExam {
  /** Section rows from the grid's top. */
  top: number;
  bottom: number;
}

export interface WeekExams {
  placed: readonly PlacedExam[];
  /** Monday first: each day's exams that have no place in the grid. */
  inHeader: readonly (readonly GridExam[])[];
}

const NONE: readonly never[] = Object.freeze([]);
export const NO_EXAMS: WeekExams = Object.freeze({
  placed: NONE,
  inHeader: Object.freeze([NONE, NONE, NONE, NONE, NONE, NONE, NONE]),
});
