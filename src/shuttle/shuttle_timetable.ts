// The fixed shuttle timetable packaged as "assets/shuttle_schedule.json": its loader, which accepts the asset
// whole or not at all, and the questions the shuttle page asks of it.
import { FormatError } from '../core/errors';
import { formatLocalDate } from '../core/date_text';
import {
  assetText,
  decodeAssetObject,
  requireDate,
  requireList,
  requireObject,
  requireText,
  BAD_DATE,
  type DateText,
} from '../core/records/asset_fields';
import type { AssetReader } from '../core/ports';
import { SHUTTLE_DAY_TYPES, SHUTTLE_PERIODS, type ShuttleDayType, type ShuttlePeriod } from './shuttle_kinds';

export const SHUTTLE_ASSET = 'assets/shuttle_schedule.json';
export const UNSUPPORTED_VERSION_TEXT = '不支持的班车数据版本';
export const EMPTY_TIMES_TEXT = '班车时间不能为空';
export const BAD_TIME_PREFIX = '无效班车时间：';

export interface ShuttleGroup {
  readonly location: string;
  readonly route: string;
  /** HH:MM, ascending, without duplicates, never empty. */
  readonly times: readonly string[];
}

export interface ShuttlePeriodSchedule {
  readonly groups: readonly ShuttleGroup[];
  readonly note: string;
}

export interface ShuttleTimetable {
  readonly title: string;
  readonly validFrom: DateText;
  readonly validThrough: DateText;
  readonly services: Readonly<Record<ShuttleDayType, Readonly<Record<ShuttlePeriod, ShuttlePeriodSchedule>>>>;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;

/** One departure as HH:MM; afternoon and evening timetables may write 1:30 for 13:30. */
export function normaliseDepartureTime(value: unknown, period: ShuttlePeriod): string {
  const text = assetText(value);
  const match = TIME_PATTERN.exec(text);
  let hour = match ? Number(match[1]) : NaN;
  const minute = match ? Number(match[2]) : NaN;
  if (!match || hour > 23 || minute > 59) throw new FormatError(BAD_TIME_PREFIX + text);
  if (period !== 'morning' && hour < 12) hour += 12;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function readGroup(value: unknown, period: ShuttlePeriod): ShuttleGroup {
  const group = requireObject(value, `${period}.group`);
  const times = [...new Set(requireList(group.times, 'times').map((time) => normaliseDepartureTime(time, period)))];
  if (times.length === 0) throw new FormatError(EMPTY_TIMES_TEXT);
  times.sort();
  return { location: requireText(group.location, 'location'), route: assetText(group.route), times };
}

function readPeriod(value: unknown, period: ShuttlePeriod): ShuttlePeriodSchedule {
  const schedule = requireObject(value, period);
  const groups = requireList(schedule.groups, `${period}.groups`).map((group) => readGroup(group, period));
  return { groups, note: assetText(schedule.note) };
}

/** Validates the asset's text in the order of its rules; the first broken rule rejects it. */
export function parseShuttleTimetable(text: string): ShuttleTimetable {
  const root = decodeAssetObject(text);
  if (root.schema_version !== 2) throw new FormatError(UNSUPPORTED_VERSION_TEXT);
  const validity = requireObject(root.validity, 'validity');
  const servicesIn = requireObject(root.services, 'services');
  requireText(root.source_image, 'source_image');
  const title = requireText(root.title, 'title');
  const validFrom = requireDate(validity.from, 'validity.from');
  const validThrough = requireDate(validity.through, 'validity.through');
  // A validity that ends before it starts is a broken asset, not a timetable that expired at once.
  if (validThrough < validFrom) throw new FormatError('validity.through' + BAD_DATE);
  const services = {} as Record<ShuttleDayType, Record<ShuttlePeriod, ShuttlePeriodSchedule>>;
  for (const dayType of SHUTTLE_DAY_TYPES) {
    const day = requireObject(servicesIn[dayType], dayType);
    const periods = {} as Record<ShuttlePeriod, ShuttlePeriodSchedule>;
    for (const period of SHUTTLE_PERIODS) periods[period] = readPeriod(day[period], period);
    services[dayType] = periods;
  }
  return { title, validFrom, validThrough, services };
}

export async function loadShuttleTimetable(assets: AssetReader): Promise<ShuttleTimetable> {
  return parseShuttleTimetable(await assets.readText(SHUTTLE_ASSET));
}

export function scheduleFor(
  timetable: ShuttleTimetable,
  dayType: ShuttleDayType,
  period: ShuttlePeriod,
): ShuttlePeriodSchedule {
  return timetable.services[dayType][period];
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The first departure of the schedule at or after the current minute, whatever day type it belongs to. */
export function nextDeparture(schedule: ShuttlePeriodSchedule, now: Date): string | null {
  const current = now.getHours() * 60 + now.getMinutes();
  const times = [...new Set(schedule.groups.flatMap((group) => group.times))].sort();
  return times.find((time) => minutesOf(time) >= current) ?? null;
}

/** True once today is after the last day of validity; a timetable starting later is shown all the same. */
export function isExpired(timetable: ShuttleTimetable, now: Date): boolean {
  return formatLocalDate(now) > timetable.validThrough;
}

/** Weekends take the holiday timetable; public holidays and make-up workdays are the user's to pick. */
export function defaultDayType(now: Date): ShuttleDayType {
  const day = now.getDay();
  return day === 0 || day === 6 ? 'holiday' : 'workday';
}

export function defaultPeriod(now: Date): ShuttlePeriod {
  const hour = now.getHours();
  if (hour <= 12) return 'morning';
  return hour <= 18 ? 'afternoon' : 'evening';
}
