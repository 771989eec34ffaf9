// The only component that talks to the campus card platform: the CAS login and token, the electricity page's
// session, the web function protocol, the statement, the electricity queries and the recharge.
import { describeError, ServiceError } from '../core/errors';
import { CARD_PLATFORM, type CardFunction } from '../core/remote_config';
import { isJsonObject, readText, type JsonObject } from '../core/records/json_readers';
import type { Platform } from '../core/ports';
import {
  decodeJsonObject,
  headerValue,
  HttpSession,
  type SessionResponse,
  type SessionTimeouts,
} from '../academic/http_session';
import { UnifiedAuthClient } from '../academic/unified_auth_client';
import { CardPageExpiredError, CardSessionExpiredError, isCardExpiry } from './card_errors';
import { statementCode, statementFailureText, transactionPageOf, type TransactionPage } from './card_transactions';
import {
  cardNumberOf,
  errorMessageOf,
  extractToken,
  extractTokenFromPage,
  findFunctionResult,
  hasBalance,
  normaliseList,
} from './card_values';
import { readingOf } from './electricity';
import { classifyRechargeAnswer, parseAmountFen, RECHARGE_LOST_TEXT } from './recharge_outcome';

/**
 * The result of one run, which may be partial: an error text stands beside its list instead of
 * replacing the whole result. accountsError is null as soon as at least one account with a balance
 * was read.
 */
export interface CardData {
  electricityAccount: string;
  apps: JsonObject[];
  cards: JsonObject[];
  accounts: JsonObject[];
  appsError: string | null;
  accountsError: string | null;
}

export interface SavedCardSession {
  account: string;
  token: string;
}

/**
 * Storage is handed in as two functions, and storing null means delete. A given session is used as
 * it is, so the timeouts apply only when the client creates its own.
 */
export interface CampusCardClientOptions {
  loadSavedSession: () => Promise<JsonObject | null>;
  storeSession: (session: SavedCardSession | null) => Promise<void>;
  session?: HttpSession;
  timeouts?: SessionTimeouts;
}

export const CREDENTIAL_MISSING_TEXT = '请输入统一认证账号和密码';
export const NOT_LOGGED_IN_TEXT = '请先登录一卡通';
/**
 * Checked against HTTP statuses and also against the code inside a statement answer.
 */
const REJECTION_STATUSES = new Set([401, 403, 901]);
const MAX_TOKEN_REDIRECTS = 5;

const emptyCardData = (accountsError: string | null = null): CardData => ({
  electricityAccount: '',
  apps: [],
  cards: [],
  accounts: [],
  appsError: null,
  accountsError,
});

const LOGIN_UNFINISHED_TEXT = '一卡通登录未完成';
const ENTRY_INCOMPLETE_TEXT = '电费入口参数不完整';
const PAGE_MOVED_TEXT = '电费服务地址已变更';

/** The address resolved; an address no URL reader can parse ends the step with its message. */
function resolvedOrFail(address: string, base: string | undefined, message: string): string {
  try {
    return new URL(address, base).toString();
  } catch {
    throw new ServiceError(message);
  }
}

const queryParam = (url: string, name: string): string => {
  try {
    return new URL(url).searchParams.get(name) ?? '';
  } catch {
    // An address that cannot be parsed is treated like one without the parameter.
    return '';
  }
};

