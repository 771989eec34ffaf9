// The simulated campus card platform (HTTPS): the CAS entry and token endpoints, the token check and the
// electricity app's redirect, the electricity page with its page session, the web function protocol with its
// JSON-in-text answers, the statement search, the electricity queries and the recharge.
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CARD_PLATFORM } from '../src/core/remote_config';
import type { CasServer } from './cas_server';
import type { SimStudent } from './demo_student';
import {
  closeServer,
  delay,
  listen,
  parseCookies,
  readBody,
  redirect,
  RequestCounter,
  sendHtml,
  sendJson,
  token,
} from './http_util';
import { buildTransactions, demoCardOf, type SimCard, type SimTransaction } from './card_data';

export type TokenMode = 'url' | 'page' | 'exchange';
/**
 * Each mode applies after the recharge has been booked: the card is debited and the room credited
 * before the mode is looked at, so the modes differ only in what the client gets to see. An
 * unknown value in the switch behaves like "normal".
 */
export type RechargeMode = 'normal' | 'pending' | 'unknownShape' | 'timeout' | 'reset';

/**
 * The handlers read these fields while serving a request, so a change counts from the next request
 * on. Set the fields of the existing object; the handlers hold that object itself, and putting
 * another one into the returned server's "switches" would not reach them.
 */
export interface CardSwitches {
  /**
   * How the login hands over its token: in the final URL ("url"), inside a page ("page"), or by the ticket
   * exchange ("exchange"; "redirectLoop" first sends the visitor round its own redirects without end).
   */
  tokenMode: string;
  /** Every token issued so far is refused from now on (tokens issued later work). */
  expireTokens: boolean;
  /** Every page session opened so far is refused from now on. */
  expirePageSessions: boolean;
  /** "/berserker-base/redirect" answers without a location. */
  missingLocation: boolean;
  /** "/berserker-base/redirect" sends the electricity page to another host. */
  wrongHost: boolean;
  /** "/berserker-base/redirect" sends the electricity page to the platform's host over plain http. */
  plainHttpPage: boolean;
  /** A Location no URL reader can parse: at the login's CAS callback ("login") or the electricity entry ("entry"). */
  unparseableLocation: string;
  /** Text the statement search answers instead of the statement (as it stands); "" for the statement. */
  statementAnswer: string;
  /** JSON text of an object whose members every balance account also carries; "" for none. */
  accountExtras: string;
  /** A query name ("query_card", …) whose function answers with a return code 1; "" for none. */
  retcodeError: string;
  /**
   * The "retcode" every answered function result carries instead of its own: JSON text of the value, "absent"
   * to leave the member out, "" for the platform's own.
   */
  resultRetcode: string;
  /** The account query answers no balance account: "" (normal), "reason" (with the platform's reason) or "silent". */
  emptyAccounts: string;
  /** How PayElecGdc answers a recharge it took (see RechargeMode). */
  rechargeMode: string;
  /** Milliseconds PayElecGdc waits, after taking a recharge, before it answers. */
  rechargeDelayMs: number;
}

/**
 * Builds a new object on each call, so a caller can change the result or copy it over live
 * switches without altering the defaults of another server.
 */
export const defaultCardSwitches = (): CardSwitches => ({
  tokenMode: 'exchange',
  expireTokens: false,
  expirePageSessions: false,
  missingLocation: false,
  wrongHost: false,
  plainHttpPage: false,
  unparseableLocation: '',
  statementAnswer: '',
  accountExtras: '',
  retcodeError: '',
  resultRetcode: '',
  emptyAccounts: '',
  rechargeMode: 'normal',
  rechargeDelayMs: 0,
});

/**
 * The switches, counter, recharges and cards handed out here are the very objects the handlers
 * work on, not copies: a test that edits a card's balance changes what the next query or recharge
 * sees.
 */
export interface CardServer {
  host: string;
  port: number;
  origin: string;
  switches: CardSwitches;
  counter: RequestCounter;
  /** Recharges the platform took (whatever it answered), in order. */
  recharges: Array<{ account: string; room: string; fen: number }>;
  /** The demo students' cards, live. */
  cardOf(account: string): SimCard | undefined;
  /** Remaining power of a room now, in kWh. */
  powerOf(room: string): number;
  close(): Promise<void>;
}

