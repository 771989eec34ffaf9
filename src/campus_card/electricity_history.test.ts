/*
 * Follows a room's electricity readings from the first append, through the stored form and back,
 * to the estimate of days left. appendReading returns the series that the next call takes, so the
 * order of appends within a case matters, while the cases themselves are independent. The helpers
 * build series for one binding, whose key decides whether a reading continues a series or starts
 * another.
 */
import { describe, expect, it } from 'vitest';
import {
  appendReading,
  estimateDaysLeft,
  HISTORY_LIMIT,
  readSeries,
  seriesJson,
  seriesKeyOf,
  type ElectricitySeries,
} from './electricity_history';

/**
 * The series key joins aid, area.area, building.buildingid and room, so it ends in "|1|T3|T3A615";
 * the display names do not enter it.
 */
const BINDING = {
  aid: '0030000000002501',
  room: 'T3A615',
  area: { area: '1', areaname: '棠苑' },
  building: { buildingid: 'T3', building: '棠苑3号楼' },
};
const KEY = seriesKeyOf(BINDING);
/**
 * Zero padding matters because readSeries compares date texts as strings: unpadded, day 9 would
 * sort after day 10.
 */
const at = (day: number, hour = 8) =>
  `2025-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;
/**
 * Power is text here, as in a query's reading, while the points of a series hold numbers.
 */
const reading = (power: string, time: string) => ({ room: 'T3A615', building: '棠苑3号楼', power, updatedAt: time });
/**
 * Needs at least one point, since checkedAt is taken from the last one.
 */
const seriesOf = (...points: Array<[day: number, power: number]>): ElectricitySeries => ({
  key: KEY,
  points: points.map(([day, power]) => ({ at: at(day), power })),
  checkedAt: at(points[points.length - 1][0]),
});

describe('the reading series', () => {
  it('starts with the first reading and adds each changed one', () => {
    let series = appendReading(null, KEY, reading('50.5', at(1)));
    series = appendReading(series, KEY, reading('48', at(2)));
    expect(series).toEqual({
      key: KEY,
      points: [
        { at: at(1), power: 50.5 },
        { at: at(2), power: 48 },
      ],
      checkedAt: at(2),
    });
  });

  it('a reading equal to the last is not stored twice; only the time it was seen again moves', () => {
    // The point keeps day 1, when the value was first seen, while checkedAt moves to day 3 and
    // then day 4.
    const once = appendReading(seriesOf([1, 50]), KEY, reading('50', at(3)));
    const twice = appendReading(once, KEY, reading('50', at(4)));
    expect(twice.points).toEqual([{ at: at(1), power: 50 }]);
    expect(twice.checkedAt).toBe(at(4));
  });

  it('another room starts a new series', () => {
    // Only the room part of the key differs, yet the old points are discarded rather than merged.
    const other = seriesKeyOf({ ...BINDING, room: 'T3A616' });
    expect(other).not.toBe(KEY);
    const series = appendReading(seriesOf([1, 50], [2, 45]), other, reading('70', at(3)));
    expect(series).toEqual({ key: other, points: [{ at: at(3), power: 70 }], checkedAt: at(3) });
  });

  it('keeps only the last readings, dropping the oldest', () => {
    let series: ElectricitySeries | null = null;
    // The loop runs one time more than the limit: 181 readings from 1000 down to 820. The first
    // falls out, leaving 999 to 820. Every value differs from the one before, otherwise it would
    // add no point.
    for (let i = 0; i <= HISTORY_LIMIT; i++) {
      series = appendReading(series, KEY, reading(String(1000 - i), at(1)));
    }
    expect(series!.points).toHaveLength(HISTORY_LIMIT);
    expect(series!.points[0].power).toBe(999);
    expect(series!.points[HISTORY_LIMIT - 1].power).toBe(1000 - HISTORY_LIMIT);
  });

  it('reads the stored form back, dropping malformed points and bounding a long list', () => {
    const stored = seriesJson(seriesOf([1, 50], [2, 45]));
    expect(readSeries(stored, BINDING, null)).toEqual(seriesOf([1, 50], [2, 45]));
    // The first four entries fail for different reasons: two are not objects, one has no valid
    // time and one holds its power as text. The 500 valid ones are then cut to the last 180.
    const hostile = {
      key: KEY,
      points: [
        null,
        'x',
        { at: 'yesterday', power: 3 },
        { at: at(1), power: '40' },
        ...Array(500).fill({ at: at(2), power: 7 }),
      ],
      checkedAt: { nested: true },
    };
    const read = readSeries(hostile, BINDING, null)!;
    expect(read.points).toHaveLength(HISTORY_LIMIT);
    expect(read.points.every((point) => point.power === 7)).toBe(true);
    // The stored checkedAt is not a date-time, so the last point's own time stands in.
    expect(read.checkedAt).toBe(at(2));
    expect(readSeries({ key: KEY, points: 'many' }, BINDING, null)).toBeNull();
  });

  it('an older document without a history starts from its stored reading of the bound room', () => {
    // With nothing stored, the latest reading seeds the series, provided its room equals the bound
    // one and its power is a number.
    expect(readSeries(null, BINDING, reading('61.25', at(5)))).toEqual({
      key: KEY,
      points: [{ at: at(5), power: 61.25 }],
      checkedAt: at(5),
    });
    expect(readSeries(null, BINDING, { ...reading('61', at(5)), room: 'T3A616' })).toBeNull();
    expect(readSeries(null, null, reading('61', at(5)))).toBeNull();
    expect(readSeries(null, BINDING, reading('--', at(5)))).toBeNull();
  });
});

describe('estimateDaysLeft', () => {
  // Use is the sum of the falls between points, divided by the days from the window's first point
  // to checkedAt. In the two-week case the window opens on day 11, so 100 to 90 over 5 days gives
  // 2 a day, and 90 / 2 is 45 days. In the far-apart case only day 21 lies inside, so day 1 is
  // added: 40 over 20 days is again 2. A negative last reading counts as 0 remaining.
  it.each<[string, ElectricitySeries | null, { perDay: number; daysLeft: number } | null]>([
    ['steady use of 5 a day', seriesOf([1, 100], [3, 90], [5, 80]), { perDay: 5, daysLeft: 16 }],
    // Readings older than the window do not count: 20 a day long ago, 2 a day lately.
    ['only the last two weeks', seriesOf([1, 300], [10, 120], [20, 100], [25, 90]), { perDay: 2, daysLeft: 45 }],
    // The recharge from 40 to 140 is not use: 10 before it and 10 after it over 4 days.
    ['a recharge between readings', seriesOf([1, 50], [3, 40], [3, 140], [5, 130]), { perDay: 5, daysLeft: 26 }],
    ['readings far apart take the one before the window', seriesOf([1, 100], [21, 60]), { perDay: 2, daysLeft: 30 }],
    ['a negative reading has no days left', seriesOf([1, 10], [3, -2]), { perDay: 6, daysLeft: 0 }],
    ['one reading', seriesOf([1, 100]), null],
    [
      'less than a day of readings',
      {
        key: KEY,
        points: [
          { at: at(1, 8), power: 50 },
          { at: at(1, 20), power: 49 },
        ],
        checkedAt: at(1, 20),
      },
      null,
    ],
    ['no use seen', seriesOf([1, 100], [9, 120]), null],
    ['no series', null, null],
  ])('%s', (_name, series, expected) => {
    const estimate = estimateDaysLeft(series);
    if (expected === null) expect(estimate).toBeNull();
    else {
      // The rates come from floating-point division, so they are compared to nine decimals rather
      // than exactly.
      expect(estimate!.perDay).toBeCloseTo(expected.perDay, 9);
      expect(estimate!.daysLeft).toBeCloseTo(expected.daysLeft, 9);
    }
  });

  it('an unchanged reading seen later lowers the rate', () => {
    // No point is added, but checkedAt moves from day 3 to day 6: the same 10 kWh now spreads over
    // 5 days instead of 2, giving 2 a day rather than 5.
    const seenAgain = appendReading(seriesOf([1, 100], [3, 90]), KEY, reading('90', at(6)));
    expect(estimateDaysLeft(seenAgain)!.perDay).toBeCloseTo(2, 9);
  });
});
