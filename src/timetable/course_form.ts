// The course editor's form: its initial state, week ranges, and the rules that turn it into a Course.
import { FormatError } from '../core/errors';
import { Course } from '../core/records/course';

export interface WeekRange {
  start: number;
  end: number;
}

export interface CourseForm {
  name: string;
  teacher: string;
  location: string;
  credit: string;
  remark: string;
  weekday: number;
  startSection: number;
  endSection: number;
  weekRanges: WeekRange[];
  colorIndex: number;
}

export interface EditorInput {
  /** The course being edited; absent for a new one. */
  course?: Course | null;
  totalWeeks: number;
  weekday?: number;
  startSection?: number;
  endSection?: number;
  /** The grid week a new course was started from. */
  week?: number;
}

export const NAME_REQUIRED_TEXT = '请输入课程名称';
export const NO_WEEK_TEXT = '至少选择一个上课周';
export const END_BEFORE_START_TEXT = '结束节次不能早于开始节次';

/** Runs of consecutive weeks: [1, 2, 3, 5, 6, 9] gives 1–3, 5–6 and 9. */
export function rangesOfWeeks(weeks: readonly number[]): WeekRange[] {
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const ranges: WeekRange[] = [];
  for (const week of sorted) {
    const last = ranges[ranges.length - 1];
    if (last && week === last.end + 1) last.end = week;
    else ranges.push({ start: week, end: week });
  }
  return ranges;
}

/** Every week of every range, once each, ascending. */
export function weeksOfRanges(ranges: readonly WeekRange[]): number[] {
  const weeks = new Set<number>();
  for (const range of ranges) for (let week = range.start; week <= range.end; week++) weeks.add(week);
  return [...weeks].sort((a, b) => a - b);
}

/** "第 3 周" or "第 1–8 周". */
export function weekRangeText(range: WeekRange): string {
  return range.start === range.end ? `第 ${range.start} 周` : `第 ${range.start}–${range.end} 周`;
}

export function initialForm(input: EditorInput): CourseForm {
  const course = input.course ?? null;
  let weekRanges: WeekRange[];
  if (course && course.weeks.length > 0) weekRanges = rangesOfWeeks(course.weeks);
  else if (!course && input.week !== undefined) weekRanges = [{ start: input.week, end: input.week }];
  else weekRanges = [{ start: 1, end: input.totalWeeks }];
  return {
    name: course?.name ?? '',
    teacher: course?.teacher ?? '',
    location: course?.location ?? '',
    credit: course?.credit ?? '',
    remark: course?.remark ?? '',
    weekday: course?.weekday ?? input.weekday ?? 1,
    startSection: course?.startSection ?? input.startSection ?? 1,
    endSection: course?.endSection ?? input.endSection ?? 2,
    weekRanges,
    colorIndex: course?.colorIndex ?? 0,
  };
}

/** A later start section drags the end section along. */
export function withStartSection(form: CourseForm, startSection: number): CourseForm {
  return { ...form, startSection, endSection: Math.max(form.endSection, startSection) };
}

let lastManualMicros = 0;

/**
 * "manual:" + creation time in microseconds. The clock only has millisecond resolution here, so ids made
 * within one millisecond are kept distinct by counting on from the previous one.
 */
export function manualCourseId(now: Date): string {
  const micros = Math.max(now.getTime() * 1000, lastManualMicros + 1);
  lastManualMicros = micros;
  return `manual:${micros}`;
}

/** Whether the form differs from the one it opened with. */
export function formChanged(form: CourseForm, initial: CourseForm): boolean {
  return JSON.stringify(form) !== JSON.stringify(initial);
}

/** The messages of the week and section checks that the form fails now. */
export function formFailures(form: CourseForm): string[] {
  const failures: string[] = [];
  if (weeksOfRanges(form.weekRanges).length === 0) failures.push(NO_WEEK_TEXT);
  if (form.endSection < form.startSection) failures.push(END_BEFORE_START_TEXT);
  return failures;
}

/** The course the form saves; fails with the message the editor shows. */
export function buildCourse(form: CourseForm, editing: Course | null, now: Date): Course {
  if (form.name.trim() === '') throw new FormatError(NAME_REQUIRED_TEXT);
  const weeks = weeksOfRanges(form.weekRanges);
  if (weeks.length === 0) throw new FormatError(NO_WEEK_TEXT);
  if (form.endSection < form.startSection) throw new FormatError(END_BEFORE_START_TEXT);
  return new Course({
    id: editing ? editing.id : manualCourseId(now),
    name: form.name.trim(),
    teacher: form.teacher.trim(),
    location: form.location.trim(),
    weekday: form.weekday,
    startSection: form.startSection,
    endSection: form.endSection,
    weeks,
    credit: form.credit.trim(),
    examMethod: '',
    remark: form.remark.trim(),
    colorIndex: form.colorIndex,
    origin: editing ? editing.origin : 'manual',
    timeInfo: '',
  });
}

/** Start and end of the week picker; either may be unset. */
export interface PickerRange {
  start: number | null;
  end: number | null;
}

/** Tapping a week: first tap sets the start, the second closes the range, a third starts over. */
export function tapPickerWeek(state: PickerRange, week: number): PickerRange {
  if (state.start === null || state.end !== null) return { start: week, end: null };
  return { start: Math.min(state.start, week), end: Math.max(state.start, week) };
}

export function pickerStatusText(state: PickerRange): string {
  if (state.start === null) return '请选择起始周';
  if (state.end === null) return `起始周：第 ${state.start} 周，请选择结束周`;
  return `已选择 ${weekRangeText({ start: state.start, end: state.end })}`;
}

export type PickerMark = 'edge' | 'between' | 'none';

export function pickerMark(state: PickerRange, week: number): PickerMark {
  if (state.start === null) return 'none';
  if (state.end === null) return week === state.start ? 'edge' : 'none';
  if (week === state.start || week === state.end) return 'edge';
  return week > state.start && week < state.end ? 'between' : 'none';
}
