// The terms of the packaged academic calendar (assets/academic_calendar.json), written out: a new install's first
// week counts from today's term, and reading the asset for it would keep that week waiting on a fetch and on the
// calendar reader's chunks, each step behind the app's evaluation on a slowed phone. A unit test keeps these equal
// to the asset's own terms; the calendar page and the week's marks read the asset as before.
import type { CalendarTerm } from './calendar_terms';

/** What the semester start is chosen by: a term's id and its first and last day. */
export type TermDates = Pick<CalendarTerm, 'id' | 'start' | 'end'>;

export const PACKAGED_CALENDAR_TERMS: readonly TermDates[] = [
  { id: '2026-2027-1', start: '2026-09-07', end: '2027-01-24' },
  { id: '2026-2027-2', start: '2027-03-01', end: '2027-07-11' },
];
