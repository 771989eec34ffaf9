// What a week page and the day header show of the academic calendar: each day's mark, a holiday (named after
// its event) or a weekend worked in exchange for one. Weeks without either share one empty answer, so their
// pages never redraw for it. The marks themselves come from week_marks, loaded after first content.

export const HOLIDAY_TEXT = '放假';
export const MAKE_UP_WORKDAY_TEXT = '调休上班';

export interface DayMark {
  kind: 'holiday' | 'makeUpWorkday';
  /** What the day header shows in place of the date. */
  text: string;
}

/** Monday first; null for an ordinary day. */
export type WeekMarks = readonly (DayMark | null)[];

export const NO_MARKS: WeekMarks = Object.freeze([null, null, null, null, null, null, null]);

/** Whether the weekday (1 = Monday) is a holiday in the marks of its week. */
export const isHolidayIn = (marks: WeekMarks, weekday: number): boolean => marks[weekday - 1]?.kind === 'holiday';
