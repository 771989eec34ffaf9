/*
 * Checks the calendar from asset text to the month shown: parsing, the colour and label of single
 * days, the rows of a month, and the choice of term and month. One calendar, parsed from the
 * fixture when the module loads, serves the tests that need no change. The others parse a copy in
 * which one value differs, or a small asset of their own. One test reads the packaged asset from
 * disk instead, so it also depends on that data. Expected dates and week numbers follow from the
 * fixture's terms and breaks, so moving a date there changes results throughout.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { assetWithChange } from '../core/records/asset_fixture';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { loadAcademicCalendar, parseAcademicCalendar } from './academic_calendar';
import { calendarDay, eventOn, isRedDay, weekLabel } from './calendar_days';
import { calendarAsset } from './calendar_fixture';
import { defaultSelection, monthRows, selectionOf } from './month_grid';
import { monthName } from './term_spans';

/**
 * Starts from a fresh fixture on each call, so one case's change cannot leak into another. The
 * path is dotted, with list positions as numbers: "terms.0.start" is the first term's start.
 */
const broken = (path: string, value: unknown): string => assetWithChange(calendarAsset(), path, value);

/**
 * Parsed outside the tests, so a fixture the parser refuses stops the whole file from loading, not
 * just one test.
 */
const calendar = parseAcademicCalendar(JSON.stringify(calendarAsset()));

