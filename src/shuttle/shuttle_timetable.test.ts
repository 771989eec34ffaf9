/*
 * Checks the timetable loader first, then the questions asked of a loaded timetable. Loader tests
 * start from one small valid asset, change a single value or a few periods, and look at the parsed
 * result or the exact refusal message. One test reads the packaged file itself, so its data is
 * checked along with the code. The clock tests build dates from local parts, as the functions
 * under test read local hours and days, which keeps the results the same in any time zone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/errors';
import { assetWithChange } from '../core/records/asset_fixture';
import {
  defaultDayType,
  defaultPeriod,
  isExpired,
  loadShuttleTimetable,
  nextDeparture,
  parseShuttleTimetable,
  scheduleFor,
  type ShuttlePeriodSchedule,
} from './shuttle_timetable';
import { createMemoryPlatform } from '../platform/memory/memory_platform';

type Json = Record<string, unknown>;

/**
 * Builds a new object on every call, so a test may change its copy freely. Afternoon hours come in
 * both spellings, 1:30 and 14:00, and no period has a note, which covers the missing-note case.
 */
function validAsset(): Json {
  const period = (times: unknown[]) => ({ groups: [{ location: '望川校区北门', route: '经科技大道', times }] });
  return {
    schema_version: 2,
    title: '校车时刻表',
    validity: { from: '2026-09-01', through: '2027-01-24' },
    source_image: 'shuttle.jpg',
    services: {
      workday: { morning: period(['7:30']), afternoon: period(['1:30']), evening: period(['6:00']) },
      holiday: { morning: period(['8:00']), afternoon: period(['14:00']), evening: period(['18:30']) },
    },
  };
}

/**
 * Gives JSON text with one value replaced; undefined serves for a field that is missing.
 */
const broken = (path: string, value: unknown): string => assetWithChange(validAsset(), path, value);

