// What the "今天" view lists at a given minute: today's and tomorrow's exams, today's classes in time order with
// the one under way and the next one marked, a holiday said as such, and tomorrow's first class once nothing is
// left today. A day's classes are those its week page draws (coursesInWeek, then the day's column), a holiday is
// the day's calendar mark, and "under way" and "next" are the grid's own rules.
import { daysBetween, compareByDate, examDateOf } from '../academic/exam_dates';
import type { Course } from '../core/records/course';
import type { ExamRecord } from '../core/records/exam_record';
import type { DayMark } from './day_marks';
import { nextCourseToday } from './today_marks';
import { coursesInWeek } from './week_courses';
import { isInProgress, minutesOf, sectionRangeText, SECTIONS, teachingWeek, weekdayOf } from './weeks';

export type ClassState = 'over' | 'now' | 'next' | 'later';

export interface TodayClass {
  course: Course;
  /** "08:00" */
  start: string;
  /** "09:45" */
  end: string;
  /** "1-2 节" */
  sections: string;
  state: ClassState;
  /** Minutes to the end of the class under way, or to the start of the next one; null for the others. */
  minutesToGo: number | null;
}

export interface TodayExam {
  exam: ExamRecord;
  index: number;
  day: 'today' | 'tomorrow';
}

/** Why a day has no classes, when it has none. */
export type EmptyReason = 'holiday' | 'beforeTerm' | 'afterTerm' | 'free';

export interface DayPlan {
  date: Date;
  /** The teaching week of the day; below 1 before the semester, above its weeks after it. */
  week: number;
  mark: DayMark | null;
  classes: TodayClass[];
  empty: EmptyReason | null;
}

export interface TodayList {
  today: DayPlan;
  exams: TodayExam[];
  /** Set when no class is left today: tomorrow, for its first class (or why it has none). */
  tomorrow: DayPlan | null;
}

export interface TodayInput {
  courses: readonly Course[];
  exams: readonly ExamRecord[];
  semesterStart: Date;
  totalWeeks: number;
  /** The academic calendar's mark of a day, as the day header shows it. */
  markOf(date: Date): DayMark | null;
  now: Date;
}

/** "国庆节，今天没有课" */
export const holidayText = (mark: DayMark, day: '今天' | '明天'): string => `${mark.text}，${day}没有课`;

const minutesOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

function dayPlan(input: TodayInput, date: Date, now: Date | null): DayPlan {
  const week = teachingWeek(input.semesterStart, date);
  const mark = input.markOf(date);
  const base = { date, week, mark };
  if (week < 1) return { ...base, classes: [], empty: 'beforeTerm' };
  if (week > input.totalWeeks) return { ...base, classes: [], empty: 'afterTerm' };
  if (mark?.kind === 'holiday') return { ...base, classes: [], empty: 'holiday' };
  const weekday = weekdayOf(date);
  const courses = coursesInWeek(input.courses, week, input.totalWeeks)
    .filter((course) => course.weekday === weekday)
    .sort((a, b) => a.startSection - b.startSection || a.endSection - b.endSection || (a.id < b.id ? -1 : 1));
  const next = now ? nextCourseToday(courses, now) : null;
  const minutes = now ? minutesOfDay(now) : -1;
  const classes = courses.map((course): TodayClass => {
    const start = SECTIONS[course.startSection - 1].start;
    const end = SECTIONS[course.endSection - 1].end;
    let state: ClassState = 'later';
    let minutesToGo: number | null = null;
    if (now && isInProgress(course, now, week)) {
      state = 'now';
      minutesToGo = minutesOf(end) - minutes;
    } else if (course === next) {
      state = 'next';
      minutesToGo = minutesOf(start) - minutes;
    } else if (now && minutes >= minutesOf(end)) state = 'over';
    return { course, start, end, sections: sectionRangeText(course), state, minutesToGo };
  });
  return { ...base, classes, empty: classes.length === 0 ? 'free' : null };
}

export function todayList(input: TodayInput): TodayList {
  const { now } = input;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const today = dayPlan(input, midnight, now);
  const left = today.classes.some((item) => item.state !== 'over');
  const tomorrow = left ? null : dayPlan(input, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), null);
  const exams = input.exams
    .map((exam, index) => ({ exam, index, date: examDateOf(exam) }))
    .filter((item) => item.date !== null && [0, 1].includes(daysBetween(item.date, now)))
    .sort((a, b) => compareByDate(a.exam, b.exam))
    .map(({ exam, index, date }): TodayExam => ({
      exam,
      index,
      day: daysBetween(date as Date, now) === 0 ? 'today' : 'tomorrow',
    }));
  return { today, exams, tomorrow };
}

/** "45 分钟", "1 小时 15 分钟", "2 小时". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} 分钟`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} 小时` : `${Math.floor(minutes / 60)} 小时 ${rest} 分钟`;
}

/** What a class's mark says: "进行中 · 还剩 45 分钟", "下一节 · 15 分钟后", "已结束"; "" for a later class. */
export function classStateText(item: Pick<TodayClass, 'state' | 'minutesToGo'>): string {
  const minutes = item.minutesToGo ?? 0;
  if (item.state === 'now') return `进行中 · 还剩 ${durationText(minutes)}`;
  if (item.state === 'next') return `下一节 · ${durationText(minutes)}后`;
  return item.state === 'over' ? '已结束' : '';
}

const EMPTY_TEXTS: Readonly<Record<Exclude<EmptyReason, 'holiday'>, string>> = {
  beforeTerm: '还没有开学，{day}没有课',
  afterTerm: '本学期已结束，{day}没有课',
  free: '{day}没有课',
};

/** Why a day has no classes, in words: "国庆节，今天没有课", "今天没有课", …; "" for a day with classes. */
export function emptyDayText(plan: DayPlan, day: '今天' | '明天'): string {
  if (plan.empty === null) return '';
  if (plan.empty === 'holiday' && plan.mark) return holidayText(plan.mark, day);
  return EMPTY_TEXTS[plan.empty === 'holiday' ? 'free' : plan.empty].replace('{day}', day);
}
