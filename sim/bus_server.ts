// The simulated realtime bus service: form POSTs to /ApiData.do, command 103 (a line's stations) and 104 (arrival
// at one station). Buses leave the first station at a fixed headway during service hours and move one station
// every few minutes, so answers follow the clock. Switches give a stopped service, a line with no bus on the
// road, error answers, broken bodies and slow answers.
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { closeServer, delay, listen, readBody, RequestCounter, token } from './http_util';

export interface BusSwitches {
  /** Every line reports itself stopped (runState 1). */
  stopped: boolean;
  /** "LINENAME:DIRECTION" of a line that has no bus on the road and no arrival information. */
  idleLine: string;
  /** Answers carry status "0" with this message ("" = normal)… */
  errorMsg: string;
  /** …for this "LINENAME:DIRECTION" only, or for every line when "". */
  errorLine: string;
  /** Answers with this HTTP status (0 = normal). */
  httpStatus: number;
  /** Answers with a body that is not JSON. */
  malformed: boolean;
  /** Every answer waits this long. */
  slowMs: number;
  /** Fixes the service's time of day as HH:MM or HH:MM:SS ("" follows the clock). */
  timeOfDay: string;
}

export const defaultBusSwitches = (): BusSwitches => ({
  stopped: false,
  idleLine: '',
  errorMsg: '',
  errorLine: '',
  httpStatus: 0,
  malformed: false,
  slowMs: 0,
  timeOfDay: '',
});

export interface BusServer {
  host: string;
  port: number;
  origin: string;
  cityName: string;
  cityKey: string;
  switches: BusSwitches;
  /** Requests by command ("103", "104"; anything else under its path). */
  counter: RequestCounter;
  /** Arrival requests by "LINENAME:DIRECTION#STATIONORDER". */
  stationCounter: RequestCounter;
  /** What the last request carried that the service looks at. */
  lastRequest: {
    fields: Array<[string, string]>;
    origin?: string;
    accept?: string;
    contentType?: string;
    cookie?: string;
  };
  close(): Promise<void>;
}

interface SimLine {
  name: string;
  direction: string;
  /** Station names from the first stop; station orders are positions from 1. */
  stations: string[];
  firstDeparture: number;
  lastDeparture: number;
  headwayMinutes: number;
  minutesPerStop: number;
  /** Some lines give their first and last bus only in "firstLast". */
  timesInFirstLast: boolean;
}

