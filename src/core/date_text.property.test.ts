// ISO dates arrive from the backend, backups and stored documents.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../../tests/property_runs';
import { parseIsoDateTime } from './date_text';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Month is 1-based here but 0-based in Date.UTC, so it names the following month, and day 0 steps
 * back to the last day of the wanted one: (2024, 2) gives 29.
 */
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
/**
 * Offsets reach 14:45 at most, inside the reader's 18-hour limit, so a generated zone is never
 * itself a reason for null. The calendar property below depends on that.
 */
const zone = fc.oneof(
  fc.constant('Z'),
  fc
    .record({ sign: fc.constantFrom('+', '-'), h: fc.integer({ min: 0, max: 14 }), m: fc.constantFrom(0, 30, 45) })
    .map(({ sign, h, m }) => `${sign}${pad(h)}:${pad(m)}`),
);
/** Any calendar fields, possible or not, with or without a zone. */
const fields = fc.record({
  year: fc.integer({ min: 1970, max: 2100 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 31 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  zone: fc.option(zone, { nil: undefined }),
});

describe('property: the ISO date reader', () => {
  it('answers any text with null or a valid date', () => {
    holds('parseIsoDateTime (any text)', [fc.string()], (text) => {
      const date = parseIsoDateTime(text);
      // Null passes; what must not come out is a Date object whose time is NaN.
      if (date !== null) expect(Number.isNaN(date.getTime())).toBe(false);
    });
  });

  it('reads back any instant the app writes', () => {
    const instant = fc.date({
      min: new Date('1971-01-01T00:00:00Z'),
      max: new Date('2099-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    holds('toISOString → parseIsoDateTime', [instant], (date) => {
      expect(parseIsoDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
    });
  });

  it('refuses a day the month does not have, with a zone or without', () => {
    holds('parseIsoDateTime (calendar fields)', [fields], ({ year, month, day, hour, minute, zone }) => {
      const text = `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00${zone ?? ''}`;
      const parsed = parseIsoDateTime(text);
      // Only the day can be out of range, so null is expected exactly when it exceeds the month's
      // length: 2100-02-29 is refused because 2100 has 28 days in February.
      expect(parsed === null).toBe(day > daysIn(year, month));
    });
  });
});
