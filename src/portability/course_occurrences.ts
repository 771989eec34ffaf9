// Where and when each course meets, exactly as the week grid places it: the weeks 1 … totalWeeks in which it
// occurs, on its weekday of that teaching week, from its start section's start to its end section's end; and
// whether a class is held that day, by the rule the grid's holiday marks use.
import type { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import type { AcademicCalendar } from '../calendar/academic_calendar';
import { isHoliday } from '../calendar/calendar_days';
import { SECTIONS, teachingWeek, weekMonday } from '../timetable/weeks';
import { coursesInWeek } from '../timetable/week_courses';

export interface Occurrence {
  readonly course: Course;
  readonly week: number;
  /** Local midnight of the day. */
  readonly date: Date;
  /** "08:00" */
  readonly start: string;
  /** "09:45" */
  readonly end: string;
}

/** The weeks of the semester the grid shows the course in, ascending. */
export function shownWeeks(course: Course, totalWeeks: number): number[] {
  return Array.from({ length: totalWeeks }, (_, index) => index + 1).filter((week) => course.occursIn(week));
}

export function dayOfWeek(settings: AppSettings, week: number, weekday: number): Date {
  const monday = weekMonday(settings, week);
  return new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + weekday - 1);
}

export function occurrenceIn(course: Course, settings: AppSettings, week: number): Occurrence {
  return {
    course,
    week,
    date: dayOfWeek(settings, week, course.weekday),
    start: SECTIONS[course.startSection - 1].start,
    end: SECTIONS[course.endSection - 1].end,
  };
}

export function occurrencesOf(course: Course, settings: AppSettings): Occurrence[] {
  return shownWeeks(course, settings.totalWeeks).map((week) => occurrenceIn(course, settings, week));
}

/** No class on a holiday of the calendar (a public holiday, or a weekend joined to one); every day without one. */
export function isClassHeld(calendar: AcademicCalendar | null, occurrence: Occurrence): boolean {
  return !isHoliday(calendar, occurrence.date);
}

/** The classes a course holds in the term: its occurrences less those on holidays. */
export function classesOf(course: Course, settings: AppSettings, calendar: AcademicCalendar | null): Occurrence[] {
  return occurrencesOf(course, settings).filter((occurrence) => isClassHeld(calendar, occurrence));
}

/**
 * The classes that meet in the teaching weeks from `from`'s to `to`'s (within 1 … totalWeeks), as the grid shows
 * them, none on a holiday of the calendar (`isHoliday`; without the calendar no day is one). Not in time order.
 * The class reminders and the home-screen widget both take their classes from here, and it takes each week's
 * courses where the grid's pages and the today list do (`coursesInWeek`).
 */
export function classMeetings(
  courses: readonly Course[],
  settings: AppSettings,
  calendar: AcademicCalendar | null,
  from: Date,
  to: Date,
): Occurrence[] {
  const firstWeek = Math.max(teachingWeek(settings.semesterStart, from), 1);
  const lastWeek = Math.min(teachingWeek(settings.semesterStart, to), settings.totalWeeks);
  const meetings: Occurrence[] = [];
  // Week by week, the courses the grid's page of that week draws.
  for (let week = firstWeek; week <= lastWeek; week++) {
    for (const course of coursesInWeek(courses, week, settings.totalWeeks)) {
      const occurrence = occurrenceIn(course, settings, week);
      if (isClassHeld(calendar, occurrence)) meetings.push(occurrence);
    }
  }
  return meetings;
}
