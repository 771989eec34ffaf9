// The realtime bus service's client: its own cookie-less HTTP client over the platform's HTTP exchange, form
// POSTs to /ApiData.do, and the service's failures turned into the messages the shuttle page shows.
import { ServiceError, TransportError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/records/json_readers';
import type { RemoteConfig } from '../core/remote_config';
import type { Clock, HttpExchange } from '../core/ports';
import { readArrival, readStations, type RealtimeArrival, type RealtimeLineStations } from './realtime_answers';
import { REALTIME_LINES, type ShuttleRealtimeLine } from './realtime_line';

export const BUS_TIMEOUT_TEXT = '实时班车连接超时，请稍后重试';
export const BUS_UNAVAILABLE_TEXT = '实时班车服务暂不可用，仍可查看离线时刻';
export const BUS_UNREADABLE_TEXT = '实时班车数据暂时无法解析，仍可查看离线时刻';
const BUS_PATH = '/ApiData.do';
const TIMEOUT_MS = 8_000;
const ACCEPT = 'application/json, text/javascript, */*; q=0.01';

type BusConfig = Pick<RemoteConfig, 'busOrigin' | 'busCityName' | 'busCityKey'>;

/**
 * Each fetch posts a form and hands the parsed object to a reader, which may throw a ServiceError
 * of its own, for instance when the status is not 1 or no valid station is left.
 */
export class RealtimeBusClient {
  private readonly origin: string;

  constructor(
    private readonly http: HttpExchange,
    private readonly config: BusConfig,
    private readonly clock: Clock,
  ) {
    // BUS_PATH begins with a slash, so trailing slashes are cut here to keep the address from
    // getting two. The Origin header uses the same trimmed value.
    this.origin = config.busOrigin.replace(/\/+$/, '');
  }

  async fetchStations(line: ShuttleRealtimeLine): Promise<RealtimeLineStations> {
    const { lineName, direction } = REALTIME_LINES[line];
    const answer = await this.postForm([
      ['CMD', '103'],
      ['CITYNAME', this.config.busCityName],
      ['LINENAME', lineName],
      ['DIRECTION', direction],
      ['CITYKEY', this.config.busCityKey],
    ]);
    return readStations(answer, line);
  }

  /**
   * `order` is the station's own `order` value, not its index in the array.
   */
  async fetchArrival(stations: RealtimeLineStations, order: number): Promise<RealtimeArrival> {
    const { lineName, direction } = REALTIME_LINES[stations.line];
    const answer = await this.postForm([
      ['CMD', '104'],
      ['CITYNAME', this.config.busCityName],
      ['LINENAME', lineName],
      ['DIRECTION', direction],
      ['STATIONORDER', String(order)],
      ['CITYKEY', this.config.busCityKey],
    ]);
    // The clock is read after the await, so the arrival is stamped with the time the answer came,
    // not the time it was asked for.
    return readArrival(answer, this.clock.now());
  }

  /** One form POST; the answer must be a UTF-8 JSON object. Nothing is kept between requests. */
  private async postForm(fields: Array<[string, string]>): Promise<JsonObject> {
    let body: Uint8Array;
    try {
      const response = await this.http.send({
        method: 'POST',
        url: this.origin + BUS_PATH,
        headers: [
          ['Origin', this.origin],
          ['Accept', ACCEPT],
          ['Content-Type', 'application/x-www-form-urlencoded'],
        ],
        body: new TextEncoder().encode(new URLSearchParams(fields).toString()),
        connectTimeoutMs: TIMEOUT_MS,
        sendTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
      });
      // Thrown inside the try, but not a TransportError, so the catch below passes it on
      // unchanged.
      if (response.status < 200 || response.status >= 300) throw new ServiceError(BUS_UNAVAILABLE_TEXT);
      body = response.body;
    } catch (error) {
      if (error instanceof TransportError) {
        // A send timeout is not counted here and gets the unavailable text.
        const timedOut = error.kind === 'connectTimeout' || error.kind === 'receiveTimeout';
        throw new ServiceError(timedOut ? BUS_TIMEOUT_TEXT : BUS_UNAVAILABLE_TEXT);
      }
      throw error;
    }
    return decodeAnswer(body);
  }
}

function decodeAnswer(body: Uint8Array | undefined): JsonObject {
  let value: unknown;
  try {
    // Caught just below, so an empty body ends in the same message as broken JSON.
    if (!body || body.length === 0) throw new Error('empty answer');
    // `fatal` makes invalid UTF-8 throw; without it the decoder would put replacement characters
    // in, and a damaged station name could pass as valid JSON.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ServiceError(BUS_UNREADABLE_TEXT);
  }
  // A list or a bare number parses without error, but the readers look up fields by name, so it is
  // turned away here.
  if (!isJsonObject(value)) throw new ServiceError(BUS_UNREADABLE_TEXT);
  return value;
}
