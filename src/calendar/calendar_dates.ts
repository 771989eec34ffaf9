// Arithmetic on YYYY-MM-DD texts in whole calendar days, free of the time zone's daylight-saving hours.
import { formatLocalDate } from '../core/date_text';
import type { DateText } from '../core/records/asset_fields';

const pad = (value: number) => String(value).padStart(2, '0');

export function dateText(year: number, month: number, day: number): DateText {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** The local calendar date of an instant. */
export const todayText = (now: Date): DateText => formatLocalDate(now);

function utcDay(text: DateText): number {
  const [year, month, day] = text.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

export function daysBetween(from: DateText, to: DateText): number {
  return utcDay(to) - utcDay(from);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(text: DateText): number {
  const day = new Date(utcDay(text) * 86_400_000).getUTCDay();
  return day === 0 ? 7 : day;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function partsOf(text: DateText): { year: number; month: number; day: number } {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}
