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

export function examTimesOf(exam: Pick<ExamRecord, 'time'>): ExamTimes | null {
  const date = examDateOf(exam);
  const match = DATE_PATTERN.exec(exam.time);
  if (date === null || match === null) return null;
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (match[4] === undefined) return { day, start: null, end: null };
  const start = date.getHours() * 60 + date.getMinutes();
  const endMatch = END_AFTER_START.exec(exam.time.slice(match.index + match[0].length));
  const endHours = endMatch ? Number(endMatch[1]) : NaN;
  const endMinutes = endMatch ? Number(endMatch[2]) : NaN;
  const end = endHours * 60 + endMinutes;
  const validEnd = endHours <= 24 && endMinutes <= 59 && end <= 24 * 60 && end > start;
  return { day, start, end: validEnd ? end : null };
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

/** "今天", "N 天后" or "已结束"; "" when the exam has no date. */
export function examCountdownText(exam: Pick<ExamRecord, 'time'>, now: Date): string {
  const days = daysUntil(exam, now);
  if (days === null) return '';
  if (days === 0) return '今天';
  return days > 0 ? `${days} 天后` : '已结束';
}
