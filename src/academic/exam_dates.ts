// The date of an exam, read from the academic system's free time text, and what follows from it: whether it
// is still to come, how many days away it is, and the order of exams by date.
import type { ExamRecord } from '../core/records/exam_record';

const DATE_PATTERN = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{2}))?/;
const DAY_MS = 86_400_000;
/** Where undated exams sort: after every real date. */
const UNDATED = new Date(9999, 0, 1);

/** The local date-time of the first date in "time" (with the time only when it follows after white space). */
export function examDateOf(exam: Pick<ExamRecord, 'time'>): Date | null {
  const match = DATE_PATTERN.exec(exam.time);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year, month - 1, day, hour, minute);
  // 2025-13-40 or 25:00 is no date at all; Date would silently roll it into another one.
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return valid ? date : null;
}

/** An exam's day and, when the text gives them, its start and end in minutes of the day. */
export interface ExamTimes {
  /** Local midnight of the exam day. */
  day: Date;
  start: number | null;
  /** Only with a start, and only after it. */
  end: number | null;
}

/** "2025/6/18 9:00-11:00", "… 9:00~11:00", "… 9:00 至 11:00": the end right after the start. */
const END_AFTER_START = /^\s*[-~～—–至到]\s*(\d{1,2}):(\d{2})/;
/** "2025-06-18(09:00-11:00)", as the academic system writes it: a range in brackets right after the date. */
const BRACKETED_RANGE = /^\s*[(（]\s*(\d{1,2}):(\d{2})\s*[-~～—–至到]\s*(\d{1,2}):(\d{2})\s*[)）]/;

const clockMinutes = (hours: string, minutes: string): number | null => {
  const [h, m] = [Number(hours), Number(minutes)];
  return h <= 24 && m <= 59 && h * 60 + m <= 24 * 60 ? h * 60 + m : null;
};

/**
 * The day, start and end of an exam. The start is the date's own time (as examDateOf reads it), else the start
 * of a bracketed range after the date, which the countdown and the order leave aside but the grid can place.
 */
export function examTimesOf(exam: Pick<ExamRecord, 'time'>): ExamTimes | null {
  const date = examDateOf(exam);
  const match = DATE_PATTERN.exec(exam.time);
  if (date === null || match === null) return null;
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const rest = exam.time.slice(match.index + match[0].length);
  let start: number | null = null;
  let end: number | null = null;
  if (match[4] !== undefined) {
    start = date.getHours() * 60 + date.getMinutes();
    const endMatch = END_AFTER_START.exec(rest);
    end = endMatch ? clockMinutes(endMatch[1], endMatch[2]) : null;
  } else {
    const range = BRACKETED_RANGE.exec(rest);
    start = range ? clockMinutes(range[1], range[2]) : null;
    end = range && start !== null ? clockMinutes(range[3], range[4]) : null;
  }
  return { day, start, end: start !== null && end !== null && end > start ? end : null };
}

/** Whole calendar days from b's date to a's date; counted on the dates alone, so a daylight-saving day is one day. */
export function daysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.trunc((dayA - dayB) / DAY_MS);
}

export function daysUntil(exam: Pick<ExamRecord, 'time'>, now: Date): number | null {
  const date = examDateOf(exam);
  return date === null ? null : daysBetween(date, now);
}

/** Still to come: no recognisable date, or a date not before today. */
export function isUpcoming(exam: Pick<ExamRecord, 'time'>, now: Date): boolean {
  const days = daysUntil(exam, now);
  return days === null || days >= 0;
}

export function compareByDate(a: Pick<ExamRecord, 'time'>, b: Pick<ExamRecord, 'time'>): number {
  return (examDateOf(a) ?? UNDATED).getTime() - (examDateOf(b) ?? UNDATED).getTime();
}

/** The upcoming exams in date order, undated last. */
export function upcomingExams<T extends Pick<ExamRecord, 'time'>>(exams: readonly T[], now: Date): T[] {
  return exams.filter((exam) => isUpcoming(exam, now)).sort(compareByDate);
}

/** The day of the month in an exam's square, or "--" without a date. */
export function examDayText(exam: Pick<ExamRecord, 'time'>): string {
  const date = examDateOf(exam);
  return date === null ? '--' : String(date.getDate());
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The month and weekday shown around the day in an exam's square ("1月", "周二"), or null without a date. */
export function examMonthAndWeekday(exam: Pick<ExamRecord, 'time'>): { month: string; weekday: string } | null {
  const date = examDateOf(exam);
  return date === null ? null : { month: `${date.getMonth() + 1}月`, weekday: WEEKDAYS[date.getDay()] };
}

/** "今天", "N 天后" or "已结束"; "" when the exam has no date. */
export function examCountdownText(exam: Pick<ExamRecord, 'time'>, now: Date): string {
  const days = daysUntil(exam, now);
  if (days === null) return '';
  if (days === 0) return '今天';
  return days > 0 ? `${days} 天后` : '已结束';
}
