// The class reminders of the next 14 days, computed from the courses, the settings and the academic calendar:
// one per class that meets as the week grid shows it, the lead time before its start, none on a holiday.
// Ids come from the course, the day and the start time, so rescheduling the same class replaces its reminder.
import type { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import type { AcademicCalendar } from '../calendar/academic_calendar';
import { todayText } from '../calendar/calendar_dates';
import type { ScheduledNotification } from '../core/ports';
import { classMeetings } from './course_occurrences';

export const REMINDER_HORIZON_DAYS = 14;
export const REMINDER_TITLE = '上课提醒';

export interface ClassReminder extends ScheduledNotification {
  courseId: string;
  /** "2025-03-03" */
  day: string;
  /** The class's start, "08:00". */
  start: string;
}

/** FNV-1a, kept to 31 bits: an Android notification id is a positive 32-bit integer. */
export function stableId(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff || 1;
}

export const addDays = (date: Date, days: number) =>
  new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );

export function reminderText(course: Course, start: string): string {
  return [course.name, course.location, start].filter((part) => part.trim() !== '').join(' · ');
}

/** Reminders due after `now` and before the horizon, in time order; none when reminders are off. */
export function classReminders(
  courses: readonly Course[],
  settings: AppSettings,
  calendar: AcademicCalendar | null,
  now: Date,
): ClassReminder[] {
  if (!settings.classReminders) return [];
  const horizon = addDays(now, REMINDER_HORIZON_DAYS);
  const reminders: ClassReminder[] = [];
  for (const occurrence of classMeetings(courses, settings, calendar, now, horizon)) {
    const { course, date, start } = occurrence;
    const [hours, minutes] = start.split(':').map(Number);
    const at = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      hours,
      minutes - settings.reminderLeadMinutes,
    );
    if (at <= now || at >= horizon) continue;
    const day = todayText(date);
    reminders.push({
      id: stableId(`${course.id}|${day}|${start}`),
      at,
      title: REMINDER_TITLE,
      body: reminderText(course, start),
      courseId: course.id,
      day,
      start,
    });
  }
  return inTimeOrderWithDistinctIds(reminders);
}

/** Sorts by time and moves an id taken by an earlier reminder on: two keys that hash alike must not replace each other. */
export function inTimeOrderWithDistinctIds<T extends ScheduledNotification>(reminders: T[]): T[] {
  reminders.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  const taken = new Set<number>();
  for (const reminder of reminders) {
    while (taken.has(reminder.id)) reminder.id = (reminder.id % 0x7fffffff) + 1;
    taken.add(reminder.id);
  }
  return reminders;
}
