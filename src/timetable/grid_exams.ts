// The exams a week page shows: a dated exam with a time inside teaching hours as a cell in its day's column,
// from its start to its end (one section's height when the text gives no end); one without a time, or before,
// after or wholly between the sections, in its day's header. Weeks without an exam share one empty answer, so
// the grid does no work for them.
import { examTimesOf } from '../academic/exam_dates';
import type { ExamRecord } from '../core/records/exam_record';
import { rowsAtMinute } from './today_marks';
import type { GridExam, PlacedExam, WeekExams } from './week_exams';
import { minutesOf, SECTION_COUNT, SECTIONS, teachingWeek, weekdayOf } from './weeks';

const TEACHING_END = minutesOf(SECTIONS[SECTION_COUNT - 1].end);

/** Rows of an exam inside teaching hours, or null when it belongs in the header. */
export function examRows(start: number | null, end: number | null): { top: number; bottom: number } | null {
  if (start === null) return null;
  const top = rowsAtMinute(start);
  if (top === null) return null;
  if (end === null) return { top, bottom: Math.min(SECTION_COUNT, top + 1) };
  const bottom = end === TEACHING_END ? SECTION_COUNT : rowsAtMinute(end);
  return bottom === null || bottom <= top ? null : { top, bottom };
}

/** Every week that has an exam, with its exams; weeks are teaching weeks from the semester start. */
export { NO_EXAMS } from './week_exams';

export function examsByWeek(exams: readonly ExamRecord[], semesterStart: Date): Map<number, WeekExams> {
  const weeks = new Map<number, { placed: PlacedExam[]; inHeader: GridExam[][] }>();
  exams.forEach((exam, index) => {
    const times = examTimesOf(exam);
    if (times === null) return;
    const week = teachingWeek(semesterStart, times.day);
    let entry = weeks.get(week);
    if (!entry) weeks.set(week, (entry = { placed: [], inHeader: [[], [], [], [], [], [], []] }));
    const weekday = weekdayOf(times.day);
    const rows = examRows(times.start, times.end);
    if (rows) entry.placed.push({ exam, index, weekday, ...rows });
    else entry.inHeader[weekday - 1].push({ exam, index, weekday });
  });
  return new Map([...weeks].map(([week, entry]) => [week, Object.freeze(entry) as WeekExams]));
}
