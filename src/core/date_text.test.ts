/*
 * Checks parseIsoDateTime against fixed examples: zoned text must give an exact instant, unzoned
 * text a local time, and impossible or malformed text null. Expected values come from Date.UTC or
 * the local Date constructor, so the tables don't assume the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './date_text';

describe('parseIsoDateTime', () => {
  // The offset is subtracted to reach UTC: 16:05 at +08:00 is 08:05Z.
  it.each([
    ['2025-03-01T08:05:00Z', Date.UTC(2025, 2, 1, 8, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-03-01T16:05:00+08:00', Date.UTC(2025, 2, 1, 8, 5)],
    ['2025-03-01T03:05:00-0500', Date.UTC(2025, 2, 1, 8, 5)],
    ['2025-03-01T22:05:00+14', Date.UTC(2025, 2, 1, 8, 5)],
    ['2025-03-01T08:05:00-12:00', Date.UTC(2025, 2, 1, 20, 5)],
  ])('%s is that instant', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // The digits after the point are a decimal fraction, so ".5" means 500 ms, not 5.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2024-02-29 23:59:59.5', new Date(2024, 1, 29, 23, 59, 59, 500)],
  ])('%s without a zone is local time', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  it.each([
    // Impossible dates, with and without a zone.
    '2025-02-29',
    '2025-02-29T00:00:00Z',
    '2025-02-29T00:00:00+08:00',
    '2025-04-31T12:00:00Z',
    '2100-02-29T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-00-10',
    '2025-03-00',
    '2025-03-01T24:00:00Z',
    '2025-03-01T12:60:00Z',
    // Offsets no zone has.
    '2025-03-01T08:05:00+24:00',
    '2025-03-01T08:05:00+19:00',
    '2025-03-01T08:05:00-99',
    '2025-03-01T08:05:00+08:60',
    '2025-03-01T08:05:00+08:75',
    // Not a date at all.
    '',
    'tomorrow',
    '2025-3-1',
  ])('%s is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
