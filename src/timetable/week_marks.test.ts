import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAcademicCalendar } from '../calendar/academic_calendar';
import { holidayName } from '../calendar/calendar_days';
import { HOLIDAY_TEXT, MAKE_UP_WORKDAY_TEXT, NO_MARKS } from './day_marks';
import { weekMarks } from './week_marks';

const asset = readFileSync(new URL('../../assets/academic_calendar.json', import.meta.url), 'utf8');
const calendar = parseAcademicCalendar(asset);
const texts = (monday: Date) => weekMarks(calendar, monday).map((mark) => mark && `${mark.kind}:${mark.text}`);

describe('the marks of a week page', () => {
  it.each([
    // National Day on Thursday; its Friday and the weekend joined to it take its name.
    [new Date(2026, 8, 28), [null, null, null, 'holiday:国庆节', 'holiday:国庆节', 'holiday:国庆节', 'holiday:国庆节']],
    // The days after it are named by it; the Saturday worked in exchange is a make-up day.
    [
      new Date(2026, 9, 5),
      ['holiday:国庆节', 'holiday:国庆节', 'holiday:国庆节', null, null, `makeUpWorkday:${MAKE_UP_WORKDAY_TEXT}`, null],
    ],
    // Mid-Autumn on a Friday: its weekend belongs to it; the Sunday before was worked.
    [new Date(2026, 8, 14), [null, null, null, null, null, null, `makeUpWorkday:${MAKE_UP_WORKDAY_TEXT}`]],
    [new Date(2026, 8, 21), [null, null, null, null, 'holiday:中秋节', 'holiday:中秋节', 'holiday:中秋节']],
    // New Year's Eve and Spring Festival: each day keeps its own event before the run's.
    [new Date(2027, 1, 1), [null, null, null, null, 'holiday:除夕', 'holiday:春节', 'holiday:春节']],
  ])('of the week from %s', (monday, expected) => {
    expect(texts(monday)).toEqual(expected);
  });

  it('is the one shared empty answer for a week with ordinary days only, weekends included', () => {
    expect(weekMarks(calendar, new Date(2026, 9, 12))).toBe(NO_MARKS);
    expect(weekMarks(calendar, new Date(2026, 10, 2))).toBe(NO_MARKS);
  });

  it('names a holiday whose run has no event "放假", and an ordinary weekend no holiday', () => {
    const unnamed = parseAcademicCalendar(
      asset.replace('{ "date": "2026-10-01", "name": "国庆节", "rest_day": true },', ''),
    );
    expect(unnamed.events.some((event) => event.name === '国庆节')).toBe(false);
    expect(weekMarks(unnamed, new Date(2026, 9, 5))[0]).toEqual({ kind: 'holiday', text: HOLIDAY_TEXT });
    expect(holidayName(calendar, '2026-10-17')).toBeNull();
    expect(holidayName(calendar, '2026-10-10')).toBeNull();
  });
});
