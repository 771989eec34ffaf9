// The terms of the packaged academic calendar (assets/academic_calendar.json), taken into the entry by the build: a
// new install's first week counts from today's term, and reading the asset for it would keep that week waiting on
// a fetch and on the calendar reader's chunks, each step behind the app's evaluation on a slowed phone. Only the
// asset's "terms" come in (the JSON's named export); the calendar page and the week's marks read the asset as before.
import { terms } from '../../assets/academic_calendar.json';
import type { CalendarTerm } from './calendar_terms';

/** What the semester start is chosen by: a term's id and its first and last day. */
export type TermDates = Pick<CalendarTerm, 'id' | 'start' | 'end'>;

export const PACKAGED_CALENDAR_TERMS: readonly TermDates[] = terms.map(({ id, start, end }) => ({ id, start, end }));