const failureOf = (text: string): string => {
  try {
    parseShuttleTimetable(text);
  } catch (error) {
    // An error of another kind fails the test here, so a plain TypeError can't pass for a refusal.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch above can't take an accepted asset for a refused one.
  throw new Error('the asset was accepted');
};

describe('loading the shuttle timetable', () => {
  it('reads a valid asset, turning afternoon and evening hours below 12 into 24-hour times', () => {
    const timetable = parseShuttleTimetable(JSON.stringify(validAsset()));
    expect(timetable.title).toBe('校车时刻表');
    expect([timetable.validFrom, timetable.validThrough]).toEqual(['2026-09-01', '2027-01-24']);
    expect(scheduleFor(timetable, 'workday', 'morning').groups[0]).toEqual({
      location: '望川校区北门',
      route: '经科技大道',
      times: ['07:30'],
    });
    // Hour 1 is below 12 and not in the morning, so 12 is added: 13:30. In the same way 6:00
    // becomes 18:00 in the evening, while the morning's 7:30 is only padded.
    expect(scheduleFor(timetable, 'workday', 'afternoon').groups[0].times).toEqual(['13:30']);
    expect(scheduleFor(timetable, 'workday', 'evening').groups[0].times).toEqual(['18:00']);
    expect(scheduleFor(timetable, 'holiday', 'evening').note).toBe('');
  });

  // Each row breaks one rule, so the message shows which check refused it. 24:00 and 7:60 fit the
  // time pattern and fail on their range, while 007:30 fails the pattern, which allows one or two
  // hour digits. The end 2026-08-31 is a real date, refused because it lies before the start of
  // 2026-09-01.
  it.each([
    ['not JSON at all', '{"schema_version": 2,', /JSON/],
    ['a list at the top', '[]', 'JSON 不是有效对象'],
    ['version 3', broken('schema_version', 3), '不支持的班车数据版本'],
    ['version as text', broken('schema_version', '2'), '不支持的班车数据版本'],
    ['no validity', broken('validity', undefined), 'validity 不是有效对象'],
    ['services a list', broken('services', []), 'services 不是有效对象'],
    ['blank source image', broken('source_image', '  '), 'source_image 不能为空'],
    ['no title', broken('title', null), 'title 不能为空'],
    ['no start date', broken('validity.from', undefined), 'validity.from 不能为空'],
    ['start without zeros', broken('validity.from', '2026-9-1'), 'validity.from 日期无效'],
    ['a day that does not exist', broken('validity.through', '2027-02-30'), 'validity.through 日期无效'],
    ['a date with a time', broken('validity.through', '2027-01-24T08:00'), 'validity.through 日期无效'],
    ['an end before the start', broken('validity.through', '2026-08-31'), 'validity.through 日期无效'],
    ['no holiday services', broken('services.holiday', undefined), 'holiday 不是有效对象'],
    ['no holiday evening', broken('services.holiday.evening', undefined), 'evening 不是有效对象'],
    ['groups not a list', broken('services.workday.afternoon.groups', {}), 'afternoon.groups 不是有效数组'],
    ['a group that is text', broken('services.workday.morning.groups', ['x']), 'morning.group 不是有效对象'],
    [
      'times not a list',
      broken('services.workday.morning.groups', [{ location: 'A', times: '7:30' }]),
      'times 不是有效数组',
    ],
    ['no times', broken('services.workday.morning.groups', [{ location: 'A', times: [] }]), '班车时间不能为空'],
    [
      'hour 24',
      broken('services.workday.morning.groups', [{ location: 'A', times: ['24:00'] }]),
      '无效班车时间：24:00',
    ],
    [
      'minute 60',
      broken('services.workday.morning.groups', [{ location: 'A', times: ['7:60'] }]),
      '无效班车时间：7:60',
    ],
    [
      'three hour digits',
      broken('services.workday.morning.groups', [{ location: 'A', times: ['007:30'] }]),
      '无效班车时间：007:30',
    ],
    [
      'a blank time',
      broken('services.workday.morning.groups', [{ location: 'A', times: ['7:30', ' '] }]),
      '无效班车时间：',
    ],
    ['no location', broken('services.workday.morning.groups', [{ times: ['7:30'] }]), 'location 不能为空'],
  ])('refuses %s', (_case, text, message) => {
    // Strings are compared whole, since toMatch would accept a mere part: the blank time's message
    // is just the prefix that the other bad times share.
    if (typeof message === 'string') expect(failureOf(text)).toBe(message);
    else expect(failureOf(text)).toMatch(message);
  });

  it('accepts a timetable valid for one day only', () => {
    // The end equals the start, and the loader refuses only an end that is earlier.
    const timetable = parseShuttleTimetable(broken('validity.through', '2026-09-01'));
    expect([timetable.validFrom, timetable.validThrough]).toEqual(['2026-09-01', '2026-09-01']);
  });

  it('keeps one of repeated times, sorts afternoon times by the clock and reads a missing route as empty', () => {
    const asset = validAsset() as { services: Record<string, Record<string, unknown>> };
    // The three spellings all normalise to 07:30 before duplicates are removed, so one time is
    // left. The note loses its outer spaces.
    asset.services.workday.morning = {
      groups: [{ location: 'A', times: ['7:30', '07:30', '7:30 '] }],
      note: ' 周五加开 ',
    };
    // 1:00 becomes 13:00 and 12:30 stays, as 12 is not below 12. Sorting comes after this
    // conversion, so 12:30 ends up first although it was written second.
    asset.services.workday.afternoon = { groups: [{ location: 'B', times: ['1:00', '12:30'] }] };
    // A period without groups is accepted, unlike a group without times, and then has no next
    // departure.
    asset.services.holiday.morning = { groups: [] };
    const timetable = parseShuttleTimetable(JSON.stringify(asset));
    expect(scheduleFor(timetable, 'workday', 'morning')).toEqual({
      groups: [{ location: 'A', route: '', times: ['07:30'] }],
      note: '周五加开',
    });
    expect(scheduleFor(timetable, 'workday', 'afternoon').groups[0].times).toEqual(['12:30', '13:00']);
    expect(nextDeparture(scheduleFor(timetable, 'holiday', 'morning'), new Date(2026, 11, 20, 6, 0))).toBeNull();
  });

  it('loads the packaged asset through the asset port', async () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const text = readFileSync('assets/shuttle_schedule.json', 'utf8');
    const platform = createMemoryPlatform({ assets: { 'assets/shuttle_schedule.json': text } });
    const timetable = await loadShuttleTimetable(platform.assets);
    for (const day of ['workday', 'holiday'] as const) {
      for (const period of ['morning', 'afternoon', 'evening'] as const) {
        // The parser would let an empty period through, so this is a demand on the packaged data.
        expect(scheduleFor(timetable, day, period).groups.length).toBeGreaterThan(0);
      }
    }
  });
});

