// The simulated academic system (plain HTTP): the SSO entry that sends visitors through the CAS server,
// a session cookie, the menu page with the student's name, and the JSON query pages.
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CasServer } from './cas_server';
import { examItems, gradeItems, timetableItems, xqmOf, type SimStudent, type SimTerm } from './demo_student';
import {
  closeServer,
  delay,
  escapeHtml,
  listen,
  parseCookies,
  readBody,
  redirect,
  RequestCounter,
  sendHtml,
  sendJson,
  token,
} from './http_util';

export interface AcademicSwitches {
  /** The SSO entry redirects to itself without end. */
  endlessRedirects: boolean;
  /** The next JSON request finds every session gone (one-shot; cleared when used). */
  expireSessionOnNextJson: boolean;
  /** Every JSON request finds its session gone (the system keeps sending the visitor back to log in). */
  alwaysExpired: boolean;
  /** JSON endpoints answer with this status (0 = normal). */
  jsonStatus: number;
  /** JSON endpoints answer with text that is not JSON. */
  malformedJson: boolean;
  /** The timetable carries an item whose "jcs" the app cannot read. */
  unreadableJcs: boolean;
  /** The menu page after login carries no name. */
  hideName: boolean;
  /** The menu page, when asked for with its "jsdm" query, answers with this status (0 = normal). */
  menuStatus: number;
  /** Every answer waits this long before its headers. */
  slowMs: number;
  /** Answers wait this long before reading a request body (for send timeouts). */
  stallBodyMs: number;
  /** Session lifetime in milliseconds. */
  sessionMs: number;
  /** Number of grades served (the demo's 60 are repeated to reach it; 0 keeps the demo's). */
  gradeCount: number;
  /** Number of timetable and exam items served (the demo's repeated to reach it; 0 keeps the demo's). */
  courseItemCount: number;
  examItemCount: number;
  /** The grade pages leave out "totalCount". */
  omitTotalCount: boolean;
  /**
   * The timetable carries courses whose weekday is missing, empty or outside 1–7, and the grade and exam lists
   * carry items that are not objects.
   */
  irregularItems: boolean;
}

/** The list repeated to `count` items, or as it is when `count` is 0. */
const repeatedTo = <T>(list: T[], count: number): T[] =>
  count > 0 ? Array.from({ length: count }, (_, i) => list[i % list.length]) : list;

export const defaultAcademicSwitches = (): AcademicSwitches => ({
  endlessRedirects: false,
  expireSessionOnNextJson: false,
  alwaysExpired: false,
  jsonStatus: 0,
  malformedJson: false,
  unreadableJcs: false,
  hideName: false,
  menuStatus: 0,
  slowMs: 0,
  stallBodyMs: 0,
  sessionMs: 30 * 60_000,
  gradeCount: 0,
  courseItemCount: 0,
  examItemCount: 0,
  omitTotalCount: false,
  irregularItems: false,
});

/** Three distinct courses without a usable weekday (two items share one key), and values that are not items. */
const UNPLACED_COURSES = [{ xqj: undefined }, { xqj: '' }, { xqj: '' }, { xqj: '8' }];
const NOT_OBJECTS = [null, 'item', 7, ['kcmc']];

export interface AcademicServer {
  host: string;
  port: number;
  origin: string;
  switches: AcademicSwitches;
  counter: RequestCounter;
  /** Form fields (names and values) of the last JSON request, in the order received. */
  lastForm: Array<[string, string]>;
  /** Query fields of the last JSON request, in the order received. */
  lastQuery: Array<[string, string]>;
  /** Headers of the last JSON request that the system checks. */
  lastJsonHeaders: { requestedWith?: string; accept?: string; referer?: string };
  /** Drops every session at once. */
  expireSessions(): void;
  close(): Promise<void>;
}

const ROOT = '/jwglxt';
const SESSION_COOKIE = 'JSESSIONID';

const INDEX_PAGES = new Set([
  `${ROOT}/kbcx/xskbcx_cxXskbcxIndex.html`,
  `${ROOT}/cjcx/cjcx_cxDgXscj.html`,
  `${ROOT}/kwgl/kscx_cxXsksxxIndex.html`,
]);