/**
 * Used just as the target of handleRedirect's Location. The client is expected to take "to" and
 * "ticket" out of that address and open the electricity page with the ticket itself.
 */
const APP_TICKET_PATH = '/berserker-app/entry';
const ELECTRICITY_PAGE_PATH = '/web/Elec/ElecIndex.html';
const CAS_CALLBACK_PATH = '/berserker-auth/cas/callback';
const PAGE_COOKIE = 'hallticket';
/**
 * The app list hands this id out, and a recharge is refused unless its "aid" field brings the same
 * value back.
 */
const AID = '0030000000002501';
/**
 * A recharge of 1000 fen therefore adds 1000 / 50 = 20 kWh.
 */
const PRICE_FEN_PER_KWH = 50;
const DRAIN_KWH_PER_HOUR = 0.25;

const AREAS = [
  { area: '1', areaname: '棠苑' },
  { area: '2', areaname: '桂苑' },
];
/**
 * Keyed by the "area" codes of AREAS. Each building id is also the prefix of its room ids, and
 * both the room query and the recharge rely on that: T1A101 belongs to T1.
 */
const BUILDINGS: Record<string, Array<{ buildingid: string; building: string }>> = {
  '1': [1, 2, 3, 4].map((n) => ({ buildingid: `T${n}`, building: `棠苑${n}号楼` })),
  '2': [1, 2].map((n) => ({ buildingid: `G${n}`, building: `桂苑${n}号楼` })),
};
/**
 * Capitals only. The room query turns its input into upper case before testing, but the recharge
 * does not, so "t1a101" is found by the query and refused as a recharge target.
 */
const ROOM_PATTERN = /^[A-Z]\d[A-Z]\d{3}$/;
/**
 * The bracket opens an IPv6 host that is never closed, so the URL constructor throws on it.
 */
const UNPARSEABLE_LOCATION = 'http://[';

/**
 * Sent with status 200 when a page ticket or page session is unknown, so a client has to recognise
 * the expired session by the content (the password form), not by the status.
 */
const LOGIN_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>统一身份认证</title></head>
<body><form id="login_slogin"><input type="password" name="password"></form></body></html>`;

/**
 * The "account1" field is filled from the card's electricityAccount, while the account query and
 * the recharge compare with the card's number.
 */
function electricityPage(account1: string, sno: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>电费缴纳</title></head><body>
<div id="app"><input type="hidden" id="account1" value="${account1}"><input type="hidden" id="sno" value="${sno}"></div>
</body></html>`;
}

/** The platform answers a function with its result as JSON text inside a member named after the query. */
function functionAnswer(query: string, result: Record<string, unknown>): string {
  // Encoded twice: a client parses the answer, takes the member named after its query, and parses
  // that text again, as in {"query_card":"{\"retcode\":0}"}.
  return JSON.stringify({ [query]: JSON.stringify(result) });
}

/**
 * Takes the first of the three headers that holds a bearer value; one with another scheme, such as
 * Basic, is passed over and the next is tried. The 7 cut off is the length of "bearer ", in upper
 * or lower case.
 */
function bearerOf(req: IncomingMessage): string {
  for (const name of ['synjones-auth', 'authorization', 'blade-auth']) {
    const value = req.headers[name];
    if (typeof value === 'string' && /^bearer /i.test(value)) return value.slice(7).trim();
  }
  return '';
}

/**
 * All state lives in this call's closures, so two servers in one process share no tokens, balances
 * or rooms. Logging in moves an account through three stores: a token, then a page ticket, then a
 * page session.
 */
