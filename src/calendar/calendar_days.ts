// What a date is in the academic calendar: red (rest) or black (work), its marked event, its teaching week or
// break. Framework-free, for the calendar page and for anything else that asks about a day.
import type { DateText } from '../core/records/asset_fields';
import type { AcademicCalendar, CalendarEvent } from './academic_calendar';
import { dateText, daysBetween, partsOf, todayText, weekdayOf } from './calendar_dates';

type DateLike = Date | DateText;
const textOfDate = (date: DateLike): DateText => (typeof date === 'string' ? date : todayText(date));

/** Black overrides win over red ones; without either, Saturday and Sunday are red. Events do not count. */
export function isRedDay(calendar: AcademicCalendar, date: DateLike): boolean {
  const text = textOfDate(date);
  if (calendar.blackOverrides.has(text)) return false;
  if (calendar.redOverrides.has(text)) return true;
  return weekdayOf(text) >= 6;
}

export function eventOn(calendar: AcademicCalendar, date: DateLike): CalendarEvent | null {
  const text = textOfDate(date);
  return calendar.events.find((event) => event.date === text) ?? null;
}

/** Longer than any run of rest days; only bounds the walk. */
const LONGEST_REST_RUN = 14;

function shiftedDay(text: DateText, days: number): DateText {
  const { year, month, day } = partsOf(text);
  const shifted = new Date(Date.UTC(year, month - 1, day + days));
  return dateText(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}

/** The red days next to a day in one direction, nearest first, up to the first black day. */
function redNeighbours(calendar: AcademicCalendar, text: DateText, direction: -1 | 1): DateText[] {
  const days: DateText[] = [];
  for (let step = 1; step <= LONGEST_REST_RUN; step++) {
    const other = shiftedDay(text, direction * step);
    if (!isRedDay(calendar, other)) break;
    days.push(other);
  }
  return days;
}

/**
 * A red day that belongs to a holiday: a public holiday itself (a red override), or a weekend that joins one
 * through consecutive red days (the weekend inside the National Day week). Other weekends are not holidays:
 * weekend classes meet on them.
 */
export function isHoliday(calendar: AcademicCalendar | null, date: DateLike): boolean {
  const text = textOfDate(date);
  if (!calendar || !isRedDay(calendar, text)) return false;
  if (calendar.redOverrides.has(text) || weekdayOf(text) <= 5) return true;
  return ([-1, 1] as const).some((direction) =>
    redNeighbours(calendar, text, direction).some((other) => calendar.redOverrides.has(other)),
  );
}

/**
 * The name of the holiday a day belongs to: the day's own event, else the nearest event of its run of red days,
 * earlier days first (the days after National Day are named by it); null on a day that is no holiday or whose
 * run names none.
 */
export function holidayName(calendar: AcademicCalendar | null, date: DateLike): string | null {
  const text = textOfDate(date);
  if (!calendar || !isHoliday(calendar, text)) return null;
  const run = [text, ...redNeighbours(calendar, text, -1), ...redNeighbours(calendar, text, 1)];
  for (const day of run) {
    const event = eventOn(calendar, day);
    if (event) return event.name;
  }
  return null;
}

/** The teaching week of the first term holding the date (counted from the term's first day), or null. */
export function teachingWeekOf(calendar: AcademicCalendar, date: DateLike): { termId: string; week: number } | null {
  const text = textOfDate(date);
  const term = calendar.terms.find((item) => item.start <= text && text <= item.end);
  return term ? { termId: term.id, week: Math.floor(daysBetween(term.start, text) / 7) + 1 } : null;
}

/** "第n周" inside a term, the break's name inside a break, else "". */
export function weekLabel(calendar: AcademicCalendar, date: DateLike): string {
  const text = textOfDate(date);
  const week = teachingWeekOf(calendar, text);
  if (week) return `第${week.week}周`;
  return calendar.breaks.find((item) => item.start <= text && text <= item.end)?.name ?? '';
}

export interface CalendarDay {
  readonly date: DateText;
  /** A rest day: a weekend or a public holiday. */
  readonly red: boolean;
  /** A weekend day that is worked in exchange for a holiday. */
  readonly makeUpWorkday: boolean;
  readonly eventName: string | null;
  readonly teachingWeek: { termId: string; week: number } | null;
  readonly weekLabel: string;
}

export function calendarDay(calendar: AcademicCalendar, date: DateLike): CalendarDay {
  const text = textOfDate(date);
  const red = isRedDay(calendar, text);
  return {
    date: text,
    red,
    makeUpWorkday: !red && weekdayOf(text) >= 6,
    eventName: eventOn(calendar, text)?.name ?? null,
    teachingWeek: teachingWeekOf(calendar, text),
    weekLabel: weekLabel(calendar, text),
  };
}