function menuPage(name: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>教学管理信息服务平台</title></head>
<body>
<nav class="navbar"><ul class="nav navbar-nav navbar-right">
  <li class="dropdown"><a href="#" class="dropdown-toggle" data-toggle="dropdown">
    <img src="/jwglxt/images/user.png"><span class="hidden-xs">${escapeHtml(name)}</span></a>
    <ul class="dropdown-menu"><li><a href="#">个人中心</a></li><li><a href="#">修改密码</a></li><li><a href="#">退出登录</a></li></ul>
  </li></ul></nav>
<div id="navbar-menu"><a href="${ROOT}/kbcx/xskbcx_cxXskbcxIndex.html?gnmkdm=N2151&layout=default">学生课表查询</a></div>
</body></html>`;
}

const LOGIN_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>登录</title></head><body>
<form id="login_slogin" action="${ROOT}/xtgl/login_slogin.html" method="post">
<input id="yhm" name="yhm" type="text"><input id="mm" name="mm" type="password">
</form></body></html>`;

const indexPage = (title: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><div id="tb"></div></body></html>`;

export async function startAcademicServer(options: {
  host: string;
  cas: CasServer;
  students: SimStudent[];
  currentTerm: SimTerm;
  log?: (line: string) => void;
}): Promise<AcademicServer> {
  const switches = defaultAcademicSwitches();
  const counter = new RequestCounter();
  const sessions = new Map<string, { account: string; expires: number }>();
  const log = options.log ?? (() => {});
  let origin = '';

  const serviceUrl = () => `${origin}/sso/jziotlogin`;
  const sessionOf = (req: IncomingMessage) => {
    const id = parseCookies(req)[SESSION_COOKIE];
    const session = id ? sessions.get(id) : undefined;
    if (!session) return undefined;
    if (session.expires < Date.now()) {
      sessions.delete(id);
      return undefined;
    }
    return options.students.find((s) => s.account === session.account);
  };

  const jsonAnswer = (res: ServerResponse, value: unknown) => {
    if (switches.jsonStatus) {
      sendHtml(res, switches.jsonStatus, `<html><body><h1>${switches.jsonStatus}</h1></body></html>`);
      return;
    }
    if (switches.malformedJson) {
      sendJson(res, '{"items": [ {"kcmc": "高等');
      return;
    }
    sendJson(res, value);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://academic.invalid');
    const path = url.pathname;
    counter.count(path);
    log(`academic ${req.method} ${path}`);
    if (switches.stallBodyMs > 0 && req.method === 'POST') {
      req.pause();
      await delay(switches.stallBodyMs);
      req.resume();
    }
    if (switches.slowMs > 0) await delay(switches.slowMs);

    if (path === '/sso/jziotlogin') {
      if (switches.endlessRedirects) {
        const hop = Number(url.searchParams.get('hop') ?? '0') + 1;
        redirect(res, `/sso/jziotlogin?hop=${hop}`);
        return;
      }
      const ticket = url.searchParams.get('ticket');
      if (!ticket) {
        // Like the real system, point at the CAS server over plain http and its bare /authserver path.
        redirect(
          res,
          `http://${options.cas.host}:${options.cas.port}/authserver?service=${encodeURIComponent(serviceUrl())}`,
        );
        return;
      }
      const account = options.cas.validateTicket(ticket, serviceUrl());
      if (!account) {
        sendHtml(res, 401, '<html><body><h1>HTTP Status 401 – 票据无效</h1></body></html>');
        return;
      }
      const id = token(16).toUpperCase();
      sessions.set(id, { account, expires: Date.now() + switches.sessionMs });
      redirect(res, `${ROOT}/xtgl/index_initMenu.html`, [
        ['Set-Cookie', `${SESSION_COOKIE}=${id}; Path=${ROOT}; HttpOnly`],
      ]);
      return;
    }
    if (path === `${ROOT}/xtgl/login_slogin.html`) {
      sendHtml(res, 200, LOGIN_PAGE);
      return;
    }
    if (!path.startsWith(`${ROOT}/`)) {
      sendHtml(res, 404, '<h1>404</h1>');
      return;
    }

    const isJson =
      (path === `${ROOT}/kbcx/xskbcx_cxXsgrkb.html` && req.method === 'POST') ||
      (path === `${ROOT}/cjcx/cjcx_cxXsgrcj.html` && url.searchParams.get('doType') === 'query') ||
      (path === `${ROOT}/kwgl/kscx_cxXsksxxIndex.html` && url.searchParams.get('doType') === 'query');
    if (isJson && (switches.expireSessionOnNextJson || switches.alwaysExpired)) {
      switches.expireSessionOnNextJson = false;
      sessions.clear();
    }
    const student = sessionOf(req);
    if (!student) {
      if (isJson) await readBody(req);
      redirect(res, `${ROOT}/xtgl/login_slogin.html`);
      return;
    }

    if (path === `${ROOT}/xtgl/index_initMenu.html`) {
      if (switches.menuStatus && url.searchParams.has('jsdm')) {
        sendHtml(res, switches.menuStatus, `<html><body><h1>${switches.menuStatus}</h1></body></html>`);
        return;
      }
      sendHtml(res, 200, menuPage(switches.hideName ? '' : student.name));
      return;
    }
    if (!isJson && INDEX_PAGES.has(path)) {
      sendHtml(res, 200, indexPage('查询'));
      return;
    }
    if (!isJson) {
      sendHtml(res, 404, '<h1>404</h1>');
      return;
    }

    const form = req.method === 'POST' ? [...new URLSearchParams(await readBody(req))] : [];
    server.lastForm = form;
    server.lastQuery = [...url.searchParams];
    server.lastJsonHeaders = {
      requestedWith: req.headers['x-requested-with'] as string | undefined,
      accept: req.headers.accept,
      referer: req.headers.referer,
    };
    const field = (name: string) => form.find(([n]) => n === name)?.[1] ?? '';
    const current = options.currentTerm;
    const isCurrent = field('xnm') === String(current.year) && field('xqm') === xqmOf(current.term);

    if (path === `${ROOT}/kbcx/xskbcx_cxXsgrkb.html`) {
      const kbList: Array<Record<string, unknown>> = isCurrent
        ? repeatedTo(timetableItems(), switches.courseItemCount)
        : [];
      if (switches.unreadableJcs) kbList.push({ ...kbList[0], kcmc: '补课', jcs: '1,2', zcd: '17周' });
      if (switches.irregularItems && kbList.length > 0) {
        UNPLACED_COURSES.forEach(({ xqj }, i) => {
          const item: Record<string, unknown> = { ...kbList[0], kcmc: `待定课程${i === 2 ? 1 : i}`, xqj };
          if (xqj === undefined) delete item.xqj;
          kbList.push(item);
        });
      }
      jsonAnswer(res, { kbList, xsxx: { XM: student.name, XH: student.account }, sjkList: [] });
      return;
    }
    if (path === `${ROOT}/cjcx/cjcx_cxXsgrcj.html`) {
      const demo = gradeItems(current);
      const all =
        switches.gradeCount > 0 ? Array.from({ length: switches.gradeCount }, (_, i) => demo[i % demo.length]) : demo;
      const size = Math.max(1, Number(url.searchParams.get('queryModel.showCount') ?? '15') || 15);
      const page = Math.max(1, Number(url.searchParams.get('queryModel.currentPage') ?? '1') || 1);
      const items: unknown[] = all.slice((page - 1) * size, page * size);
      if (switches.irregularItems && page === 1) items.splice(1, 0, ...NOT_OBJECTS);
      const paging = { currentPage: page, showCount: size, totalPage: Math.ceil(all.length / size) };
      jsonAnswer(res, switches.omitTotalCount ? { items, ...paging } : { items, totalCount: all.length, ...paging });
      return;
    }
    const items: unknown[] = isCurrent ? repeatedTo(examItems(current), switches.examItemCount) : [];
    if (switches.irregularItems) items.push(...NOT_OBJECTS);
    jsonAnswer(res, { items, totalCount: items.length, currentPage: 1, showCount: 500 });
  };

  const server_ = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendHtml(res, 500, '<h1>500</h1>');
      else res.destroy();
    });
  });
  const port = await listen(server_, options.host);
  origin = `http://${options.host}:${port}`;
  const server: AcademicServer = {
    host: options.host,
    port,
    origin,
    switches,
    counter,
    lastForm: [],
    lastQuery: [],
    lastJsonHeaders: {},
    expireSessions: () => sessions.clear(),
    close: () => closeServer(server_),
  };
  return server;
}
