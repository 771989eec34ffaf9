// Teaching weeks counted from the semester start, and the fixed table of the day's ten sections.
import { mondayOf } from '../core/date_text';
import type { AppSettings } from '../core/records/app_settings';
import { clamp } from '../core/records/json_readers';

export { mondayOf };

export interface Section {
  start: string;
  end: string;
}

export const SECTIONS: readonly Section[] = Object.freeze([
  { start: '08:00', end: '08:50' },
  { start: '08:55', end: '09:45' },
  { start: '10:15', end: '11:05' },
  { start: '11:10', end: '12:00' },
  { start: '14:00', end: '14:50' },
  { start: '14:55', end: '15:45' },
  { start: '16:15', end: '17:05' },
  { start: '17:10', end: '18:00' },
  { start: '19:00', end: '19:50' },
  { start: '19:55', end: '20:45' },
]);

export const SECTION_COUNT = SECTIONS.length;
export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** "08:55" → 535. */
export function minutesOf(text: string): number {
  const [hours, minutes] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Calendar days from b to a, on the dates alone, so daylight-saving changes never shift it. */
export function dayDifference(a: Date, b: Date): number {
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcA - utcB) / 86_400_000);
}

/** 1 for the semester's first week; 0 or negative before it; beyond totalWeeks after it. */
export function teachingWeek(semesterStart: Date, date: Date): number {
  return Math.floor(dayDifference(date, mondayOf(semesterStart)) / 7) + 1;
}

/** The week the timetable opens on: today's teaching week kept within the semester. */
export function currentWeek(settings: AppSettings, today: Date): number {
  return clamp(teachingWeek(settings.semesterStart, today), 1, settings.totalWeeks);
}

export function weekMonday(settings: AppSettings, week: number): Date {
  const monday = mondayOf(settings.semesterStart);
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + (week - 1) * 7);
}

interface SectionSpan {
  startSection: number;
  endSection: number;
}

/** 08:00-09:45 */
export function sectionTimeText(course: SectionSpan): string {
  return `${SECTIONS[course.startSection - 1].start}-${SECTIONS[course.endSection - 1].end}`;
}

/** 3-5 节 */
export function sectionRangeText(course: SectionSpan): string {
  return `${course.startSection}-${course.endSection} 节`;
}

interface Meeting extends SectionSpan {
  weekday: number;
  occursIn(week: number): boolean;
}

export function isInProgress(course: Meeting, now: Date, shownWeek: number): boolean {
  if (!course.occursIn(shownWeek) || course.weekday !== weekdayOf(now)) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
  return (
    minutes >= minutesOf(SECTIONS[course.startSection - 1].start) &&
    minutes < minutesOf(SECTIONS[course.endSection - 1].end)
  );
}

/** A picked semester start is stored as the Monday of its week. */
export function normaliseSemesterStart(date: Date): Date {
  return mondayOf(date);
}
