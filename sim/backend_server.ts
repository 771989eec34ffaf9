// The simulated app backend (plain HTTP): announcements with pictures it serves itself, dates in UTC, and a
// version answer switchable between no update, optional, forced, forced without a download link, and a
// forced version that moves on during the run.
import http from 'node:http';
import { closeServer, listen, RequestCounter, sendJson } from './http_util';

export type VersionMode = 'none' | 'optional' | 'forced' | 'forcedNoLink' | 'forcedFtpLink' | 'forcedChanging';

/**
 * The request handler reads these on every request, so changing a field of a running server's
 * switches takes effect from the next answer. A non-zero status wins over failCode, because the
 * request then ends before an envelope is built.
 */
export interface BackendSwitches {
  /** How many announcements are served (the first few are hand-written, the rest numbered notices). */
  announcementCount: number;
  version: VersionMode;
  /** With "forcedChanging": the forced version moves from 2.1.0 to 2.1.1 after this many checks (counted since the counters were last reset). */
  changeAfterChecks: number;
  /** Every answer has this status (0 = normal). */
  status: number;
  /** The envelope's "code" is 1. */
  failCode: boolean;
}

/**
 * Builds a new object per call, so switches changed on one server do not leak into another that
 * also started from the defaults.
 */
export const defaultBackendSwitches = (): BackendSwitches => ({
  announcementCount: 125,
  version: 'optional',
  changeAfterChecks: 3,
  status: 0,
  failCode: false,
});

/**
 * A backend that cannot be reached (what the shared test host serves): the launch sync fails silently, so no
 * dialog covers a test's page and the announcements a test stored stay as they are.
 */
export const quietBackendSwitches = (): BackendSwitches => ({
  ...defaultBackendSwitches(),
  status: 503,
});

export interface BackendServer {
  origin: string;
  switches: BackendSwitches;
  counter: RequestCounter;
  close(): Promise<void>;
}

/**
 * Field names are those sent in the JSON. Ids may be strings or numbers, and an entry without a
 * picture or date leaves the field out instead of sending null.
 */
interface SimAnnouncement {
  id: string | number;
  title: string;
  content: string;
  image_url?: string;
  created_at?: string;
}

/**
 * The entries differ in shape on purpose of coverage: a numeric id, an ftp picture address, a date
 * without a time, and an entry with neither picture nor date. A small announcementCount serves
 * only the first ones, so the order decides which shapes a client sees.
 */
const FEATURED: SimAnnouncement[] = [
  {
    id: 'welcome-2026',
    title: '寒假校车时刻调整通知',
    content: '寒假期间（1 月 17 日至 2 月 22 日）校车按假期时刻运行，南校区至北校区每日 4 班。\n返校当周恢复正常班次。',
    image_url: '/images/shuttle.svg',
    created_at: '2026-12-18T01:30:00Z',
  },
  {
    id: 7,
    title: '期末考试安排已发布',
    content: '请在“校园服务 → 考试安排”中同步查看本学期期末考试时间与考场。',
    created_at: '2026-12-15T08:05:00Z',
  },
  {
    id: 'card-maintenance',
    title: '一卡通系统维护',
    content: '12 月 21 日 00:00–06:00 一卡通平台维护，期间无法充值电费和查询余额。',
    image_url: 'ftp://files.example/maintenance.png',
    created_at: '2026-12-12',
  },
  {
    id: 'network-upgrade',
    title: '校园网认证页面升级',
    content: '校园网门户已升级，登录方式不变。如遇无法登录，请在“校园网”页面重新保存账号。',
    image_url: '/images/network.svg',
    created_at: '2026-12-10T02:00:00Z',
  },
  {
    id: 'no-date',
    title: 'Vemko课表使用小贴士',
    content: '长按课表空白处并拖动，可以快速添加一门课程。',
  },
];

/**
 * Takes the featured entries first, then fills up with numbered notices, each dated a day earlier
 * than the one before. With count 7 the five featured entries are followed by notice-6 (index 5,
 * 2026-11-25T00:00:00Z) and notice-7 (2026-11-24T00:00:00Z). Month 10 is November, as Date.UTC
 * counts months from zero.
 */
