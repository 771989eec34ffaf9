// The marks of a week's days from the academic calendar asset: a holiday (a public holiday or a weekend joined to
// one) under its event's name, a weekend worked in exchange as "调休上班".
import { loadAcademicCalendar, type AcademicCalendar } from '../calendar/academic_calendar';
import { todayText } from '../calendar/calendar_dates';
import { calendarDay, holidayName, isHoliday } from '../calendar/calendar_days';
import type { AssetReader } from '../core/ports';
import { HOLIDAY_TEXT, MAKE_UP_WORKDAY_TEXT, NO_MARKS, type DayMark, type WeekMarks } from './day_marks';

export function dayMark(calendar: AcademicCalendar, date: Date): DayMark | null {
  const text = todayText(date);
  if (isHoliday(calendar, text)) return { kind: 'holiday', text: holidayName(calendar, text) ?? HOLIDAY_TEXT };
  if (calendarDay(calendar, text).makeUpWorkday) return { kind: 'makeUpWorkday', text: MAKE_UP_WORKDAY_TEXT };
  return null;
}

export function weekMarks(calendar: AcademicCalendar, monday: Date): WeekMarks {
  const marks = NO_MARKS.map((_, i) =>
    dayMark(calendar, new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
  );
  return marks.some((mark) => mark !== null) ? Object.freeze(marks) : NO_MARKS;
}

/** Reads the calendar asset and answers the marks of the week starting on a Monday. */
export async function loadWeekMarks(assets: AssetReader): Promise<(monday: Date) => WeekMarks> {
  const calendar = await loadAcademicCalendar(assets);
  return (monday) => weekMarks(calendar, monday);
}
