// The month card's rows (Monday first, a label per row) and the choice of the term and month the page shows.
import type { DateText } from '../core/records/asset_fields';
import type { AcademicCalendar } from './academic_calendar';
import { dateText, daysInMonth, weekdayOf } from './calendar_dates';
import { weekLabel } from './calendar_days';
import { monthName, type MonthSegment, type TermSpan } from './term_spans';

export interface MonthRow {
  /** Seven cells; null is a blank. */
  readonly days: readonly (DateText | null)[];
  /** The row's full label: "第n周", a break's name, or "". */
  readonly label: string;
  /** What the row shows: a teaching week as its bare number, a break's name whole. */
  readonly shortLabel: string;
}

export function monthRows(calendar: AcademicCalendar, segment: MonthSegment): MonthRow[] {
  const { year, month } = segment;
  const cells: (DateText | null)[] = Array(weekdayOf(dateText(year, month, 1)) - 1).fill(null);
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const text = dateText(year, month, day);
    cells.push(text < segment.from || text > segment.to ? null : text);
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: MonthRow[] = [];
  for (let at = 0; at < cells.length; at += 7) {
    const days = cells.slice(at, at + 7);
    if (days.every((day) => day === null)) continue;
    let label = '';
    for (const day of days) {
      label = day ? weekLabel(calendar, day) : '';
      if (label) break;
    }
    rows.push({ days, label, shortLabel: /^第(\d+)周$/.exec(label)?.[1] ?? label });
  }
  return rows;
}

export interface CalendarSelection {
  readonly span: TermSpan;
  readonly segment: MonthSegment;
}

/** What the page opens on: the month holding today, else today's month name in any span, else the first. */
export function defaultSelection(calendar: AcademicCalendar, today: DateText): CalendarSelection | null {
  const spans = calendar.termSpans;
  for (const span of spans) {
    const segment = span.months.find((item) => item.from <= today && today <= item.to);
    if (segment) return { span, segment };
  }
  const name = monthName({ month: Number(today.slice(5, 7)) });
  for (const span of spans) {
    const segment = span.months.find((item) => monthName(item) === name);
    if (segment) return { span, segment };
  }
  const first = spans[0];
  return first && first.months.length > 0 ? { span: first, segment: first.months[0] } : null;
}

/** The span of the chosen term name (else the first) and its month of the chosen name (else its first). */
export function selectionOf(calendar: AcademicCalendar, termName: string, month: string): CalendarSelection | null {
  const span = calendar.termSpans.find((item) => item.termName === termName) ?? calendar.termSpans[0];
  if (!span || span.months.length === 0) return null;
  return { span, segment: span.months.find((item) => monthName(item) === month) ?? span.months[0] };
}
