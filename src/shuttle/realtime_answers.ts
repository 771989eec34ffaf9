// Reading the realtime bus service's answers: the status check, a line's stations and one station's arrival.
import { ServiceError } from '../core/errors';
import { assetText as textOfValue } from '../core/records/asset_fields';
import { isJsonObject, readInt, type JsonObject } from '../core/records/json_readers';
import type { ShuttleRealtimeLine } from './realtime_line';

export const SERVICE_ERROR_TEXT = '实时班车服务返回错误';
export const NO_STATIONS_TEXT = '实时班车未返回有效站点';
export const STOPPED_TEXT = '该线路已停运';
export const NO_ARRIVAL_TEXT = '暂未返回到站信息';
/**
 * Tips with exactly this text still become the headline, but do not make the arrival live.
 */
const OUT_OF_SERVICE_TIPS = '非运营时间';

export interface RealtimeStation {
  /** Position on the line from 1, sent back as STATIONORDER. */
  readonly order: number;
  readonly name: string;
}

export interface RealtimeLineStations {
  readonly line: ShuttleRealtimeLine;
  /** By order, never empty. */
  readonly stations: readonly RealtimeStation[];
  /** First and last bus of the day as the service writes them, "" when it gives none. */
  readonly beginTime: string;
  readonly endTime: string;
}

export interface RealtimeArrival {
  readonly headline: string;
  readonly detail: string;
  /** Vehicles of the line reported on the road. */
  readonly busCount: number;
  /** The headline holds the service's own arrival tips. */
  readonly live: boolean;
  readonly updatedAt: Date;
}

const textOf = (obj: JsonObject, key: string) => textOfValue(obj[key]);

/**
 * Throws unless the status reads as "1". The error carries the service's own msg, or the general
 * text when msg is empty. Both readers call this first, so a refused answer is never searched for
 * data.
 */
export function checkStatus(answer: JsonObject): void {
  if (textOf(answer, 'status') !== '1') throw new ServiceError(textOf(answer, 'msg') || SERVICE_ERROR_TEXT);
}

export function readStations(answer: JsonObject, line: ShuttleRealtimeLine): RealtimeLineStations {
  checkStatus(answer);
  // Anything but an array counts as no data and ends in the no-stations error below.
  const data = Array.isArray(answer.data) ? answer.data : [];
  const stations = data
    .filter(isJsonObject)
    .map((item) => ({
      order: readInt(item, 'stationOrder'),
      name: textOf(item, 'showName') || textOf(item, 'stationName'),
    }))
    .sort((a, b) => a.order - b.order);
  // One station without a positive order or a name refuses the whole answer, so callers never get
  // a line with an unusable stop in it.
  if (stations.length === 0 || stations.some((station) => station.order <= 0 || station.name === '')) {
    throw new ServiceError(NO_STATIONS_TEXT);
  }
  // Only the first entry is used, and only for a time the answer itself leaves empty. The two are
  // chosen separately: beginTime "" and endTime "21:00" with a first entry of 07:00 to 22:00 give
  // 07:00 and 21:00.
  const firstLast = Array.isArray(answer.firstLast) && isJsonObject(answer.firstLast[0]) ? answer.firstLast[0] : {};
  return {
    line,
    stations,
    beginTime: textOf(answer, 'beginTime') || textOf(firstLast, 'first'),
    endTime: textOf(answer, 'endTime') || textOf(firstLast, 'last'),
  };
}

export function readArrival(answer: JsonObject, now: Date): RealtimeArrival {
  checkStatus(answer);
  const infos = answer.routeOnStationRTimeInfoList;
  // An answer without a usable entry is not an error: the empty object leaves the tips empty, and
  // the headline falls back to NO_ARRIVAL_TEXT.
  const info: JsonObject = Array.isArray(infos) && isJsonObject(infos[0]) ? infos[0] : {};
  const tips = textOf(info, 'busToStationTips');
  const extras: string[] = [];
  // The order of the keys is the order within the detail. A text that is empty, equals the
  // headline's tips or was already taken is left out.
  for (const key of ['busToStationTimeTips', 'busToStationDistanceTips', 'busToStationName']) {
    const text = textOf(info, key);
    if (text !== '' && text !== tips && !extras.includes(text)) extras.push(text);
  }
  const busCount = Array.isArray(answer.list) ? answer.list.filter(isJsonObject).length : 0;
  // Checked before the tips are used, so a stopped line shows no arrival even when the service
  // still sends one.
  if (readInt(answer, 'runState') === 1) {
    return { headline: STOPPED_TEXT, detail: '', busCount, live: false, updatedAt: now };
  }
  return {
    headline: tips || NO_ARRIVAL_TEXT,
    detail: extras.join(' · '),
    busCount,
    live: tips !== '' && tips !== OUT_OF_SERVICE_TIPS,
    updatedAt: now,
  };
}
