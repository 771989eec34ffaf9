// Date-times travel as ISO-8601 local time without a zone (with its UTC offset where an instant must survive a
// change of time zone); dates as year-month-day.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** 2025-03-03T09:05:00.000 in local time. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${formatLocalDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * 2025-03-03T09:05:00.000+08:00: local time with its UTC offset, for an instant that must mean the same after
 * the device changes time zone.
 */
export function formatOffsetDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return formatLocalDateTime(date) + zone;
}

/** 2025-02-24 in local time. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Zones of the world lie between UTC-12 and UTC+14; ISO-8601 readers commonly take up to ±18:00. */
const LARGEST_OFFSET_MINUTES = 18 * 60;

/** Minutes east of UTC, or null for an offset no zone can have ("+24:00", "+08:75"). */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  const offset = hours * 60 + minutes;
  if (minutes > 59 || offset > LARGEST_OFFSET_MINUTES) return null;
  return zone.startsWith('-') ? -offset : offset;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO-8601 date or date-time. Without a zone the value is local time; with "Z" or an offset it is
 * that instant. Answers null for anything else, including impossible dates such as 2025-02-30.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === null) return null;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    if (utc.getUTCDate() !== day || utc.getUTCMonth() !== month - 1) return null;
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local midnight of the given date. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the Monday of the date's week, carried over month and year boundaries. */
export function mondayOf(date: Date): Date {
  const weekday = ((date.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday + 1);
}
