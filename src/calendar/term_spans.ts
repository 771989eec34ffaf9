// A term with the break that follows it, cut into calendar months: what the calendar page pages through.
import type { DateText } from '../core/records/asset_fields';
import type { CalendarBreak, CalendarTerm } from './calendar_terms';
import { dateText, daysInMonth, partsOf } from './calendar_dates';

/**
 * Indexed by month - 1. The names also serve as keys: the month selection in month_grid.ts
 * compares them.
 */
export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

export const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;

export interface MonthSegment {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  /**
   * First and last day of the month that belong to the span, both inclusive; monthRows blanks the
   * days outside them.
   */
  readonly from: DateText;
  readonly to: DateText;
}

export interface TermSpan {
  readonly termId: string;
  readonly termName: string;
  readonly term: CalendarTerm;
  readonly followingBreak: CalendarBreak | null;
  readonly months: readonly MonthSegment[];
}

export const monthName = (segment: { month: number }): string => MONTH_NAMES[segment.month - 1];

/** One segment per month from the term's start to the end of its following break (or of the term). */
export function monthSegments(start: DateText, end: DateText): MonthSegment[] {
  const segments: MonthSegment[] = [];
  let { year, month } = partsOf(start);
  const last = partsOf(end);
  // The year is compared before the month because a span may cross New Year: 2026-09-07 to
  // 2027-02-20 gives six segments, September to February.
  while (year < last.year || (year === last.year && month <= last.month)) {
    const first = dateText(year, month, 1);
    const final = dateText(year, month, daysInMonth(year, month));
    // Only the outer months are cut: in that example September starts on the 7th and February ends
    // on the 20th, while October to January are whole.
    segments.push({ year, month, from: first < start ? start : first, to: final > end ? end : final });
    month++;
    if (month > 12) {
      month = 1;
      year++;
    }
  }
  return segments;
}

export function buildTermSpans(terms: readonly CalendarTerm[], breaks: readonly CalendarBreak[]): TermSpan[] {
  return terms.map((term) => {
    const followingBreak = breaks.find((item) => item.afterTerm === term.id) ?? null;
    // The break extends the span only if it ends after the term. Days between the two stay inside,
    // since the months run on without a gap.
    const end = followingBreak && followingBreak.end > term.end ? followingBreak.end : term.end;
    return { termId: term.id, termName: term.name, term, followingBreak, months: monthSegments(term.start, end) };
  });
}
