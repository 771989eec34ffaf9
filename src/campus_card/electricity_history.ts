// The bound room's readings over time, kept in the document as "electricityHistory", and the days the remaining
// electricity lasts at the recent rate. One series per room: binding another room starts a new one.
import type { AppStore } from '../core/app_store';
import { parseIsoDateTime } from '../core/date_text';
import { isJsonObject, readText, type JsonObject } from '../core/records/json_readers';
import { areaIdOf, buildingId } from './electricity';

export const HISTORY_LIMIT = 180;
/** The rate is measured over this many days before the last check. */
export const RATE_WINDOW_DAYS = 14;
const DAY_MS = 86_400_000;

export interface ElectricityPoint {
  /** The reading's "updatedAt": local date-time text. */
  at: string;
  power: number;
}

export interface ElectricitySeries {
  /** Which room the series belongs to: app, area, building and room of the binding. */
  key: string;
  points: ElectricityPoint[];
  /** When the last point's value was last read again (an unchanged reading adds no point, only this). */
  checkedAt: string;
}

/** The series key of a binding ("electricityConfig"); "" without one. */
export function seriesKeyOf(binding: JsonObject | null): string {
  if (!binding) return '';
  const building = isJsonObject(binding.building) ? binding.building : null;
  return [readText(binding, 'aid'), areaIdOf(binding.area), buildingId(building), readText(binding, 'room')].join('|');
}

function pointOf(value: unknown): ElectricityPoint | null {
  if (!isJsonObject(value)) return null;
  const at = readText(value, 'at');
  const power = typeof value.power === 'number' ? value.power : Number.NaN;
  return parseIsoDateTime(at) && Number.isFinite(power) ? { at, power } : null;
}

function pointOfReading(reading: JsonObject | null): ElectricityPoint | null {
  if (!reading) return null;
  const text = readText(reading, 'power').trim();
  return pointOf({ at: readText(reading, 'updatedAt'), power: text === '' ? Number.NaN : Number(text) });
}

/**
 * The stored series, read leniently: malformed points are dropped and only the last HISTORY_LIMIT kept. A document
 * from before the history was kept starts its series with the stored reading of the bound room.
 */
export function readSeries(
  stored: JsonObject | null,
  binding: JsonObject | null,
  latest: JsonObject | null,
): ElectricitySeries | null {
  if (stored) {
    const key = readText(stored, 'key');
    const raw = Array.isArray(stored.points) ? stored.points : [];
    const points = raw
      .map(pointOf)
      .filter((point): point is ElectricityPoint => point !== null)
      .slice(-HISTORY_LIMIT);
    if (key === '' || points.length === 0) return null;
    const checkedAt = readText(stored, 'checkedAt');
    const last = points[points.length - 1];
    return { key, points, checkedAt: parseIsoDateTime(checkedAt) && checkedAt > last.at ? checkedAt : last.at };
  }
  const point = pointOfReading(latest);
  const key = seriesKeyOf(binding);
  if (!point || key === '' || readText(latest ?? {}, 'room') !== readText(binding ?? {}, 'room')) return null;
  return { key, points: [point], checkedAt: point.at };
}

/**
 * The series after a successful query of the room `key`: another room's series is replaced by a new one; a
 * reading equal to the last is not stored again, only its time noted; the oldest points beyond the limit go.
 */
export function appendReading(series: ElectricitySeries | null, key: string, reading: JsonObject): ElectricitySeries {
  const point = pointOfReading(reading);
  if (!point) return series ?? { key, points: [], checkedAt: '' };
  if (!series || series.key !== key) return { key, points: [point], checkedAt: point.at };
  const last = series.points[series.points.length - 1];
  if (last && last.power === point.power) return { ...series, checkedAt: point.at };
  return { key, points: [...series.points, point].slice(-HISTORY_LIMIT), checkedAt: point.at };
}

export const seriesJson = (series: ElectricitySeries): JsonObject => ({
  key: series.key,
  points: series.points.map((point) => ({ at: point.at, power: point.power })),
  checkedAt: series.checkedAt,
});

export interface DaysLeftEstimate {
  /** kWh used per day over the window. */
  perDay: number;
  daysLeft: number;
}

/**
 * Days the last reading lasts at the rate used over the last RATE_WINDOW_DAYS. Rises between points are
 * recharges and count as no use. Null with less than a day of readings or no use seen.
 */
export function estimateDaysLeft(series: ElectricitySeries | null): DaysLeftEstimate | null {
  if (!series || series.points.length === 0) return null;
  const end = parseIsoDateTime(series.checkedAt)?.getTime();
  if (end === undefined) return null;
  const timed = series.points.map((point) => ({ time: parseIsoDateTime(point.at)!.getTime(), power: point.power }));
  // With fewer than two points inside the window (readings far apart), the one before it opens the window.
  let first = timed.findIndex((point) => point.time >= end - RATE_WINDOW_DAYS * DAY_MS);
  if (first === -1) first = timed.length - 1;
  if (first > 0 && timed.length - first < 2) first--;
  const window = timed.slice(first);
  let used = 0;
  for (let i = 1; i < window.length; i++) used += Math.max(0, window[i - 1].power - window[i].power);
  const spanDays = (end - window[0].time) / DAY_MS;
  if (spanDays < 1 || used <= 0) return null;
  const perDay = used / spanDays;
  const remaining = Math.max(0, window[window.length - 1].power);
  return { perDay, daysLeft: remaining / perDay };
}

/** Stores a successful query's reading as the latest and in the series of `binding`'s room; the caller persists. */
export function storeReading(store: AppStore, binding: JsonObject, reading: JsonObject): void {
  const series = readSeries(store.electricityHistory, store.electricityConfig, store.electricityLatest);
  store.electricityConfig = binding;
  store.electricityLatest = reading;
  store.electricityHistory = seriesJson(appendReading(series, seriesKeyOf(binding), reading));
}
