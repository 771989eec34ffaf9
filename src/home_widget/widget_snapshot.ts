// What the Android home-screen widget shows, resolved here once: the classes of the next 14 days, today first,
// taken from the same meetings as the week grid and the class reminders (odd/even weeks, weeks beyond the term,
// holidays by the calendar's `isHoliday`). The widget reads nothing else, so it only picks lines by the minute.
import type { AppSettings } from '../core/records/app_settings';
import type { Course } from '../core/records/course';
import type { DateText } from '../core/records/asset_fields';
import type { AcademicCalendar } from '../calendar/academic_calendar';
import { todayText } from '../calendar/calendar_dates';
import { holidayName, isHoliday } from '../calendar/calendar_days';
import { classMeetings } from '../portability/course_occurrences';
import { HOLIDAY_TEXT } from '../timetable/day_marks';

/** Read by android/…/widget/core/WidgetSnapshot.java; a change of shape is a new version there too. */
export const WIDGET_SNAPSHOT_VERSION = 1;
export const WIDGET_HORIZON_DAYS = 14;

export interface WidgetClass {
  name: string;
  /** "" when the course has no room. */
  room: string;
  /** "08:00" */
  start: string;
  /** "09:45" */
  end: string;
}

export interface WidgetDay {
  date: DateText;
  /** The holiday's name ("国庆节", else "放假") on a holiday, which has no classes; null on any other day. */
  holiday: string | null;
  /** In time order. */
  classes: WidgetClass[];
}

export interface WidgetSnapshot {
  version: typeof WIDGET_SNAPSHOT_VERSION;
  /** Today and the 13 days after it, each listed even without classes. */
  days: WidgetDay[];
}

const dayAfter = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export function widgetSnapshot(
  courses: readonly Course[],
  settings: AppSettings,
  calendar: AcademicCalendar | null,
  now: Date,
): WidgetSnapshot {
  const today = dayAfter(now, 0);
  const days: WidgetDay[] = Array.from({ length: WIDGET_HORIZON_DAYS }, (_, index) => {
    const date = todayText(dayAfter(today, index));
    return {
      date,
      holiday: isHoliday(calendar, date) ? (holidayName(calendar, date) ?? HOLIDAY_TEXT) : null,
      classes: [],
    };
  });
  const byDate = new Map(days.map((day) => [day.date, day]));
  for (const meeting of classMeetings(courses, settings, calendar, today, dayAfter(today, WIDGET_HORIZON_DAYS - 1))) {
    const { course, start, end } = meeting;
    byDate.get(todayText(meeting.date))?.classes.push({ name: course.name, room: course.location.trim(), start, end });
  }
  for (const day of days) {
    day.classes.sort(
      (a, b) => a.start.localeCompare(b.start) || a.end.localeCompare(b.end) || a.name.localeCompare(b.name),
    );
  }
  return { version: WIDGET_SNAPSHOT_VERSION, days };
}