export class CampusCardClient {
  readonly session: HttpSession;
  private readonly auth: UnifiedAuthClient;
  token = '';
  sessionAccount = '';
  loggedIn = false;
  /**
   * Address of the opened electricity page, sent as Referer; empty means no page session, and
   * calls that need one are refused locally.
   */
  pageReferer = '';
  private restoreAttempted = false;
  /**
   * The run in progress, kept so that overlapping calls for the same account share it.
   */
  private pendingRun: { account: string; run: Promise<CardData> } | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly options: CampusCardClientOptions,
  ) {
    this.session = options.session ?? new HttpSession(platform.http, options.timeouts);
    this.auth = new UnifiedAuthClient(platform);
  }

  private get origin(): string {
    // Trailing slashes are cut because the paths appended to it begin with one.
    return this.platform.config.cardPlatformOrigin.replace(/\/+$/, '');
  }

  private get bearerHeaders(): Record<string, string> {
    const bearer = `bearer ${this.token}`;
    return {
      Authorization: bearer,
      'Blade-Auth': bearer,
      'synjones-auth': bearer,
      synAccessSource: CARD_PLATFORM.accessSource,
      Accept: 'application/json',
    };
  }

  private refused(response: SessionResponse): boolean {
    // A missing status counts as 500, which is a failure but not a refusal, so it does not cost
    // the login.
    return REJECTION_STATUSES.has(response.statusCode ?? 500);
  }

  private expiredPage(response: SessionResponse): boolean {
    return this.auth.looksLikeLoginPage(response) || this.refused(response);
  }

  // Session.

  ensureSession(account: string, password: string): Promise<CardData> {
    const trimmed = account.trim();
    if (trimmed === '' || password === '') return Promise.reject(new ServiceError(CREDENTIAL_MISSING_TEXT));
    // Matched by account only; the password of a joining call is not compared.
    if (this.pendingRun && this.pendingRun.account === trimmed) return this.pendingRun.run;
    const record = { account: trimmed, run: this.runSession(trimmed, password) };
    this.pendingRun = record;
    const clear = () => {
      // A run for another account may have taken the slot meanwhile; the identity check keeps this
      // run from clearing it.
      if (this.pendingRun === record) this.pendingRun = null;
    };
    // Passing the handler for both outcomes frees the slot after a failure too, and keeps this
    // side promise from rejecting unhandled. The caller still gets the error through the run
    // itself.
    record.run.then(clear, clear);
    return record.run;
  }

  async ensureSessionLenient(account: string, password: string): Promise<CardData> {
    try {
      return await this.ensureSession(account, password);
    } catch (error) {
      // Without a login there is nothing to fall back on. With one, the statement still works, so
      // the failure becomes accountsError in otherwise empty data.
      if (!this.loggedIn) throw error;
      return emptyCardData(describeError(error));
    }
  }

  private async runSession(account: string, password: string): Promise<CardData> {
    await this.restoreSession();
    // A restored or earlier login is reused only for the same account; anything else goes through
    // the reset below.
    if (this.loggedIn && this.sessionAccount === account && this.token !== '') {
      try {
        return await this.enterPlatform(account);
      } catch (error) {
        // Only a refused token is worth a new login; an unreachable platform or an expired page
        // would not be answered by one here and goes to the caller.
        if (!(error instanceof CardSessionExpiredError)) throw error;
      }
    }
    // Clears cookies and token of the previous account or refused session, so the login starts
    // from an empty jar.
    await this.resetSession();
    return this.fullLogin(account, password);
  }

  async restoreSession(): Promise<void> {
    if (this.restoreAttempted) return;
    // Set before the first await, so the saved session is read at most once per client and cannot
    // come back after a reset.
    this.restoreAttempted = true;
    try {
      const saved = (await this.options.loadSavedSession()) ?? {};
      const account = readText(saved, 'account').trim();
      const token = readText(saved, 'token').trim();
      if (account !== '' && token !== '') {
        this.sessionAccount = account;
        this.token = token;
        // Taken on faith at this point; the first request of enterPlatform finds out whether the
        // token is still accepted.
        this.loggedIn = true;
      }
    } catch {
      // An unreadable saved session only costs a fresh login.
    }
  }

  async saveSession(): Promise<void> {
    try {
      await this.options.storeSession({ account: this.sessionAccount, token: this.token });
    } catch {
      // The session still works for this run.
    }
  }

  async resetSession(): Promise<void> {
    // The fields are emptied before the first await, so code running while storage is busy already
    // sees a logged-out client. A storage failure does not stop the cookies from being cleared.
    this.pageReferer = '';
    this.token = '';
    this.sessionAccount = '';
    this.loggedIn = false;
    try {
      await this.options.storeSession(null);
    } catch {
      // Nothing more can be done; the next run compares the saved account anyway.
    }
    try {
      this.session.clearCookies();
    } catch {
      // A fresh jar is all clearing does.
    }
  }

  private async fullLogin(account: string, password: string): Promise<CardData> {
    const transit = `${this.origin}${CARD_PLATFORM.loginTransitPath}`;
    const serviceUrl = `${this.origin}${CARD_PLATFORM.casEntryPath}?targetUrl=${transit}`;
    const landed = await this.auth.login(this.session, serviceUrl, account, password, true);
    let token = queryParam(landed, 'synjones-auth');
    const ticket = queryParam(landed, 'ticket');
    if (token === '' && ticket !== '') {
      let current = landed;
      for (let attempt = 0; attempt < MAX_TOKEN_REDIRECTS; attempt++) {
        const response = await this.session.request(current);
        const location = headerValue(response, 'location');
        token = extractTokenFromPage(response.body ?? '');
        if (token !== '' || !location) break;
        current = resolvedOrFail(location, current, LOGIN_UNFINISHED_TEXT);
        token = queryParam(current, 'synjones-auth');
        if (token !== '') break;
      }
    }
    if (token === '' && ticket !== '') {
      const answer = await this.session.request(`${this.origin}${CARD_PLATFORM.tokenPath}`, {
        form: [
          ['username', ticket],
          ['password', ticket],
          ['grant_type', 'password'],
          ['scope', 'all'],
          ['loginFrom', CARD_PLATFORM.accessSource],
          ['logintype', 'sso'],
        ],
        headers: {
          Origin: this.origin,
          Referer: transit,
          Authorization: `Basic ${this.platform.config.cardClientCredentials}`,
          synAccessSource: CARD_PLATFORM.accessSource,
        },
      });
      token = extractToken(decodeJsonObject(answer));
    }
    if (token === '') throw new ServiceError(LOGIN_UNFINISHED_TEXT);
    this.token = token;
    this.sessionAccount = account;
    this.loggedIn = true;
    await this.saveSession();
    return this.enterPlatform(account);
  }

  private async enterPlatform(account: string): Promise<CardData> {
    const user = await this.session.request(`${this.origin}${CARD_PLATFORM.userPath}`, {
      headers: this.bearerHeaders,
    });
    if (this.expiredPage(user)) {
      await this.resetSession();
      throw new CardSessionExpiredError();
    }
    if ((user.statusCode ?? 500) >= 400) throw new ServiceError('一卡通账号验证失败');
    this.loggedIn = true;
    this.sessionAccount = account;
    await this.saveSession();
    this.pageReferer = '';

    const source = CARD_PLATFORM.accessSource;
    const redirect = await this.session.request(`${this.origin}${CARD_PLATFORM.redirectPath}`, {
      headers: this.bearerHeaders,
      query: [
        ['type', 'app'],
        ['synjones-auth', this.token],
        ['source', source],
        ['appId', CARD_PLATFORM.electricityAppId],
        ['synAccessSource', source],
      ],
    });
    if (this.refused(redirect)) {
      await this.resetSession();
      throw new CardSessionExpiredError();
    }
    if ((redirect.statusCode ?? 500) >= 400) throw new ServiceError('一卡通服务暂时不可用，请稍后重试');
    const location = headerValue(redirect, 'location');
    if (!location) throw new ServiceError('电费入口未返回跳转');
    const entry = new URL(resolvedOrFail(location, this.origin, ENTRY_INCOMPLETE_TEXT));
    const to = entry.searchParams.get('to');
    const ticket = entry.searchParams.get('ticket');
    if (to === null || ticket === null) throw new ServiceError(ENTRY_INCOMPLETE_TEXT);
    const page = new URL(resolvedOrFail(to, undefined, PAGE_MOVED_TEXT));
    // The page session's cookies and the ticket travel to this address: only the platform itself, as securely.
    const platform = new URL(this.origin);
    if (page.host !== platform.host || page.protocol !== platform.protocol) throw new ServiceError(PAGE_MOVED_TEXT);
    for (const [name, value] of [
      ['ticket', ticket],
      ['visitor', '0'],
      ['appId', CARD_PLATFORM.electricityAppId],
      ['synAccessSource', source],
      ['source', source],
      ['type', 'app'],
    ] as const) {
      page.searchParams.set(name, value);
    }
    this.pageReferer = page.toString();

    const pageAnswer = await this.session.request(this.pageReferer);
    if (this.expiredPage(pageAnswer)) {
      this.pageReferer = '';
      throw new CardPageExpiredError();
    }
    if ((pageAnswer.statusCode ?? 500) >= 400) throw new ServiceError('一卡通页面加载失败，请重新登录');
    const html = pageAnswer.body ?? '';
    const electricityAccount = this.auth.pageField(html, 'account1');
    const studentNumber = this.auth.pageField(html, 'sno');
    if (electricityAccount === '' || studentNumber === '') throw new ServiceError('电费账号字段缺失');

    const functions = CARD_PLATFORM.functions;
    let appsError: string | null = null;
    let accountsError: string | null = null;
    const appsResult = await this.softCall(functions.appList, { apptype: 'elec' }, (message) => (appsError = message));
    const cardResult = await this.softCall(
      functions.card,
      { idtype: 'sno', id: studentNumber },
      (message) => (accountsError = message),
    );
    const cards = normaliseList(cardResult.card ?? cardResult.cards);
    const accounts: JsonObject[] = [];
    for (const card of cards) {
      const number = cardNumberOf(card);
      if (number === '') {
        accountsError ??= '一卡通未返回校园卡账号，请刷新后重试';
        continue;
      }
      try {
        const result = await this.callFunction(functions.accounts, { account: number, acctype: '' });
        for (const item of normaliseList(result.accinfo ?? result.accounts)) {
          if (hasBalance(item)) accounts.push({ ...structuredClone(item), _cardAccount: number });
        }
      } catch (error) {
        if (isCardExpiry(error)) throw error;
        accountsError ??= describeError(error);
      }
    }
    if (accounts.length > 0) accountsError = null;
    else
      accountsError ??=
        cards.length === 0 ? '暂未读取到校园卡信息，请刷新后重试' : '一卡通未返回可用余额，请刷新后重试';
    const apps = normaliseList(appsResult.applist ?? appsResult.apps);
    return { electricityAccount, apps, cards, accounts, appsError, accountsError };
  }

  /** A function call whose ordinary failure is recorded instead of ending the run; expiry still ends it. */
  private async softCall(
    fn: CardFunction,
    parameters: JsonObject,
    record: (message: string) => void,
  ): Promise<JsonObject> {
    try {
      return await this.callFunction(fn, parameters);
    } catch (error) {
      // Swallowing an expiry here would pass off a dead page session as an empty result.
      if (isCardExpiry(error)) throw error;
      record(describeError(error));
      return {};
    }
  }

  // The web function protocol.

  async callFunction(fn: Pick<CardFunction, 'query' | 'name' | 'path'>, parameters: JsonObject): Promise<JsonObject> {
    // Checked locally, so nothing is sent without a page to name as Referer.
    if (this.pageReferer === '') throw new ServiceError(NOT_LOGGED_IN_TEXT);
    const response = await this.session.request(`${this.origin}${fn.path}`, {
      form: [
        ['jsondata', JSON.stringify({ [fn.query]: parameters })],
        ['funname', fn.name],
        ['json', 'true'],
      ],
      headers: { Referer: this.pageReferer, 'X-Requested-With': 'XMLHttpRequest' },
    });
    if (this.expiredPage(response)) {
      // Cleared so that later calls fail at once until a new run opens the page.
      this.pageReferer = '';
      throw new CardPageExpiredError();
    }
    const result = findFunctionResult(decodeJsonObject(response), fn.query);
    if (!result) throw new ServiceError('一卡通信息返回格式异常，请重新加载');
    const code = readText(result, 'retcode').trim();
    // A missing or blank code passes as success; any code other than 0 is thrown with the
    // platform's own message.
    if (code !== '' && code !== '0') throw new ServiceError(errorMessageOf(result));
    return result;
  }

  // The statement.

  async fetchTransactions(page: number): Promise<TransactionPage> {
    if (this.token === '') throw new ServiceError(NOT_LOGGED_IN_TEXT);
    const response = await this.session.request(`${this.origin}${CARD_PLATFORM.turnoverPath}`, {
      query: [
        ['current', String(Math.max(1, Math.trunc(page)))],
        ['size', String(CARD_PLATFORM.transactionPageSize)],
        ['synAccessSource', CARD_PLATFORM.accessSource],
      ],
      headers: {
        Accept: 'application/json',
        Referer: `${this.origin}${CARD_PLATFORM.billingRefererPath}`,
        'synjones-auth': `bearer ${this.token}`,
      },
    });
    if (this.expiredPage(response)) {
      await this.resetSession();
      throw new CardSessionExpiredError();
    }
    const answer = decodeJsonObject(response);
    const code = statementCode(answer);
    if (code !== null && REJECTION_STATUSES.has(code)) {
      await this.resetSession();
      throw new CardSessionExpiredError();
    }
    if (code !== null && code !== 0 && code !== 200) throw new ServiceError(statementFailureText(answer));
    if (!isJsonObject(answer.data)) throw new ServiceError('校园卡流水返回格式异常');
    return transactionPageOf(answer.data);
  }

  // Electricity.

  async fetchAreas(aid: string, account: string): Promise<JsonObject[]> {
    const result = await this.callFunction(CARD_PLATFORM.functions.areas, { aid, account });
    return normaliseList(result.areatab);
  }

  async fetchBuildings(aid: string, account: string, area: JsonObject): Promise<JsonObject[]> {
    const result = await this.callFunction(CARD_PLATFORM.functions.buildings, { aid, account, area });
    return normaliseList(result.buildingtab);
  }

  async queryRoom(
    aid: string,
    account: string,
    room: string,
    area: JsonObject,
    building: JsonObject,
  ): Promise<JsonObject> {
    // The room text serves as id and name alike, and the floor is left blank. Area and building go
    // back as the objects the earlier queries returned.
    const result = await this.callFunction(CARD_PLATFORM.functions.room, {
      aid,
      account,
      room: { roomid: room, room },
      area,
      building,
      floor: { floorid: '', floor: '' },
    });
    // Stamped with the platform's clock, so the time follows whichever clock the platform
    // supplies.
    return readingOf(result, room, building, this.platform.clock.now());
  }

  // Recharge. Sent once; never retried here, whatever happens to the answer.

  async recharge(
    cardNumber: string,
    aid: string,
    amountText: string,
    area: JsonObject,
    building: JsonObject,
    room: string,
    acctype: string,
  ): Promise<string> {
    // Runs first, so an invalid amount throws before anything is sent. The result is whole fen: '
    // 20.00 ' becomes 2000.
    const fen = parseAmountFen(amountText);
    // Without a page session the platform could only refuse; saying so now keeps the outcome certain.
    if (this.pageReferer === '') throw new ServiceError(NOT_LOGGED_IN_TEXT);
    const member = (obj: JsonObject, name: string) => readText(obj, name);
    let response: SessionResponse;
    try {
      response = await this.session.request(`${this.origin}${CARD_PLATFORM.rechargePath}`, {
        form: [
          ['acctype', acctype],
          ['paytype', '3'],
          ['payment_acc', ''],
          ['aid', aid],
          ['account', cardNumber],
          ['tran', String(fen)],
          ['roomid', room],
          ['room', room],
          ['floorid', ''],
          ['floor', ''],
          ['buildingid', member(building, 'buildingid')],
          ['building', member(building, 'building')],
          ['areaid', member(area, 'area')],
          ['areaname', member(area, 'areaname')],
          ['qpwd', ''],
          ['json', 'true'],
        ],
        headers: {
          Accept: 'application/json, text/javascript, */*; q=0.01',
          Referer: this.pageReferer,
          'X-Requested-With': 'XMLHttpRequest',
        },
      });
    } catch {
      // Whatever broke the exchange, the request may have reached the platform and the money may have moved.
      return RECHARGE_LOST_TEXT;
    }
    // The request has already gone out, so even a login page in reply does not prove the payment
    // was not made; the result is returned as open, and the page session is dropped.
    if (this.expiredPage(response)) {
      this.pageReferer = '';
      return RECHARGE_LOST_TEXT;
    }
    // An error status, or none at all, leaves the outcome equally open.
    if ((response.statusCode ?? 500) >= 400) return RECHARGE_LOST_TEXT;
    const outcome = classifyRechargeAnswer(response.body ?? '');
    // Success and doubt are both returned as text for the user. An exception therefore means that
    // nothing was sent or that the answer was classed as neither, and callers can rely on that
    // difference.
    if (outcome.status === 'success' || outcome.status === 'unknown') return outcome.message;
    throw new ServiceError(outcome.message);
  }
}
