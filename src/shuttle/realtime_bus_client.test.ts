/*
 * Tests the realtime bus client at two levels. The first group sends real HTTP requests to a
 * simulated bus server on the loopback address, checking the form that arrives, the stations and
 * arrivals read back, and the failures shown to the student. The second gives the client exchanges
 * with fixed outcomes, or calls the answer readers directly, to reach odd bodies and fields. The
 * server and the adjustable clock are shared by the whole file, so each test starts from default
 * switches and the same time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError, TransportError, type TransportErrorKind } from '../core/errors';
import { createNodeHttpExchange } from '../platform/node/node_http';
import type { HttpExchange } from '../core/ports';
import { defaultBusSwitches, startBusServer, type BusServer } from '../../sim/bus_server';
import { closeServer, listen } from '../../sim/http_util';
import http from 'node:http';
import { readArrival, readStations } from './realtime_answers';
import { BUS_TIMEOUT_TEXT, BUS_UNAVAILABLE_TEXT, BUS_UNREADABLE_TEXT, RealtimeBusClient } from './realtime_bus_client';

const CITY = { busCityName: '和煦', busCityKey: 'pqrw7135' };
let server: BusServer;
/**
 * Months count from zero, so this is 21 December, 08:00 local time. `clock` reads the variable on
 * every call, so assigning a new date moves the server's time and the client's together.
 */
let now = new Date(2026, 11, 21, 8, 0, 0);
const clock = { now: () => new Date(now.getTime()) };

beforeAll(async () => {
  server = await startBusServer({ host: '127.0.0.1', cityName: '和煦', cityKey: 'pqrw7135', now: clock.now });
});
afterAll(() => server.close());
// One server serves all the tests, so whatever a test switches, counts or does to the time is put
// back here before the next begins.
beforeEach(() => {
  Object.assign(server.switches, defaultBusSwitches());
  server.counter.reset();
  now = new Date(2026, 11, 21, 8, 0, 0);
});

/**
 * `config` is spread last, so a case can replace one value, such as the key, and keep the rest.
 * Passing undefined for `http` still selects the Node exchange.
 */
const clientWith = (http: HttpExchange = createNodeHttpExchange(), config = {}) =>
  new RealtimeBusClient(http, { busOrigin: server.origin, ...CITY, ...config }, clock);

/**
 * Answers the message of the ServiceError the action fails with. The final throw stands outside
 * the try, so an action that succeeds fails the test instead of being caught as the expected
 * error.
 */
async function failureOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    return (error as Error).message;
  }
  throw new Error('the action succeeded');
}