function announcements(count: number): SimAnnouncement[] {
  const list = FEATURED.slice(0, Math.min(count, FEATURED.length));
  for (let index = list.length; index < count; index++) {
    const day = new Date(Date.UTC(2026, 10, 30) - index * 86_400_000);
    list.push({
      id: `notice-${index + 1}`,
      title: `校园通知第 ${index + 1} 期`,
      content: `本期通知汇总了教务、后勤与校园活动的近期安排（第 ${index + 1} 期）。`,
      created_at: day.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  }
  return list;
}

/**
 * Keys are the file names used in FEATURED's image paths: /images/shuttle.svg looks up "shuttle".
 * A new local picture needs an entry here as well.
 */
const PICTURE_COLOURS: Record<string, string> = { shuttle: '#3482ff', network: '#34c759' };

function picture(name: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160" width="320" height="160">` +
    `<rect width="320" height="160" rx="16" fill="${colour}"/>` +
    `<circle cx="70" cy="80" r="36" fill="#ffffff" opacity="0.85"/>` +
    `<rect x="128" y="56" width="150" height="14" rx="7" fill="#ffffff" opacity="0.85"/>` +
    `<rect x="128" y="88" width="110" height="14" rx="7" fill="#ffffff" opacity="0.6"/>` +
    `<title>${name}</title></svg>`
  );
}

/**
 * The mode alone decides the answer; the caller's version is not compared with anything and is
 * only echoed back by "none", with 1.0.0 standing in when it is empty.
 */
function versionData(switches: BackendSwitches, current: string, checks: number, origin: string): unknown {
  const download = `${origin}/downloads/vemko-latest.apk`;
  switch (switches.version) {
    case 'none':
      return { latest_version: current || '1.0.0', has_update: false, must_update: false };
    case 'optional':
      // This download address is a bare path, unlike the absolute one "forced" sends, so the
      // client has to resolve it against the backend's origin.
      return {
        latest_version: '2.0.0',
        has_update: true,
        must_update: false,
        update_log: '· 新增校车实时到站\n· 课表翻页更流畅\n· 修复若干问题',
        download_url: '/downloads/vemko-2.0.0.apk',
      };
    case 'forced':
      return {
        latest_version: '2.1.0',
        has_update: true,
        must_update: true,
        update_log: '· 安全更新',
        download_url: download,
      };
    case 'forcedNoLink':
      return {
        latest_version: '2.1.0',
        has_update: true,
        must_update: true,
        update_log: '· 安全更新',
        download_url: '',
      };
    case 'forcedFtpLink':
      return {
        latest_version: '2.1.0',
        has_update: true,
        must_update: true,
        download_url: 'ftp://files.example/vemko.apk',
      };
    case 'forcedChanging':
      // The count already includes the request being answered. With changeAfterChecks at 3, checks
      // one to three get 2.1.0 and the fourth gets 2.1.1.
      return {
        latest_version: checks > switches.changeAfterChecks ? '2.1.1' : '2.1.0',
        has_update: true,
        must_update: true,
        download_url: download,
      };
  }
}

export async function startBackendServer(options: {
  host: string;
  log?: (line: string) => void;
  switches?: BackendSwitches;
}): Promise<BackendServer> {
  const switches = options.switches ?? defaultBackendSwitches();
  const counter = new RequestCounter();
  // The port is known only after listen, so the handler reads this variable at request time
  // instead of capturing a finished value.
  let origin = '';

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    // Counted before any switch is applied, so version checks answered with an error status still
    // move "forcedChanging" forward.
    counter.count(url.pathname);
    options.log?.(`backend ${req.method} ${url.pathname}`);
    const picked = /^\/images\/([a-z]+)\.svg$/.exec(url.pathname);
    // Comes before the status switch, so pictures still load while the API paths answer with an
    // error.
    if (req.method === 'GET' && picked && PICTURE_COLOURS[picked[1]]) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
      res.end(picture(picked[1], PICTURE_COLOURS[picked[1]]));
      return;
    }
    if (switches.status) {
      res.writeHead(switches.status, { 'Content-Type': 'text/plain' }).end('unavailable');
      return;
    }
    // failCode changes only the code and message; the data is sent all the same, so a client has
    // to look at the code to notice the failure.
    const envelope = (data: unknown) => ({
      code: switches.failCode ? 1 : 0,
      message: switches.failCode ? 'error' : 'ok',
      data,
    });
    if (req.method === 'GET' && url.pathname === '/api/announcements') {
      sendJson(res, envelope(announcements(switches.announcementCount)));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/api/version/check') {
      sendJson(
        res,
        envelope(
          versionData(switches, url.searchParams.get('version') ?? '', counter.byPath[url.pathname] ?? 0, origin),
        ),
      );
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  const port = await listen(server, options.host);
  origin = `http://${options.host}:${port}`;
  return {
    origin,
    switches,
    counter,
    close: () => closeServer(server),
  };
}
