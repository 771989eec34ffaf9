// The semester start a new install counts from. Until the student stores one, the week grid would call this
// week 1; when today lies in a term of the packaged academic calendar, that term's start (its Monday) and its
// year and term are the better guess. Framework-free; run once at start-up, before the first week is drawn.
import type { AppStore } from '../core/app_store';
import { semesterStartWasStored, type AppSettings } from '../core/records/app_settings';
import { mondayOf } from '../core/date_text';
import { AcademicTerm } from '../core/records/academic_term';
import { loadAcademicCalendar, type AcademicCalendar } from '../calendar/academic_calendar';
import type { CalendarTerm } from '../calendar/calendar_terms';
import { partsOf, todayText } from '../calendar/calendar_dates';
import { teachingWeek } from './weeks';

export interface CalendarSemester {
  term: CalendarTerm;
  semesterStart: Date;
  academicTerm: AcademicTerm;
}

/** A term id such as "2026-2027-1" names its academic year and term; other ids go by the term's first month. */
const TERM_ID = /^(\d{4})-(\d{4})-([12])$/;

function academicTermOf(term: CalendarTerm, start: Date): AcademicTerm {
  const match = TERM_ID.exec(term.id);
  if (match && Number(match[2]) === Number(match[1]) + 1)
    return new AcademicTerm(Number(match[1]), match[3] === '2' ? 2 : 1);
  return AcademicTerm.forDate(start);
}

/** A term may begin on any weekday; week 1 is the week holding its first day. */
function termMonday(term: CalendarTerm): Date {
  const { year, month, day } = partsOf(term.start);
  return mondayOf(new Date(year, month - 1, day));
}

/** The calendar's term holding `today`, with its Monday and academic term; null outside every term. */
export function calendarSemesterOn(calendar: AcademicCalendar, today: Date): CalendarSemester | null {
  const text = todayText(today);
  const term = calendar.terms.find((item) => item.start <= text && text <= item.end);
  if (!term) return null;
  const semesterStart = termMonday(term);
  return { term, semesterStart, academicTerm: academicTermOf(term, semesterStart) };
}

/**
 * Without a stored semester start, takes the calendar's term of today. Resolves once the settings in memory hold it,
 * which is all the first week needs; the write goes on behind it (a browser's first write also opens IndexedDB, for
 * the stamp the other tabs read: about 90 ms on a slowed phone), and `written` settles when it has. An unreadable
 * calendar or a failed write leaves the usual default (this week's Monday): the grid still works, and the student
 * can pick the date. A failed write puts the settings back and tells the store's listeners, so the week follows.
 */
export async function adoptCalendarSemesterStart(store: AppStore): Promise<{ written: Promise<void> }> {
  const nothing = { written: Promise.resolve() };
  // A document that could not be read is not a new install: nothing is written over it behind the student's back.
  if (semesterStartWasStored(store.settings) || store.statusNotice !== null) return nothing;
  const notTaken = (error: unknown) =>
    store.platform.log.write(`Semester start from the academic calendar not taken: ${String(error)}`);
  try {
    const found = calendarSemesterOn(await loadAcademicCalendar(store.platform.assets), store.now());
    if (!found || semesterStartWasStored(store.settings)) return nothing;
    const written = store.updateSettings((settings) => {
      settings.semesterStart = found.semesterStart;
      settings.year = found.academicTerm.year;
      settings.term = found.academicTerm.term;
    });
    return { written: written.catch(notTaken) };
  } catch (error) {
    notTaken(error);
    return nothing;
  }
}

/** Under "开学日期": where the start comes from when the calendar knows it, and today's week counted from it. */
export function semesterStartNote(settings: AppSettings, calendar: AcademicCalendar | null, today: Date): string {
  const week = teachingWeek(settings.semesterStart, today);
  const weekText = week < 1 ? '学期尚未开始' : week > settings.totalWeeks ? '本学期已结束' : `今天是第 ${week} 周`;
  const monday = mondayOf(settings.semesterStart).getTime();
  const term = calendar?.terms.find((item) => termMonday(item).getTime() === monday);
  return term ? `与校历「${term.name}」一致，${weekText}` : weekText;
}