describe('RealtimeBusClient against the simulated bus service', () => {
  it('asks for a line by name and direction and reads its stations in order', async () => {
    const client = clientWith();
    const south = await client.fetchStations('fenghuSouth');
    // Compares the whole list, so the order of the form's fields is fixed too, not just their
    // values.
    expect(server.lastRequest.fields).toEqual([
      ['CMD', '103'],
      ['CITYNAME', '和煦'],
      ['LINENAME', 'Hexu大学校车去枫湖'],
      ['DIRECTION', '1'],
      ['CITYKEY', 'pqrw7135'],
    ]);
    expect(server.lastRequest).toMatchObject({
      origin: server.origin,
      accept: 'application/json, text/javascript, */*; q=0.01',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(south.stations.map((station) => station.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(south.stations[0].name).toBe('望川校区北门（始发）');
    expect(south.stations[4].name).toBe('南湖公园');
    expect([south.beginTime, south.endTime]).toEqual(['06:50', '21:30']);
    // The other direction of the same line name is a different line; this one gives its times in "firstLast".
    expect((await client.fetchStations('fenghuNorth')).stations).toHaveLength(7);
    const wangchuan = await client.fetchStations('wangchuan');
    expect([wangchuan.beginTime, wangchuan.endTime]).toEqual(['06:40', '21:40']);
    // The service handed out a session cookie each time; this client never sends one back.
    expect(server.lastRequest.cookie).toBeUndefined();
  });

  it('reads where the buses are, and the answer follows the clock', async () => {
    const client = clientWith();
    const stations = await client.fetchStations('fenghuSouth');
    // The arrival request takes its line name and direction from the line kept in `stations`, so
    // the caller passes just the station's order.
    const first = await client.fetchArrival(stations, 5);
    expect(server.lastRequest.fields).toContainEqual(['STATIONORDER', '5']);
    expect(server.lastRequest.fields.map(([name]) => name)).toEqual([
      'CMD',
      'CITYNAME',
      'LINENAME',
      'DIRECTION',
      'STATIONORDER',
      'CITYKEY',
    ]);
    expect(first).toMatchObject({ live: true, updatedAt: now });
    expect(first.busCount).toBeGreaterThan(0);
    expect(first.headline).toMatch(/站|到站/);
    now = new Date(2026, 11, 21, 8, 7, 0);
    const later = await client.fetchArrival(stations, 5);
    // Headline and detail are joined because seven minutes may change either one alone.
    expect(later.headline + later.detail).not.toBe(first.headline + first.detail);
    expect(later.updatedAt).toEqual(now);
  });

  it.each([
    ['a stopped service', { stopped: true }, { headline: '该线路已停运', detail: '', live: false }],
    [
      'a line with no bus on the road',
      { idleLine: 'Hexu大学校车去枫湖:1' },
      { headline: '暂未返回到站信息', busCount: 0, live: false },
    ],
    ['the night', { timeOfDay: '23:30' }, { headline: '非运营时间', busCount: 0, live: false }],
  ])('shows %s', async (_case, switches, expected) => {
    const client = clientWith();
    const stations = await client.fetchStations('fenghuSouth');
    // Switched after the stations were fetched, so only the arrival request meets the changed
    // service.
    Object.assign(server.switches, switches);
    expect(await client.fetchArrival(stations, 5)).toMatchObject(expected);
  });

  // The switches change how the server answers, the config what the client sends. The first two
  // cases end in the client's own texts; the last two show the service's message passed on as it
  // came.
  it.each([
    ['an error status', { httpStatus: 503 }, {}, BUS_UNAVAILABLE_TEXT],
    ['a body that is not JSON', { malformed: true }, {}, BUS_UNREADABLE_TEXT],
    ['a refusal with a message', { errorMsg: '系统维护中' }, {}, '系统维护中'],
    ['a wrong access value', {}, { busCityKey: 'nope' }, '访问凭证无效'],
  ])('fails on %s', async (_case, switches, config, message) => {
    Object.assign(server.switches, switches);
    expect(await failureOf(() => clientWith(undefined, config).fetchStations('wangchuan'))).toBe(message);
  });

  it('reports a service nobody answers at as unavailable', async () => {
    const closed = http.createServer();
    // Listening and closing again yields a port that was just free, so the connection finds no
    // listener.
    const port = await listen(closed, '127.0.0.1');
    await closeServer(closed);
    const client = clientWith(undefined, { busOrigin: `http://127.0.0.1:${port}` });
    expect(await failureOf(() => client.fetchStations('fenghuSouth'))).toBe(BUS_UNAVAILABLE_TEXT);
  });
});

describe('the realtime answers', () => {
  const answering = (body: Uint8Array | string): HttpExchange => ({
    send: async () => ({
      status: 200,
      headers: [],
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    }),
  });
  const failing = (kind: TransportErrorKind): HttpExchange => ({
    send: async () => {
      throw new TransportError(kind);
    },
  });

  // Only the connect and receive timeouts get the timeout text; a send timeout is reported as
  // unavailable, like a refused connection or a failed name lookup.
  it.each([
    ['connectTimeout', BUS_TIMEOUT_TEXT],
    ['receiveTimeout', BUS_TIMEOUT_TEXT],
    ['sendTimeout', BUS_UNAVAILABLE_TEXT],
    ['refused', BUS_UNAVAILABLE_TEXT],
    ['dns', BUS_UNAVAILABLE_TEXT],
  ] as const)('turns a transport failure of kind %s into %s', async (kind, message) => {
    expect(await failureOf(() => clientWith(failing(kind)).fetchStations('fenghuSouth'))).toBe(message);
  });

  // The first two cases fail while the body is decoded. The list and the number are valid JSON and
  // fail later, because the answer must be an object.
  it.each([
    ['an empty body', ''],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['a list', '[{"status":"1"}]'],
    ['a number', '1'],
  ])('cannot read %s', async (_case, body) => {
    expect(await failureOf(() => clientWith(answering(body)).fetchStations('fenghuSouth'))).toBe(BUS_UNREADABLE_TEXT);
  });

  // Only a TransportError is translated, so a TypeError stays visible as a bug instead of reading
  // like a service outage.
  it('lets a programming fault through unchanged', async () => {
    const broken: HttpExchange = { send: async () => Promise.reject(new TypeError('boom')) };
    await expect(clientWith(broken).fetchStations('fenghuSouth')).rejects.toBeInstanceOf(TypeError);
  });

  // A null message means the answer is accepted: status 1 passes as a number or as text. An order
  // of 0 or a blank name drops the station, and with no station left the answer fails like an
  // empty list.
  it.each([
    [{ status: 1, data: [{ stationOrder: 1, stationName: 'A' }] }, null],
    [{ status: '0', msg: ' 线路维护 ' }, '线路维护'],
    [{ status: '2' }, '实时班车服务返回错误'],
    [{ data: [] }, '实时班车服务返回错误'],
    [{ status: '1', data: [] }, '实时班车未返回有效站点'],
    [{ status: '1', data: 'x' }, '实时班车未返回有效站点'],
    [{ status: '1', data: [{ stationOrder: 0, stationName: 'A' }] }, '实时班车未返回有效站点'],
    [{ status: '1', data: [{ stationOrder: '1', showName: ' ', stationName: '' }] }, '实时班车未返回有效站点'],
  ])('checks the status and the stations of %j', (answer, message) => {
    const read = () => readStations(answer as Record<string, unknown>, 'wangchuan');
    if (message === null) expect(read().stations).toEqual([{ order: 1, name: 'A' }]);
    else expect(read).toThrow(new ServiceError(message));
  });

  // The empty `showName` of station 1 gives way to 'A', while station 2 prefers 'B站' to 'B'. The
  // empty `beginTime` is filled from `firstLast` with 07:00, but the answer's own `endTime` of
  // 21:00 wins over the 22:00 there.
  it('sorts stations by order, takes the station name without a display name, and skips items that are not objects', () => {
    const stations = readStations(
      {
        status: '1',
        data: [
          { stationOrder: '3', stationName: 'C' },
          7,
          { stationOrder: 1, showName: '', stationName: 'A' },
          { stationOrder: 2, showName: 'B站', stationName: 'B' },
        ],
        beginTime: '',
        firstLast: [{ first: '07:00', last: '22:00' }],
        endTime: '21:00',
      },
      'fenghuNorth',
    );
    expect(stations).toEqual({
      line: 'fenghuNorth',
      stations: [
        { order: 1, name: 'A' },
        { order: 2, name: 'B站' },
        { order: 3, name: 'C' },
      ],
      beginTime: '07:00',
      endTime: '21:00',
    });
  });

  // The table below calls `readArrival` while the tests are being collected, before any hook runs,
  // so it uses a fixed time rather than the shared `now`.
  const at = new Date(2026, 11, 21, 8, 0, 0);
  // `fields` becomes the single item of the arrival list; `extra` lands beside that list at the
  // top level of the answer.
  const info = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    readArrival({ status: '1', routeOnStationRTimeInfoList: [fields], ...extra }, at);

  // In the first case the bus name repeats the time tip, so the detail shows it once, and the 3 in
  // `list` is no object, so two buses are counted. In the second the time tip repeats the headline
  // and is left out. A `runState` of '1' overrides any tips.
  it.each([
    [
      'tips with every extra',
      info(
        {
          busToStationTips: '距本站 2 站',
          busToStationTimeTips: '约 5 分钟',
          busToStationDistanceTips: '1.6 公里',
          busToStationName: '约 5 分钟',
        },
        { list: [{}, {}, 3] },
      ),
      { headline: '距本站 2 站', detail: '约 5 分钟 · 1.6 公里', busCount: 2, live: true },
    ],
    [
      'a time tip equal to the tips',
      info({ busToStationTips: '即将到站', busToStationTimeTips: '即将到站', busToStationName: '车辆位于 湖滨路' }),
      { headline: '即将到站', detail: '车辆位于 湖滨路', busCount: 0, live: true },
    ],
    [
      'a stopped line with tips',
      info({ busToStationTips: '距本站 2 站', busToStationTimeTips: '约 5 分钟' }, { runState: '1' }),
      { headline: '该线路已停运', detail: '', live: false },
    ],
    ['out of service', info({ busToStationTips: '非运营时间' }), { headline: '非运营时间', live: false }],
    [
      'no information',
      readArrival({ status: '1', routeOnStationRTimeInfoList: ['x'] }, at),
      { headline: '暂未返回到站信息', detail: '', live: false },
    ],
  ])('reads an arrival: %s', (_case, arrival, expected) => {
    expect(arrival).toMatchObject({ ...expected, updatedAt: at });
  });
});
