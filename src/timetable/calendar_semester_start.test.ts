/*
 * Checks how the semester start follows the academic calendar: which term a day falls in, whether
 * the packaged terms match the asset, when a store takes over a term's start, and what the note
 * about it says. Apart from the packaged terms, the cases share one calendar parsed from an
 * adjusted fixture, while each adoption case opens its own store with a fixed clock. Adoption
 * changes the settings at once and hands back a `written` promise, which must be awaited before
 * judging the stored document or a rollback.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KEY } from '../core/app_document';
import { AppStore } from '../core/app_store';
import { formatLocalDate } from '../core/date_text';
import { AppSettings, semesterStartWasStored } from '../core/records/app_settings';
import { readFileSync } from 'node:fs';
import { CALENDAR_ASSET, parseAcademicCalendar } from '../calendar/academic_calendar';
import { calendarAsset } from '../calendar/calendar_fixture';
import { PACKAGED_CALENDAR_TERMS } from '../calendar/packaged_terms';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { adoptCalendarSemesterStart, calendarSemesterOn } from './calendar_semester';
import { semesterStartNote } from './calendar_semester_start';

/** The fixture's second term begins on a Wednesday, and the first carries an id that names its year. */
function asset(): Record<string, unknown> {
  const fixture = calendarAsset();
  const [first, second] = fixture.terms as Record<string, unknown>[];
  const [winter, summer] = fixture.breaks as Record<string, unknown>[];
  fixture.terms = [
    { ...first, id: '2026-2027-1' },
    { ...second, start: '2027-02-24' },
  ];
  // The break names its term by id, so it has to follow the first term's new id.
  fixture.breaks = [{ ...winter, after_term: '2026-2027-1' }, summer];
  fixture.week_annotations = [];
  return fixture;
}
const calendar = parseAcademicCalendar(JSON.stringify(asset()));

describe('the calendar term of today', () => {
  it.each([
    ['2026-09-07', '2026-09-07', 2026, 1],
    ['2027-01-10', '2026-09-07', 2026, 1],
    // A term starting on a Wednesday counts from its Monday; an id without a year goes by its first month.
    ['2027-02-25', '2027-02-22', 2026, 2],
  ])('%s lies in the term from %s (%i, term %i)', (today, start, year, term) => {
    // Without an offset, a date with a time is read as local time; a bare `2026-09-07` would be
    // read as UTC and could fall on the previous day west of Greenwich.
    const found = calendarSemesterOn(calendar, new Date(`${today}T12:00:00`));
    expect(found && formatLocalDate(found.semesterStart)).toBe(start);
    expect(found?.academicTerm).toMatchObject({ year, term });
  });

  // The table above still has 2027-01-10 inside the first term, so 2027-01-11 pins its end to the
  // day.
  it.each(['2027-01-11', '2027-08-01', '2025-06-01'])('%s lies in no term', (today) => {
    expect(calendarSemesterOn(calendar, new Date(`${today}T12:00:00`))).toBeNull();
  });
});

describe('the packaged terms a new install counts from', () => {
  it('are those of the packaged calendar asset', () => {
    // The asset is read from disk relative to this module; changing a term's id, dates or position
    // there without the same change in the packaged list fails here.
    const packaged = parseAcademicCalendar(readFileSync(new URL(`../../${CALENDAR_ASSET}`, import.meta.url), 'utf8'));
    expect(PACKAGED_CALENDAR_TERMS).toEqual(packaged.terms.map(({ id, start, end }) => ({ id, start, end })));
  });
});

