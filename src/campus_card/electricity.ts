// The dormitory's electricity: reading a remaining quantity out of the platform's loose answers, and the
// labels and ids of its apps, areas and buildings.
import { ServiceError } from '../core/errors';
import { formatLocalDateTime } from '../core/date_text';
import { isJsonObject, textOf, type JsonObject } from '../core/records/json_readers';
import { firstRawMemberText, messageText } from './card_values';

/**
 * Letter, digit, letter, three digits, as in "A1B203". The pattern accepts capitals only, so text
 * has to pass through normaliseRoom first.
 */
export const ROOM_PATTERN = /^[A-Z]\d[A-Z]\d{3}$/;
export const NO_POWER_TEXT = '电费服务未返回余量数值';

/**
 * Takes a text that is nothing but a number with an optional unit: "12.50 度" gives "12.50".
 */
const WHOLE_POWER = /^(-?\d+(?:\.\d+)?)\s*(?:度|kwh)?$/i;
/**
 * The g flag is required, since matchAll throws on a pattern without it.
 */
const POWER_IN_TEXT = /(?:剩余电量|可用电量|剩余|余量|电量)(?:为|是)?\s*[:：]?\s*(-?\d+(?:\.\d+)?)/g;
/**
 * The order is a priority: readingOf stops at the first name that yields a number.
 */
const POWER_MEMBERS = [
  'surplus',
  'remain',
  'remaining',
  'quantity',
  'elec',
  'electricity',
  'useable',
  'available',
  'balance',
  'buyamount',
  'subsidy',
] as const;

/** A number of kWh with at most two decimals and no trailing zeros, or "--". */
export function formatPower(value: unknown): string {
  const text = value === undefined || value === null ? '' : textOf(value).trim();
  if (text === '') return '--';
  let number = WHOLE_POWER.exec(text)?.[1];
  if (number === undefined) {
    const matches = [...text.matchAll(POWER_IN_TEXT)];
    number = matches[matches.length - 1]?.[1];
  }
  if (number === undefined) return '--';
  const parsed = Number(number);
  // Beyond the safe integer range the figure has lost digits (and toFixed would write "1e+23").
  if (!Number.isFinite(parsed) || Math.abs(parsed) > Number.MAX_SAFE_INTEGER) return '--';
  return parsed.toFixed(2).replace(/\.?0+$/, '');
}

/** Canonical room id: trimmed and upper-cased. */
export const normaliseRoom = (text: string): string => text.trim().toUpperCase();
/**
 * Accepts " a1b203 " because it normalises a copy; the caller's own text stays as typed.
 */
export const isValidRoom = (text: string): boolean => ROOM_PATTERN.test(normaliseRoom(text));

export const appAid = (app: JsonObject | null | undefined): string =>
  firstRawMemberText(app, ['aid', 'appid', 'appId']) || '--';
export const buildingId = (building: JsonObject | null | undefined): string =>
  firstRawMemberText(building, ['buildingid', 'buildingId', 'building']) || '--';
export const appLabel = (app: JsonObject | null | undefined): string =>
  firstRawMemberText(app, ['appname', 'name', 'aid']) || '--';
export const areaLabel = (area: JsonObject | null | undefined): string =>
  firstRawMemberText(area, ['areaname', 'area']) || '--';
export const buildingLabel = (building: JsonObject | null | undefined): string =>
  firstRawMemberText(building, ['building', 'buildingname']) || '--';
/**
 * Unlike the helpers above, this gives an empty text, not "--", when there is no area.
 */
export const areaIdOf = (area: unknown): string => (isJsonObject(area) ? firstRawMemberText(area, ['area']) : '');

/** The reading stored as "electricityLatest", from a room query's result; fails when it names no quantity. */
export function readingOf(result: JsonObject, room: string, building: JsonObject, now: Date): JsonObject {
  const nested = isJsonObject(result.room) ? result.room : null;
  let power = '--';
  for (const name of POWER_MEMBERS) {
    let value = result[name];
    if ((value === undefined || value === null) && nested) value = nested[name];
    power = formatPower(value);
    if (power !== '--') break;
  }
  if (power === '--') power = formatPower(result.errmsg);
  if (power === '--') throw new ServiceError(messageText(result.errmsg) || NO_POWER_TEXT);
  return {
    room,
    building: building.building,
    power,
    message: result.errmsg ?? '查询成功',
    updatedAt: formatLocalDateTime(now),
  };
}