describe('next departure, expiry and the defaults', () => {
  // 07:30 is in both groups and 07:45 only in the second, so a right answer has to merge the
  // groups and sort them, not read the first one alone.
  const schedule: ShuttlePeriodSchedule = {
    groups: [
      { location: 'A', route: '', times: ['07:30', '08:00'] },
      { location: 'B', route: '', times: ['07:30', '07:45', '23:59'] },
    ],
    note: '',
  };
  // Months count from 0, so 11 is December; the 20th of December 2026 is a Sunday.
  const at = (day: number, hour: number, minute: number, second = 0) => new Date(2026, 11, day, hour, minute, second);

  // Seconds are ignored: 07:30:45 is still minute 450, so the 07:30 bus counts as next. At 07:31,
  // minute 451, the next is 07:45, minute 465. Just after midnight the day's list starts over.
  it.each([
    [at(20, 0, 0), '07:30'],
    [at(20, 7, 30, 45), '07:30'],
    [at(20, 7, 31), '07:45'],
    [at(20, 23, 59, 59), '23:59'],
    [at(21, 0, 0, 1), '07:30'],
  ])('at %s the next departure is %s', (now, expected) => {
    expect(nextDeparture(schedule, now)).toBe(expected);
  });

  it('answers by the clock alone, whichever day type is shown', () => {
    const timetable = parseShuttleTimetable(JSON.stringify(validAsset()));
    const sundayMorning = new Date(2026, 11, 20, 7, 45);
    expect(defaultDayType(sundayMorning)).toBe('holiday');
    // 07:45 is minute 465: the workday bus at 450 has gone, and the holiday bus at 480 is still to
    // come.
    expect(nextDeparture(scheduleFor(timetable, 'workday', 'morning'), sundayMorning)).toBeNull();
    expect(nextDeparture(scheduleFor(timetable, 'holiday', 'morning'), sundayMorning)).toBe('08:00');
    // Selecting the evening in the morning shows its first departure as the next one.
    expect(nextDeparture(scheduleFor(timetable, 'workday', 'evening'), sundayMorning)).toBe('18:00');
  });

  it('has no next departure once the last one has left', () => {
    const evening: ShuttlePeriodSchedule = {
      groups: [{ location: 'A', route: '', times: ['18:00', '21:30'] }],
      note: '',
    };
    // 22:00 is minute 1320, past the last departure at 1290; the search does not wrap round to the
    // next day's first bus.
    expect(nextDeparture(evening, at(20, 22, 0))).toBeNull();
    expect(nextDeparture(evening, at(20, 21, 30, 59))).toBe('21:30');
  });

  it('expires the day after its last valid day, whatever the hour', () => {
    const timetable = parseShuttleTimetable(broken('validity.through', '2026-12-20'));
    // Only the dates are compared, as text: 2026-12-20 is not after itself, even one second before
    // midnight, while 2026-12-21 is.
    expect(isExpired(timetable, at(20, 23, 59, 59))).toBe(false);
    expect(isExpired(timetable, at(21, 0, 0))).toBe(true);
    const future = validAsset();
    // The start date plays no part in expiry, so a timetable that begins months later is not
    // expired.
    future.validity = { from: '2027-03-01', through: '2027-06-30' };
    expect(isExpired(parseShuttleTimetable(JSON.stringify(future)), at(20, 8, 0))).toBe(false);
  });

  // Only the hour decides the period: 12:59 is still hour 12 and so morning, 13:00 opens the
  // afternoon, 18:59 is the last of it and 19:00 is evening. Saturday and Sunday give the holiday
  // timetable.
  it.each([
    [new Date(2026, 11, 20, 12, 30), 'holiday', 'morning'], // Sunday
    [new Date(2026, 11, 19, 12, 59), 'holiday', 'morning'], // Saturday
    [new Date(2026, 11, 16, 19, 0), 'workday', 'evening'], // Wednesday
    [new Date(2026, 11, 18, 13, 0), 'workday', 'afternoon'], // Friday
    [new Date(2026, 11, 21, 18, 59), 'workday', 'afternoon'], // Monday
    [new Date(2026, 11, 21, 0, 0), 'workday', 'morning'],
  ])('%s opens on %s, %s', (now, dayType, period) => {
    expect(defaultDayType(now)).toBe(dayType);
    expect(defaultPeriod(now)).toBe(period);
  });
});