export async function startCardServer(options: {
  host: string;
  cert: string;
  key: string;
  cas: CasServer;
  students: SimStudent[];
  clientCredentials: string;
  /** Fixed clock for the power drain (tests); default Date.now. */
  now?: () => number;
  log?: (line: string) => void;
}): Promise<CardServer> {
  const switches = defaultCardSwitches();
  const counter = new RequestCounter();
  const log = options.log ?? (() => {});
  const now = options.now ?? (() => Date.now());
  // Read once, so that the statements and the power drain of the rooms start from the same moment.
  const startedAt = now();
  // Empty until the server listens, because the port is part of it. The handlers must read it when
  // a request comes in and not copy it earlier.
  let origin = '';

  // These three maps lead from a secret to the student's account. Tokens and page sessions can be
  // used repeatedly until their expire switch clears them; a page ticket is gone after one use.
  const tokens = new Map<string, string>();
  const appTickets = new Map<string, string>();
  const pageSessions = new Map<string, string>();
  const cards = new Map<string, SimCard>();
  const transactions = new Map<string, SimTransaction[]>();
  for (const student of options.students) {
    cards.set(student.account, demoCardOf(student));
    transactions.set(student.account, buildTransactions(student, new Date(startedAt)));
  }
  const rooms = new Map<string, { base: number; since: number }>();
  const recharges: CardServer['recharges'] = [];

  // Creates a room on first use with a starting power derived from its name, so the same room
  // starts alike in every run, between 30.5 and 69.5 kWh. T1A101 hashes to 646, 646 % 40 is 6, and
  // the base is 36.5. The drain counts from the server's start, so it makes no difference when a
  // room is first asked for.
  const roomState = (room: string) => {
    let state = rooms.get(room);
    if (!state) {
      let hash = 0;
      for (const c of room) hash = (hash * 31 + c.charCodeAt(0)) % 997;
      state = { base: 30 + (hash % 40) + 0.5, since: startedAt };
      rooms.set(room, state);
    }
    return state;
  };
  // Computes the power from the last base on each call instead of ticking it down: a base of 36.5
  // reads 34 after ten hours. Reading leaves base and since as they are.
  const powerOf = (room: string) => {
    const state = roomState(room);
    const hours = (now() - state.since) / 3_600_000;
    return Math.round((state.base - hours * DRAIN_KWH_PER_HOUR) * 100) / 100;
  };

  const issueToken = (account: string) => {
    const value = `sim${token(16)}`;
    tokens.set(value, account);
    return value;
  };
  const accountOfToken = (req: IncomingMessage) => tokens.get(bearerOf(req));
  const pageAccount = (req: IncomingMessage) => pageSessions.get(parseCookies(req)[PAGE_COOKIE] ?? '');

  // CAS ties a ticket to the service address it was issued for, so the login entry and both places
  // that validate a ticket build the address here. A difference in the target or its encoding
  // would make another service of it.
  const casServiceUrl = (target: string) => `${origin}${CAS_CALLBACK_PATH}?targetUrl=${encodeURIComponent(target)}`;

  // The unparseable address, the redirect loop and the exchange mode are handled before
  // validateTicket is called, so in those modes the ticket leaves here unredeemed. A mode that is
  // not recognised ends in the page answer.
  const handleCasCallback = (res: ServerResponse, url: URL) => {
    const ticket = url.searchParams.get('ticket') ?? '';
    const target = url.searchParams.get('targetUrl') ?? `${origin}${CARD_PLATFORM.loginTransitPath}`;
    if (switches.unparseableLocation === 'login') {
      redirect(res, UNPARSEABLE_LOCATION);
      return;
    }
    if (switches.tokenMode === 'redirectLoop') {
      // The counter makes each address of the loop different (hop=1, hop=2, …), so a client that
      // only watches for a repeated address will not notice the loop; it needs a limit on
      // redirects.
      const hop = Number(url.searchParams.get('hop') ?? '0') + 1;
      redirect(res, `${CAS_CALLBACK_PATH}?targetUrl=${encodeURIComponent(target)}&ticket=${ticket}&hop=${hop}`);
      return;
    }
    if (switches.tokenMode === 'exchange') {
      // The ticket is redeemed later by the token endpoint; the transit page carries no token.
      redirect(res, `${target}&ticket=${encodeURIComponent(ticket)}`);
      return;
    }
    const account = options.cas.validateTicket(ticket, casServiceUrl(target));
    if (!account) {
      sendHtml(res, 401, '<html><body>ticket invalid</body></html>');
      return;
    }
    const issued = issueToken(account);
    if (switches.tokenMode === 'url') {
      redirect(res, `${target}&synjones-auth=${issued}`);
      return;
    }
    // The token appears only inside script text of a 200 page, so the client has to read it from
    // the body; there is no redirect to follow.
    sendHtml(
      res,
      200,
      `<html><body><script>var config = {logintype: 'sso'}; location.href = '/plat-pc/#/?token=${issued}&from=sso';</script></body></html>`,
    );
  };

  const handleTokenExchange = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    if (req.headers.authorization !== `Basic ${options.clientCredentials}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"code":401,"msg":"客户端认证失败"}');
      return;
    }
    const ticket = form.get('username') ?? '';
    // The form does not name a target, so the service is rebuilt from the default one. A ticket
    // from a login that was started with a different targetUrl belongs to another service address.
    const target = `${origin}${CARD_PLATFORM.loginTransitPath}`;
    const account = ticket ? options.cas.validateTicket(ticket, casServiceUrl(target)) : null;
    // The ticket travels in the "username" field. It has already gone to validateTicket by the
    // time grant_type and logintype are checked.
    if (!account || form.get('grant_type') !== 'password' || form.get('logintype') !== 'sso') {
      sendJson(res, { code: 400, success: false, msg: '票据无效' });
      return;
    }
    const issued = issueToken(account);
    // The "data" member is JSON text that needs a second parse, and the token inside has a space
    // on either side that the client must trim before putting it into an address.
    sendJson(res, {
      code: 200,
      success: true,
      data: JSON.stringify({ access_token: ` ${issued} `, token_type: 'bearer' }),
    });
  };

  const handleRedirect = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // A query token that is missing or unknown falls back to the bearer headers, so either place
    // is enough on its own.
    const account = tokens.get(url.searchParams.get('synjones-auth') ?? '') ?? accountOfToken(req);
    if (!account) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"code":401,"msg":"请重新登录"}');
      return;
    }
    if (switches.missingLocation) {
      sendJson(res, { code: 200, msg: 'ok' });
      return;
    }
    if (switches.unparseableLocation === 'entry') {
      redirect(res, UNPARSEABLE_LOCATION);
      return;
    }
    const ticket = token(8);
    appTickets.set(ticket, account);
    // The wrong host wins when both switches are set. Only the address in the Location changes;
    // the page ticket is issued in any case.
    const pageHost = switches.wrongHost
      ? `https://127.0.0.99:${new URL(origin).port}`
      : switches.plainHttpPage
        ? origin.replace(/^https:/, 'http:')
        : origin;
    // This address is encoded as one value of "to", so its own "&visitor=1" stays inside it while
    // "ticket" remains a parameter of the entry address.
    const to = `${pageHost}${ELECTRICITY_PAGE_PATH}?type=app&visitor=1`;
    redirect(res, `${APP_TICKET_PATH}?to=${encodeURIComponent(to)}&ticket=${ticket}`);
  };

  const handleElectricityPage = (res: ServerResponse, url: URL) => {
    const ticket = url.searchParams.get('ticket') ?? '';
    const account = appTickets.get(ticket);
    // Removed before the check, which makes the ticket good for one opening: loading the same
    // address again gives the login page.
    appTickets.delete(ticket);
    if (!account) {
      sendHtml(res, 200, LOGIN_PAGE);
      return;
    }
    const session = token(12);
    pageSessions.set(session, account);
    sendHtml(res, 200, electricityPage(cards.get(account)!.electricityAccount, account), [
      ['Set-Cookie', `${PAGE_COOKIE}=${session}; Path=/; Secure; HttpOnly`],
    ]);
  };

  // The function name picks the branch, but the retcodeError switch compares the query name. Each
  // branch returns a newly built object, and must go on doing so, because handleFunction changes
  // the retcode on it.
  const runFunction = (account: string, funname: string, query: string, params: Record<string, unknown>) => {
    const card = cards.get(account)!;
    if (switches.retcodeError === query) return { retcode: '1', errmsg: ' 系统维护中，请稍后再试 ' };
    const f = CARD_PLATFORM.functions;
    switch (funname) {
      case f.appList.name:
        // The list is JSON text within the result, which is itself sent as text, so it takes a
        // third parse. The areas do the same, while cards, accounts and buildings come as plain
        // arrays.
        return { retcode: '0', errmsg: '', applist: JSON.stringify([{ aid: AID, appname: '宿舍电费', name: '电费' }]) };
      case f.card.name:
        if (params.id !== account) return { retcode: '1', errmsg: '学号不匹配' };
        // The retcode is a number here and a string in the other answers, so a client must accept
        // both. The "account" returned is the card number that the account query and the recharge
        // ask for.
        return { retcode: 0, card: [{ account: card.number, name: card.holder, cardtype: '学生卡', sno: account }] };
      case f.accounts.name: {
        if (params.account !== card.number) return { retcode: '1', errmsg: '卡号不存在' };
        if (switches.emptyAccounts === 'reason') return { retcode: '1', errmsg: '校园卡已挂失，暂不能查询余额' };
        if (switches.emptyAccounts === 'silent') return { retcode: '0', accinfo: [] };
        // The extras are spread last, so a member with the same name replaces the account's own,
        // "balance" included. The text must parse, otherwise the request ends in the 500 answer.
        const extras = (switches.accountExtras ? JSON.parse(switches.accountExtras) : {}) as Record<string, unknown>;
        // One balance is a number and the other a string, both in fen.
        return {
          retcode: '0',
          accinfo: [
            { type: '###', name: '校园卡账户', balance: card.balanceFen, acctype: '###', ...extras },
            { type: '000', name: '补助账户', balance: String(card.subsidyFen), acctype: '000', ...extras },
          ],
        };
      }
      case f.areas.name:
        return { retcode: '0', errmsg: '', areatab: JSON.stringify(AREAS) };
      case f.buildings.name: {
        const area = (params.area as { area?: string } | undefined)?.area ?? '';
        // An unknown or missing area is answered with success and an empty list, not with an error
        // code.
        return { retcode: '0', errmsg: '', buildingtab: BUILDINGS[area] ?? [] };
      }
      case f.room.name: {
        const room = ((params.room as { roomid?: string } | undefined)?.roomid ?? '').toUpperCase();
        const building = (params.building as { buildingid?: string } | undefined)?.buildingid ?? '';
        // A refused room still carries retcode "0"; what tells it from a found one is the missing
        // "room" and "surplus". Without a building id the pattern alone decides.
        if (!ROOM_PATTERN.test(room) || !room.startsWith(building))
          return { retcode: '0', errmsg: '房间不存在，请核对房间号' };
        return {
          retcode: '0',
          errmsg: '查询成功',
          room: { roomid: room, elec: '' },
          surplus: `${powerOf(room).toFixed(2)}度`,
        };
      }
      default:
        return { retcode: '1', errmsg: '未知功能' };
    }
  };

  // Authorised by the page cookie alone; a bearer token does not help here. The account comes from
  // the session, and the ids in the request are checked against it.
  const handleFunction = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    const account = pageAccount(req);
    if (!account) {
      sendHtml(res, 200, LOGIN_PAGE);
      return;
    }
    let request: Record<string, unknown>;
    try {
      request = JSON.parse(form.get('jsondata') ?? '') as Record<string, unknown>;
    } catch {
      // Also reached when "jsondata" is missing, since empty text does not parse. The error is
      // sent unwrapped because no query name is known yet to wrap it in.
      sendJson(res, { retcode: '1', errmsg: '参数错误' });
      return;
    }
    // The request's first member names the query and holds its parameters; further members are
    // ignored.
    const query = Object.keys(request)[0] ?? '';
    const params = (request[query] ?? {}) as Record<string, unknown>;
    const result: Record<string, unknown> = runFunction(account, form.get('funname') ?? '', query, params);
    // Applied after the function has run, so it also replaces the retcode of an error result. The
    // switch is JSON text: 0 gives a number, "0" in quotes a string, null a null.
    if (switches.resultRetcode === 'absent') delete result.retcode;
    else if (switches.resultRetcode !== '') result.retcode = JSON.parse(switches.resultRetcode);
    sendJson(res, functionAnswer(query, result));
  };

  const handleTurnover = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const account = accountOfToken(req);
    if (!account) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"code":401,"msg":"请重新登录"}');
      return;
    }
    if (switches.statementAnswer !== '') {
      sendJson(res, switches.statementAnswer);
      return;
    }
    const list = transactions.get(account) ?? [];
    // The search service pages from 1 and takes the page size it is given.
    const size = Number(url.searchParams.get('size'));
    const current = Number(url.searchParams.get('current'));
    // A missing parameter becomes 0 through Number(null) and is refused here as well.
    if (!Number.isInteger(current) || current < 1 || !Number.isInteger(size) || size < 1) {
      sendJson(res, { code: 400, success: false, msg: '分页参数错误' });
      return;
    }
    // With size 20, page 2 is slice(20, 40). A page past the end gives no records but still the
    // full total, so a client can tell the end of the list from an empty statement.
    const records = list.slice((current - 1) * size, current * size);
    sendJson(res, { code: 200, msg: '操作成功', success: true, data: { records, total: list.length, size, current } });
  };

  // Works in a fixed order: session, form, amount and balance are checked, then the recharge is
  // booked, then the switches decide on delay and answer. A refusal leaves balance, room and
  // statement untouched.
  const handleRecharge = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    const account = pageAccount(req);
    if (!account) {
      sendHtml(res, 200, LOGIN_PAGE);
      return;
    }
    const card = cards.get(account)!;
    const fen = Number(form.get('tran'));
    const room = form.get('roomid') ?? '';
    const area = AREAS.find((item) => item.area === form.get('areaid'));
    const building = BUILDINGS[area?.area ?? '']?.find((item) => item.buildingid === form.get('buildingid'));
    // Ids and display names must agree with each other and with the tables. An unknown area finds
    // no building and so fails here too.
    if (
      form.get('account') !== card.number ||
      form.get('aid') !== AID ||
      !ROOM_PATTERN.test(room) ||
      form.get('room') !== room ||
      !building ||
      form.get('building') !== building.building ||
      form.get('areaname') !== area?.areaname ||
      !room.startsWith(building.buildingid)
    ) {
      sendJson(res, { retcode: '1', errmsg: '缴费参数错误' });
      return;
    }
    // The amount is in whole fen, from 1 to 50,000 (500 yuan). A missing or non-numeric "tran"
    // becomes 0 or NaN and fails.
    if (!Number.isInteger(fen) || fen < 1 || fen > 50_000) {
      sendJson(res, { retcode: '1', errmsg: '充值金额无效' });
      return;
    }
    // Only the main balance counts; the subsidy account is not drawn on.
    if (fen > card.balanceFen) {
      sendJson(res, { retcode: '1', errmsg: '账户余额不足' });
      return;
    }
    // Nothing is awaited between the balance check and this line, so two recharges arriving
    // together cannot both spend the same money. An await put in between would break that.
    card.balanceFen -= fen;
    const state = roomState(room);
    // The drain so far must be settled before "since" moves, or those hours would be forgotten. A
    // base of 36.5 after ten hours reads 34; 1000 fen add 20, and the room goes on from 54.
    state.base = powerOf(room) + fen / PRICE_FEN_PER_KWH;
    state.since = now();
    recharges.push({ account: card.number, room, fen });
    // Put at the front so that it shows on page 1 of the statement, with the balance after the
    // debit.
    transactions.get(account)?.unshift(rechargeRecord(fen, card.balanceFen, new Date(now())));
    // Waits after booking, so a client that gives up meanwhile has still paid, and can only learn
    // it from the statement, the balance or the room's power.
    if (switches.rechargeDelayMs > 0) await delay(switches.rechargeDelayMs);
    switch (switches.rechargeMode) {
      case 'timeout':
        // Took the money and never answers; the connection stays open until the client gives up.
        return;
      case 'reset':
        // Drops the connection without a response: to the client it looks like a network failure
        // although the money is gone.
        req.socket.destroy();
        return;
      case 'pending':
        sendJson(res, { retcode: '0', errmsg: '充值处理中，请查询是否成功' });
        return;
      case 'unknownShape':
        sendHtml(res, 200, '<html><body><p>请求已提交</p></body></html>');
        return;
      default:
        sendJson(res, { retcode: '0', errmsg: '充值成功' });
    }
  };

  // Counts the request, applies pending expiries and only then routes, so the request that follows
  // a switch is the first to be refused.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://card.invalid');
    counter.count(url.pathname);
    // Logs the path alone, because the query can carry tickets and tokens.
    log(`card ${req.method} ${url.pathname}`);
    if (switches.expireTokens) {
      tokens.clear();
      // Turning the switch off again makes it a single sweep; left on, it would also wipe tokens
      // issued after it.
      switches.expireTokens = false;
    }
    if (switches.expirePageSessions) {
      pageSessions.clear();
      switches.expirePageSessions = false;
    }
    switch (url.pathname) {
      case CARD_PLATFORM.casEntryPath: {
        const target = url.searchParams.get('targetUrl') ?? `${origin}${CARD_PLATFORM.loginTransitPath}`;
        const service = casServiceUrl(target);
        redirect(res, `${options.cas.origin}/authserver/login?service=${encodeURIComponent(service)}`);
        return;
      }
      case CAS_CALLBACK_PATH:
        handleCasCallback(res, url);
        return;
      case '/plat-pc/':
        sendHtml(res, 200, '<html><body><div id="app">正在登录</div></body></html>');
        return;
      case CARD_PLATFORM.tokenPath:
        await handleTokenExchange(req, res);
        return;
      case CARD_PLATFORM.userPath: {
        const account = accountOfToken(req);
        if (!account) res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"code":401,"msg":"请重新登录"}');
        else sendJson(res, { code: 200, data: { sno: account, name: cards.get(account)?.holder } });
        return;
      }
      case CARD_PLATFORM.redirectPath:
        handleRedirect(req, res, url);
        return;
      case ELECTRICITY_PAGE_PATH:
        handleElectricityPage(res, url);
        return;
      case CARD_PLATFORM.turnoverPath:
        handleTurnover(req, res, url);
        return;
      case CARD_PLATFORM.rechargePath:
        await handleRecharge(req, res);
        return;
    }
    // Functions are matched by path and only for POST; which one runs is decided by the form's
    // "funname", not by the path.
    const functionPaths = Object.values(CARD_PLATFORM.functions).map((f) => f.path as string);
    if (req.method === 'POST' && functionPaths.includes(url.pathname)) {
      await handleFunction(req, res);
      return;
    }
    sendHtml(res, 404, '<h1>404 Not Found</h1>');
  };

  const server = https.createServer({ cert: options.cert, key: options.key }, (req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can no longer change, so the response is cut off instead
      // of leaving the client waiting for the rest.
      if (!res.headersSent) sendHtml(res, 500, '<h1>500</h1>');
      else res.destroy();
    });
  });
  const port = await listen(server, options.host);
  origin = `https://${options.host}:${port}`;
  return {
    host: options.host,
    port,
    origin,
    switches,
    counter,
    recharges,
    cardOf: (account) => cards.get(account),
    powerOf,
    close: async () => {
      await delay(0);
      await closeServer(server);
    },
  };
}

/**
 * Writes the time in the machine's local zone, in the form 2025-03-04 09:05:07, and the amount as
 * a negative number because money leaves the card. The order id comes from the clock's millisecond
 * value.
 */
function rechargeRecord(fen: number, balanceFen: number, when: Date): SimTransaction {
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
  return {
    orderId: `E${when.getTime()}`,
    resume: '电费充值',
    payName: '宿舍电费',
    effectdateStr: text,
    jndatetimeStr: text,
    tranamt: -fen,
    typeFrom: '2',
    cardBalance: balanceFen,
  };
}