const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(Math.floor(minutes % 60)).padStart(2, '0')}`;

export const SIM_BUS_LINES: readonly SimLine[] = [
  {
    name: 'Hexu大学校车去枫湖',
    direction: '1',
    stations: [
      '望川校区北门',
      '望川地铁站',
      '科技大道南口',
      '湖滨路',
      '南湖公园',
      '枫湖大桥',
      '枫湖新村',
      '枫湖校区南门',
      '枫湖校区东门',
    ],
    firstDeparture: hm('06:50'),
    lastDeparture: hm('21:30'),
    headwayMinutes: 15,
    minutesPerStop: 3,
    timesInFirstLast: false,
  },
  {
    name: 'Hexu大学校车去枫湖',
    direction: '2',
    stations: ['望川校区北门', '望川校区图书馆', '北环路', '高新园', '枫湖体育中心', '枫湖校区北门', '枫湖校区东门'],
    firstDeparture: hm('07:00'),
    lastDeparture: hm('21:00'),
    headwayMinutes: 20,
    minutesPerStop: 4,
    timesInFirstLast: false,
  },
  {
    name: 'Hexu大学校车去望川',
    direction: '1',
    stations: ['枫湖校区东门', '枫湖新村', '枫湖大桥', '科技大道南口', '望川地铁站', '望川校区北门'],
    firstDeparture: hm('06:40'),
    lastDeparture: hm('21:40'),
    headwayMinutes: 15,
    minutesPerStop: 3,
    timesInFirstLast: true,
  },
];

/** Minutes since midnight (with the seconds as a fraction) of the service's present moment. */
function minutesNow(switches: BusSwitches, now: () => Date): number {
  const fixed = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(switches.timeOfDay);
  if (fixed) return Number(fixed[1]) * 60 + Number(fixed[2]) + Number(fixed[3] ?? 0) / 60;
  const date = now();
  return date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60;
}

/** Buses on the road: their index in the day and their position as a fractional station index. */
function busesOnRoad(line: SimLine, minutes: number): Array<{ index: number; position: number }> {
  const lastStop = line.stations.length - 1;
  const buses: Array<{ index: number; position: number }> = [];
  for (let index = 0, leaves = line.firstDeparture; leaves <= line.lastDeparture; index++) {
    const position = (minutes - leaves) / line.minutesPerStop;
    if (position >= 0 && position <= lastStop) buses.push({ index, position });
    leaves += line.headwayMinutes;
  }
  return buses;
}

const lineKeyOf = (line: SimLine) => `${line.name}:${line.direction}`;

function stationsAnswer(line: SimLine): unknown {
  // Listed out of order, as the service does; some stations carry a display name.
  const data = line.stations
    .map((name, at) => ({
      stationOrder: String(at + 1),
      stationName: name,
      showName: at === 0 ? `${name}（始发）` : '',
    }))
    .reverse();
  const begin = clockText(line.firstDeparture);
  const end = clockText(line.lastDeparture);
  return line.timesInFirstLast
    ? { status: '1', msg: 'ok', data, beginTime: '', endTime: null, firstLast: [{ first: begin, last: end }] }
    : { status: '1', msg: 'ok', data, beginTime: begin, endTime: end };
}

function arrivalAnswer(line: SimLine, order: number, minutes: number, switches: BusSwitches): unknown {
  const runState = switches.stopped ? 1 : 0;
  if (switches.idleLine === lineKeyOf(line)) {
    return { status: 1, runState, routeOnStationRTimeInfoList: [], list: [] };
  }
  const buses = busesOnRoad(line, minutes);
  const list = buses.map((bus) => ({
    busId: `沪B·${String(7100 + bus.index)}`,
    stationOrder: Math.floor(bus.position) + 1,
  }));
  const target = order - 1;
  const serviceEnds = line.lastDeparture + (line.stations.length - 1) * line.minutesPerStop;
  let info: Record<string, string>;
  const approaching = buses.filter((bus) => bus.position <= target).sort((a, b) => b.position - a.position)[0];
  if (minutes < line.firstDeparture || minutes > serviceEnds) {
    info = { busToStationTips: '非运营时间', busToStationTimeTips: `首班 ${clockText(line.firstDeparture)}` };
  } else if (approaching) {
    const at = Math.floor(approaching.position);
    const away = target - at;
    const wait = Math.max(0, Math.ceil((target - approaching.position) * line.minutesPerStop));
    if (away === 0) {
      info = { busToStationTips: '车辆已到站', busToStationName: `车辆位于 ${line.stations[at]}` };
    } else {
      info = {
        busToStationTips: wait <= 1 ? '即将到站' : `距本站 ${away} 站`,
        busToStationTimeTips: `约 ${Math.max(1, wait)} 分钟`,
        busToStationDistanceTips: `${((target - approaching.position) * 0.8).toFixed(1)} 公里`,
        busToStationName: `车辆位于 ${line.stations[at]}`,
      };
    }
  } else {
    const next = Math.ceil((minutes - line.firstDeparture) / line.headwayMinutes) * line.headwayMinutes;
    const leaves = line.firstDeparture + next;
    info = {
      busToStationTips: '等待发车',
      busToStationTimeTips: leaves <= line.lastDeparture ? `下一班 ${clockText(leaves)} 发车` : '今日班次已结束',
    };
  }
  return { status: 1, msg: '', runState, routeOnStationRTimeInfoList: [info], list };
}

export async function startBusServer(options: {
  host: string;
  cityName: string;
  cityKey: string;
  now?: () => Date;
  log?: (line: string) => void;
}): Promise<BusServer> {
  const now = options.now ?? (() => new Date());
  const switches = defaultBusSwitches();
  const counter = new RequestCounter();
  const stationCounter = new RequestCounter();
  const server: BusServer = {
    host: options.host,
    port: 0,
    origin: '',
    cityName: options.cityName,
    cityKey: options.cityKey,
    switches,
    counter,
    stationCounter,
    lastRequest: { fields: [] },
    close: () => closeServer(httpServer),
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://sim').pathname;
    options.log?.(`bus ${req.method} ${path}`);
    if (req.method !== 'POST' || path !== '/ApiData.do') {
      counter.count(path);
      res.writeHead(404).end();
      return;
    }
    const fields = [...new URLSearchParams(await readBody(req))];
    const field = (name: string) => fields.find(([key]) => key === name)?.[1] ?? '';
    counter.count(field('CMD') || path);
    if (field('CMD') === '104') {
      stationCounter.count(`${field('LINENAME')}:${field('DIRECTION')}#${field('STATIONORDER')}`);
    }
    server.lastRequest = {
      fields,
      origin: req.headers.origin,
      accept: req.headers.accept,
      contentType: req.headers['content-type'],
      cookie: req.headers.cookie,
    };
    if (switches.slowMs > 0) await delay(switches.slowMs);
    // The service hands out a session cookie that a client without a cookie jar never sends back.
    const headers: Array<[string, string]> = [
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['Set-Cookie', `JSESSIONID=${token()}; Path=/; HttpOnly`],
    ];
    if (switches.httpStatus) {
      res.writeHead(switches.httpStatus, headers).end('<html>error</html>');
      return;
    }
    if (switches.malformed) {
      res.writeHead(200, headers).end('<html>维护中</html>');
      return;
    }
    res.writeHead(200, headers).end(JSON.stringify(answer(field)));
  }

  function answer(field: (name: string) => string): unknown {
    const lineKey = `${field('LINENAME')}:${field('DIRECTION')}`;
    if (switches.errorMsg && (switches.errorLine === '' || switches.errorLine === lineKey)) {
      return { status: '0', msg: switches.errorMsg };
    }
    if (field('CITYKEY') !== options.cityKey) return { status: '0', msg: '访问凭证无效' };
    if (field('CITYNAME') !== options.cityName) return { status: '0', msg: '未开通该城市' };
    const line = SIM_BUS_LINES.find((item) => item.name === field('LINENAME') && item.direction === field('DIRECTION'));
    if (!line) return { status: '0', msg: '线路不存在' };
    if (field('CMD') === '103') return stationsAnswer(line);
    if (field('CMD') !== '104') return { status: '0', msg: '' };
    const order = Number(field('STATIONORDER'));
    if (!Number.isInteger(order) || order < 1 || order > line.stations.length)
      return { status: '0', msg: '站点不存在' };
    return arrivalAnswer(line, order, minutesNow(switches, now), switches);
  }

  const httpServer = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.port = await listen(httpServer, options.host);
  server.origin = `http://${options.host}:${server.port}`;
  return server;
}