describe('a new install takes the calendar start, once, and never over a stored one', () => {
  async function storeOn(today: Date, stored: string | null) {
    const platform = createMemoryPlatform({ now: today });
    // Seeding has to come before the store opens, because opening reads the document; null leaves
    // the key absent, as on a new install.
    if (stored !== null) await platform.prefs.write(DOCUMENT_KEY, stored);
    return { store: await AppStore.open(platform), platform };
  }
  const adopt = (store: AppStore) => adoptCalendarSemesterStart(store, calendar.terms);

  it('writes the term start, year and term when nothing is stored', async () => {
    const { store, platform } = await storeOn(new Date(2027, 0, 2, 10), null);
    await adopt(store).written;
    // The clock stands at 2 January 2027 (months count from 0), yet the year is 2026, as in the
    // term's id.
    expect(store.settings.toJson()).toMatchObject({ semesterStart: '2026-09-07', year: 2026, term: 1 });
    const written = JSON.parse((await platform.prefs.read(DOCUMENT_KEY)) ?? '{}');
    expect(written.settings).toMatchObject({ semesterStart: '2026-09-07', year: 2026, term: 1 });
    // Read back, it is a stored start: a second run leaves it alone.
    const again = await AppStore.open(platform);
    expect(semesterStartWasStored(again.settings)).toBe(true);
  });

  it('answers as soon as the settings hold the start, before the write has reached the disk', async () => {
    const { store, platform } = await storeOn(new Date(2027, 0, 2, 10), null);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced; looked up inside the wrapper, `write` would be the
    // wrapper itself and call itself without end.
    const write = platform.prefs.write.bind(platform.prefs);
    let asked = 0;
    platform.prefs.write = async (key, value) => {
      asked++;
      await held;
      return write(key, value);
    };
    const { written } = adopt(store);
    expect(store.settings.toJson()).toMatchObject({ semesterStart: '2026-09-07', year: 2026, term: 1 });
    // Null proves that the settings asserted above changed in memory while the write was still
    // held.
    expect(await platform.prefs.read(DOCUMENT_KEY)).toBeNull();
    release();
    await written;
    expect(asked).toBe(1);
    const stored = JSON.parse((await platform.prefs.read(DOCUMENT_KEY)) ?? '{}');
    expect(stored.settings).toMatchObject({ semesterStart: '2026-09-07', year: 2026, term: 1 });
  });

  it('puts the usual default back and says why when the write behind it fails', async () => {
    const { store, platform } = await storeOn(new Date(2027, 0, 2, 10), null);
    const before = formatLocalDate(store.settings.semesterStart);
    // This failure answers false instead of throwing, and it is swapped in only after the store
    // has opened.
    platform.prefs.write = async () => false;
    let told = 0;
    store.subscribe(() => told++);
    const { written } = adopt(store);
    await written;
    expect(formatLocalDate(store.settings.semesterStart)).toBe(before);
    expect(told).toBeGreaterThan(0);
    expect(platform.logLines.join('\n')).toContain('Semester start from the academic calendar not taken');
  });

  it('keeps a stored start, and keeps the usual default outside the terms', async () => {
    const stored = JSON.stringify({ version: 1, courses: [], settings: { semesterStart: '2026-10-05' } });
    const { store: kept } = await storeOn(new Date(2027, 0, 2, 10), stored);
    await adopt(kept).written;
    expect(formatLocalDate(kept.settings.semesterStart)).toBe('2026-10-05');

    // A document the store could not read stays as it is, untouched by a guess.
    const unreadable = await storeOn(new Date(2027, 0, 2, 10), '{"courses": "x"}');
    await adopt(unreadable.store).written;
    // The one entry is the seeding write from `storeOn`, so neither opening nor adopting wrote
    // anything.
    expect(unreadable.platform.prefs.writes).toEqual([[DOCUMENT_KEY, '{"courses": "x"}']]);

    const { store: summer } = await storeOn(new Date(2027, 7, 11, 10), null);
    await adopt(summer).written;
    // 11 August 2027 is a Wednesday outside the terms, and the default is the Monday of that week.
    expect(formatLocalDate(summer.settings.semesterStart)).toBe('2027-08-09');
  });

  it('counts from the packaged terms unless given others', async () => {
    const { store } = await storeOn(new Date(2027, 2, 10, 10), null);
    await adoptCalendarSemesterStart(store).written;
    // The fixture's terms would give 2027-02-22 for 10 March, so this start shows which list was
    // used.
    expect(store.settings.toJson()).toMatchObject({ semesterStart: '2027-03-01', year: 2026, term: 2 });
  });
});

describe('the note under "开学日期"', () => {
  const settings = (start: string) => AppSettings.fromJson({ semesterStart: start, totalWeeks: 18 });
  // 2 January is 117 days after 7 September: 16 full weeks, hence week 17. A start on Wednesday 9
  // September is matched by its Monday; from 14 September it is 110 days, week 16, with no term to
  // name. 11 January opens week 19, past the 18 set above.
  it.each([
    ['2026-09-07', '2027-01-02', true, '与校历「第一学期」一致，今天是第 17 周'],
    ['2026-09-09', '2027-01-02', true, '与校历「第一学期」一致，今天是第 17 周'],
    ['2026-09-14', '2027-01-02', true, '今天是第 16 周'],
    ['2026-09-07', '2027-01-02', false, '今天是第 17 周'],
    ['2026-09-07', '2026-09-06', true, '与校历「第一学期」一致，学期尚未开始'],
    ['2026-09-07', '2027-01-11', true, '与校历「第一学期」一致，本学期已结束'],
  ])('start %s on %s (calendar read: %s): "%s"', (start, today, read, text) => {
    expect(semesterStartNote(settings(start), read ? calendar : null, new Date(`${today}T12:00:00`))).toBe(text);
  });
});
