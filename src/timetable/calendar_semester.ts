// The semester start a new install counts from. Until the student stores one, the week grid would call this
// week 1; when today lies in a term of the packaged academic calendar, that term's start (its Monday) and its
// year and term are the better guess. Framework-free and small: start-up runs it before the first week is drawn.
import type { AppStore } from '../core/app_store';
import { semesterStartWasStored } from '../core/records/app_settings';
import { formatLocalDate, mondayOf } from '../core/date_text';
import { AcademicTerm } from '../core/records/academic_term';
import { PACKAGED_CALENDAR_TERMS, type TermDates } from '../calendar/packaged_terms';

export interface CalendarSemester {
  term: TermDates;
  semesterStart: Date;
  academicTerm: AcademicTerm;
}

/** A term id such as "2026-2027-1" names its academic year and term; other ids go by the term's first month. */
const TERM_ID = /^(\d{4})-(\d{4})-([12])$/;

function academicTermOf(term: TermDates, start: Date): AcademicTerm {
  const match = TERM_ID.exec(term.id);
  if (match && Number(match[2]) === Number(match[1]) + 1)
    return new AcademicTerm(Number(match[1]), match[3] === '2' ? 2 : 1);
  return AcademicTerm.forDate(start);
}

/** A term may begin on any weekday; week 1 is the week holding its first day. */
export function termMonday(term: TermDates): Date {
  const [year, month, day] = term.start.split('-').map(Number);
  return mondayOf(new Date(year, month - 1, day));
}

/** The calendar's term holding `today`, with its Monday and academic term; null outside every term. */
export function calendarSemesterOn(calendar: { terms: readonly TermDates[] }, today: Date): CalendarSemester | null {
  const text = formatLocalDate(today);
  const term = calendar.terms.find((item) => item.start <= text && text <= item.end);
  if (!term) return null;
  const semesterStart = termMonday(term);
  return { term, semesterStart, academicTerm: academicTermOf(term, semesterStart) };
}

/**
 * Without a stored semester start, takes the packaged calendar's term of today. The settings in memory hold it
 * on return, which is all the first week needs; the write goes on behind it (a browser's first write also opens
 * IndexedDB, for the stamp the other tabs read: about 90 ms on a slowed phone), and `written` settles when it
 * has. Outside every term the usual default (this week's Monday) stays, and the student can pick the date. A
 * failed write puts the settings back and tells the store's listeners, so the week follows.
 */
export function adoptCalendarSemesterStart(
  store: AppStore,
  terms: readonly TermDates[] = PACKAGED_CALENDAR_TERMS,
): { written: Promise<void> } {
  const nothing = { written: Promise.resolve() };
  // A document that could not be read is not a new install: nothing is written over it behind the student's back.
  if (semesterStartWasStored(store.settings) || store.statusNotice !== null) return nothing;
  const found = calendarSemesterOn({ terms }, store.now());
  if (!found) return nothing;
  const written = store.updateSettings((settings) => {
    settings.semesterStart = found.semesterStart;
    settings.year = found.academicTerm.year;
    settings.term = found.academicTerm.term;
  });
  return {
    written: written.catch((error: unknown) =>
      store.platform.log.write(`Semester start from the academic calendar not taken: ${String(error)}`),
    ),
  };
}