describe('loading the academic calendar', () => {
  it('reads terms, breaks, events, overrides, annotations and non-empty notes', () => {
    expect(calendar.title).toBe('Hexu大学 2026-2027 学年校历');
    // The fixture writes the second term's weeks as the text '19'; the number 19 here shows that
    // texts are converted.
    expect(calendar.terms.map((term) => [term.id, term.weeks])).toEqual([
      ['t1', 18],
      ['t2', 19],
    ]);
    // toEqual would fail on an extra key holding a value, so this also pins that a break's id,
    // though required in the asset, is not kept.
    expect(calendar.breaks[0]).toEqual({
      name: '寒假',
      afterTerm: 't1',
      start: '2027-01-11',
      end: '2027-02-20',
      weeks: 6,
    });
    // The fixture's red list ends with an empty text, which must not become a member of the set.
    expect([...calendar.redOverrides]).not.toContain('');
    expect(calendar.weekAnnotations[1]).toEqual({ term: 't2', week: 1, label: '开学' });
    // The fixture has three notes; the middle one is a single space and is dropped.
    expect(calendar.notes).toEqual(['以学校正式通知为准。', '调休日按对应工作日上课。']);
  });

  // Each row breaks one rule and names the message expected. Texts must match exactly, while the
  // "not JSON" row uses a pattern because the wording of a JSON syntax error depends on the
  // engine. The repeated annotation gives its week once as 2 and once as '2', so it is only caught
  // if weeks are compared after conversion.
  it.each([
    ['not JSON', '{', /JSON|Unexpected|Expected/],
    ['a list at the top', '[1]', 'JSON 不是有效对象'],
    ['schema version 1', broken('schema_version', 1), '不支持的校历数据版本'],
    ['weeks starting on Sunday', broken('week_starts_on', 7), '不支持的校历数据版本'],
    ['no academic year', broken('academic_year', undefined), 'academic_year 不能为空'],
    ['a slash in the academic year', broken('academic_year', '2026/2027'), '学年格式无效'],
    ['terms an object', broken('terms', {}), 'terms 不是有效数组'],
    ['a term that is text', broken('terms', ['t1']), 'term 不是有效对象'],
    ['a term without id', broken('terms.0.id', undefined), 'term.id 不能为空'],
    ['a term without name', broken('terms.0.name', ' '), 'term.name 不能为空'],
    ['a term start without zeros', broken('terms.0.start', '2026-9-7'), 'term.start 日期无效'],
    ['a term end that does not exist', broken('terms.0.end', '2027-02-30'), 'term.end 日期无效'],
    ['a term ending before it starts', broken('terms.1.end', '2027-02-21'), 'term.end 日期无效'],
    ['weeks 0', broken('terms.0.weeks', 0), 'term.weeks 无效'],
    ['weeks -1', broken('terms.0.weeks', -1), 'term.weeks 无效'],
    ['weeks "x"', broken('terms.0.weeks', 'x'), 'term.weeks 无效'],
    ['weeks 1.5', broken('terms.0.weeks', 1.5), 'term.weeks 无效'],
    ['a repeated term id', broken('terms.1.id', 't1'), 'term.id 重复'],
    ['a repeated term name', broken('terms.1.name', '第一学期'), 'term.name 重复'],
    ['breaks missing', broken('breaks', undefined), 'breaks 不是有效数组'],
    ['a break that is a number', broken('breaks', [3]), 'break 不是有效对象'],
    ['a break without id', broken('breaks.0.id', null), 'break.id 不能为空'],
    ['a break without name', broken('breaks.0.name', undefined), 'break.name 不能为空'],
    ['a break without its term', broken('breaks.0.after_term', undefined), 'break.after_term 不能为空'],
    ['a break after an unknown term', broken('breaks.0.after_term', 't9'), 'break.after_term 无效'],
    ['a break ending before it starts', broken('breaks.0.end', '2027-01-01'), 'break.end 日期无效'],
    ['a break with weeks 0', broken('breaks.1.weeks', '0'), 'break.weeks 无效'],
    ['events an object', broken('events', {}), 'events 不是有效数组'],
    ['an event that is null', broken('events', [null]), 'event 不是有效对象'],
    ['an event with a time', broken('events.0.date', '2026-10-01 08:00'), 'event.date 日期无效'],
    ['an event without name', broken('events.0.name', ''), 'event.name 不能为空'],
    ['day styles missing', broken('day_styles', undefined), 'day_styles 不是有效对象'],
    ['no source image', broken('source_image', ''), 'source_image 不能为空'],
    ['no title', broken('title', undefined), 'title 不能为空'],
    ['annotations missing', broken('week_annotations', undefined), 'week_annotations 不是有效数组'],
    ['an annotation that is text', broken('week_annotations', ['x']), 'week_annotation 不是有效对象'],
    ['an annotation without term', broken('week_annotations.0.term', undefined), 'annotation.term 不能为空'],
    ['an annotation of an unknown term', broken('week_annotations.0.term', 't3'), 'annotation.term 无效'],
    ['an annotation of week 0', broken('week_annotations.0.week', 0), 'annotation.week 无效'],
    ['an annotation without label', broken('week_annotations.0.label', null), 'annotation.label 不能为空'],
    [
      'a repeated annotation',
      broken('week_annotations', [
        { term: 't1', week: 2, label: '运动会' },
        { term: 't1', week: '2', label: '运动会' },
      ]),
      'annotation 重复',
    ],
  ])('refuses %s', (_case, text, message) => {
    // Catching the error by hand allows both its class and its message to be checked. If parsing
    // succeeds, the value stays null and the class check fails.
    let thrown: unknown = null;
    try {
      parseAcademicCalendar(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    if (typeof message === 'string') expect((thrown as Error).message).toBe(message);
    else expect((thrown as Error).message).toMatch(message);
  });

  it('accepts an empty term list and reads overrides that are not lists as none', () => {
    // Breaks and annotations must be emptied along with the terms: each has to name a known term,
    // so leaving them in would reject the asset before the overrides are read.
    const asset = {
      ...calendarAsset(),
      terms: [],
      breaks: [],
      week_annotations: [],
      day_styles: { red_overrides: 'x' },
    };
    const empty = parseAcademicCalendar(JSON.stringify(asset));
    expect(empty.termSpans).toEqual([]);
    expect(empty.redOverrides.size).toBe(0);
    expect(defaultSelection(empty, '2026-12-20')).toBeNull();
  });

  it('loads the packaged calendar of the current academic year through the asset port', async () => {
    // The path is relative, so the tests must run from the directory that holds "assets". The same
    // path is the key in the memory platform, because the loader asks for exactly that name.
    const text = readFileSync('assets/academic_calendar.json', 'utf8');
    const platform = createMemoryPlatform({ assets: { 'assets/academic_calendar.json': text } });
    const packaged = await loadAcademicCalendar(platform.assets);
    expect(packaged.terms.length).toBe(2);
    expect(packaged.breaks.map((item) => item.name)).toEqual(['寒假', '暑假']);
    // Months count from 0 in Date, so 11 is December. The pattern asks only that the day lies in a
    // teaching week, without fixing which one.
    expect(weekLabel(packaged, new Date(2026, 11, 20, 10, 0))).toMatch(/^第\d+周$/);
    // A black override is never red, so makeUpWorkday is true exactly when the date is a Saturday
    // or Sunday. This therefore checks that the packaged data lists no weekday as black.
    expect([...packaged.blackOverrides].every((date) => calendarDay(packaged, date).makeUpWorkday)).toBe(true);
  });
});

describe('days of the calendar', () => {
  it.each([
    ['2026-09-20', false, 'a Sunday worked in exchange is black'],
    ['2026-10-07', true, 'a Wednesday of the holiday week is red'],
    ['2026-09-26', false, 'a date in both sets is black'],
    ['2026-09-27', true, 'a plain Sunday is red'],
    ['2026-09-28', false, 'a plain Monday is black'],
    ['2027-01-04', false, 'an event does not colour its day'],
  ])('%s red: %s (%s)', (date, red) => {
    expect(isRedDay(calendar, date)).toBe(red);
  });

  it('tells what a date is: its colour, make-up work, event and teaching week', () => {
    // Late evening local time guards the use of the local date: west of Greenwich the UTC date is
    // already 2 October. 1 October is 24 days after 7 September, and floor(24 / 7) + 1 gives week
    // 4.
    expect(calendarDay(calendar, new Date(2026, 9, 1, 23, 30))).toEqual({
      date: '2026-10-01',
      red: true,
      makeUpWorkday: false,
      eventName: '国庆节',
      teachingWeek: { termId: 't1', week: 4 },
      weekLabel: '第4周',
    });
    expect(calendarDay(calendar, '2026-09-20')).toMatchObject({ red: false, makeUpWorkday: true, eventName: null });
    expect(calendarDay(calendar, '2027-02-01')).toMatchObject({ teachingWeek: null, weekLabel: '寒假' });
    // The summer break ends on 29 August, so the next day lies in no term and no break.
    expect(weekLabel(calendar, '2027-08-30')).toBe('');
    expect(eventOn(calendar, '2027-01-01')?.name).toBe('元旦');
  });

  it('counts weeks from the first day of a term, whatever weekday it is', () => {
    // With a Wednesday start, 15 September is 6 days in and still week 1; 16 September is 7 days
    // in and opens week 2, although it is no Monday.
    const wednesday = parseAcademicCalendar(broken('terms.0.start', '2026-09-09'));
    expect(weekLabel(wednesday, '2026-09-09')).toBe('第1周');
    expect(weekLabel(wednesday, '2026-09-15')).toBe('第1周');
    expect(weekLabel(wednesday, '2026-09-16')).toBe('第2周');
    // Across the end of daylight-saving time in the test's zone.
    expect(weekLabel(calendar, '2026-10-26')).toBe('第8周');
  });
});

describe('the month grid', () => {
  const firstSpan = calendar.termSpans[0];
  // Looks only in the first term's span. The assertion hides a miss, so a name outside September
  // to February would pass undefined on.
  const segmentOf = (name: string) => firstSpan.months.find((item) => monthName(item) === name)!;

  it('gives a term ending 10 January and its break to 20 February the months September to February', () => {
    expect(firstSpan.followingBreak?.name).toBe('寒假');
    expect(firstSpan.months.map((item) => `${item.year}-${item.month}`)).toEqual([
      '2026-9',
      '2026-10',
      '2026-11',
      '2026-12',
      '2027-1',
      '2027-2',
    ]);
    // The outer months are clipped: September begins with the term on the 7th, and February stops
    // with the break on the 20th.
    expect(firstSpan.months[0].from).toBe('2026-09-07');
    expect(firstSpan.months[5]).toMatchObject({ from: '2027-02-01', to: '2027-02-20' });
  });

  it('lays out January Monday first with its week numbers and the break by name', () => {
    const rows = monthRows(calendar, segmentOf('一月'));
    // 1 January 2027 is a Friday, so four blanks come before it.
    expect(rows[0].days).toEqual([null, null, null, null, '2027-01-01', '2027-01-02', '2027-01-03']);
    expect(rows.map((row) => row.shortLabel)).toEqual(['17', '18', '寒假', '寒假', '寒假']);
    expect(rows[0].label).toBe('第17周');
    expect(rows[4].days).toEqual([
      '2027-01-25',
      '2027-01-26',
      '2027-01-27',
      '2027-01-28',
      '2027-01-29',
      '2027-01-30',
      '2027-01-31',
    ]);
    // The Friday is red through its override, the other two as weekend days. Blanks are skipped
    // before asking for a colour.
    expect(rows[0].days.filter((day) => day && isRedDay(calendar, day))).toEqual([
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
  });

  it('ends February on the 20th and drops the rows after it', () => {
    const rows = monthRows(calendar, segmentOf('二月'));
    // 1 February 2027 is a Monday, so the month fills four full weeks. The last one, 22 to 28,
    // lies wholly after the break and is dropped.
    expect(rows).toHaveLength(3);
    expect(rows[2].days).toEqual([
      '2027-02-15',
      '2027-02-16',
      '2027-02-17',
      '2027-02-18',
      '2027-02-19',
      '2027-02-20',
      null,
    ]);
    expect(rows.every((row) => row.shortLabel === '寒假')).toBe(true);
  });

  it('blanks the days before a term starts and drops the rows that are only blanks', () => {
    const midweek = parseAcademicCalendar(broken('terms.0.start', '2026-09-09'));
    const rows = monthRows(midweek, midweek.termSpans[0].months[0]);
    // September 2026 needs five rows, but the first holds only 1 to 6 September, all before the
    // start on the 9th. The next row takes its label from its first day that is not blank.
    expect(rows).toHaveLength(4);
    expect(rows[0].days).toEqual([null, null, '2026-09-09', '2026-09-10', '2026-09-11', '2026-09-12', '2026-09-13']);
    expect(rows[0].shortLabel).toBe('1');
    expect(rows.at(-1)!.days).toEqual(['2026-09-28', '2026-09-29', '2026-09-30', null, null, null, null]);
  });

  // 21 February falls between the break's end and the second term's start, so no month holds it
  // and the name 二月 is matched, first span first. 15 September 2027 is past the whole calendar and
  // lands on September 2026 in the same way.
  it.each([
    ['2026-12-20', '第一学期', '十二月'],
    ['2027-02-10', '第一学期', '二月'],
    ['2027-02-21', '第一学期', '二月'],
    ['2027-02-22', '第二学期', '二月'],
    ['2027-08-10', '第二学期', '八月'],
    ['2027-09-15', '第一学期', '九月'],
  ])('opens on %s at %s, %s', (today, term, month) => {
    const selection = defaultSelection(calendar, today)!;
    expect([selection.span.termName, monthName(selection.segment)]).toEqual([term, month]);
  });

  it('opens on the first span in a month no span holds', () => {
    // Ending the summer break on 20 July leaves no August in either span, so both the date and the
    // month name fail to match.
    const noAugust = parseAcademicCalendar(broken('breaks.1.end', '2027-07-20'));
    const selection = defaultSelection(noAugust, '2027-08-10')!;
    expect([selection.span.termName, monthName(selection.segment)]).toEqual(['第一学期', '九月']);
  });

  it('falls back to the first span and its first month for names it does not know', () => {
    // The second term's span has no October, so its first month, February, is taken.
    expect(monthName(selectionOf(calendar, '第二学期', '十月')!.segment)).toBe('二月');
    expect(selectionOf(calendar, '第三学期', '')!.span.termId).toBe('t1');
  });
});
