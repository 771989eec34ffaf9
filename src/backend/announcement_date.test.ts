import { describe, expect, it } from 'vitest';
import { formatAnnouncementDate } from './announcement_date';

// Unit tests run in Europe/Berlin (UTC+1 in March): a UTC stamp is shown in that local time.
describe('formatAnnouncementDate', () => {
  it.each([
    ['2025-03-01T08:05:00Z', '2025-03-01 09:05'],
    ['2025-03-01T08:05:00+08:00', '2025-03-01 01:05'],
    ['2025-03-01T23:30:00Z', '2025-03-02 00:30'],
    ['2025-03-01', '2025-03-01'],
    ['  2025-03-01 09:07  ', '2025-03-01 09:07'],
    ['下周一', '下周一'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
    ['   ', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatAnnouncementDate(text)).toBe(shown);
  });
});
