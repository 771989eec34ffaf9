// Login, logout and status of the campus network's Dr.COM web portal, one operation at a time in the whole app,
// each with the app's traffic bound to Wi-Fi while it runs.
import { FormatError, ServiceError, TransportError } from '../core/errors';
import type { Platform } from '../core/ports';
import {
  AUTH_REDIRECT_TEXT,
  CampusNetworkError,
  CANCELLED_TEXT,
  GATEWAY_UNREACHABLE_TEXT,
  INVALID_CARRIER_TEXT,
  LOGIN_NO_ANSWER_TEXT,
  LOGIN_REJECTED_TEXT,
  LOGOUT_FAILED_TEXT,
  MISSING_CREDENTIALS_TEXT,
  NO_GATEWAY_TEXT,
  SERVICE_FAULT_TEXT,
  UNCONFIRMED_TEXT,
} from './campus_network_error';
import { GatewayFormatError } from './gateway_errors';
import { DEFAULT_GATEWAY_TIMEOUT_MS, GatewayHttpClient, type GatewayResponse } from './gateway_http_client';
import {
  composeAccount,
  isCarrier,
  isErrorRedirect,
  isLoginFailurePage,
  isLoginSuccessPage,
  needsEncoding,
  percentEncode,
  showsUserId,
} from './portal_pages';

/**
 * Fallbacks for a client built without explicit ports; createCampusNetworkClient passes the
 * configured ones instead.
 */
export const PORTAL_PORT = 801;
export const WEB_PORT = 80;

/** Sent with every request, before the caller's own headers: the portal answers browsers. */
const DEFAULT_HEADERS: ReadonlyArray<[string, string]> = [
  [
    'User-Agent',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 Edg/150.0.0.0',
  ],
  ['Accept', '*/*'],
  ['Accept-Language', 'zh-CN,zh;q=0.9,en;q=0.8'],
];

const LOGIN_FORM_TAIL = '&R1=0&R2=&R6=0&R3=0&R7=0&0MKKey=123456';
/**
 * Fetched without a query by detectGateway, isOnline and fetchSessionCookie, which read different
 * things from the answer: the status code, the user id and the cookie.
 */
const PORTAL_PATH = '/eportal/';
const LOGOUT_PATH = '/eportal/?c=ACSetting&a=Logout&ver=1.0';

export interface CampusNetworkClientOptions {
  gateway: GatewayHttpClient;
  /** True when the app's traffic is now bound to Wi-Fi. */
  bind?: () => Promise<boolean>;
  /**
   * Called only after a bind that answered true, once the operation has settled.
   */
  unbind?: () => Promise<void>;
  /** The portal's login service and plain web ports (801 and 80 on the real gateway). */
  portalPort?: number;
  webPort?: number;
}

interface RequestOptions {
  headers?: Array<[string, string]>;
  port?: number;
  timeoutMs?: number;
}

/**
 * Decides which failures gatewayRequest turns into null. CampusNetworkError is a ServiceError and
 * would count as ordinary too, which is why the cancellation check there stands before the try
 * block.
 */
function isOrdinaryFailure(error: unknown): boolean {
  return (
    error instanceof TransportError ||
    error instanceof GatewayFormatError ||
    error instanceof FormatError ||
    error instanceof ServiceError
  );
}

export class CampusNetworkClient {
  /** The completion of the last operation started by any client: operations run one after another. */
  private static queue: Promise<void> = Promise.resolve();

  private readonly gateway: GatewayHttpClient;
  private readonly bind: () => Promise<boolean>;
  private readonly unbind: () => Promise<void>;
  private readonly portalPort: number;
  private readonly webPort: number;
  /**
   * Set by dispose and never reset; read when an operation's turn comes and again before each
   * request.
   */
  private cancelled = false;

  constructor(options: CampusNetworkClientOptions) {
    this.gateway = options.gateway;
    // Answering false means that runExclusive has nothing to release and skips unbind.
    this.bind = options.bind ?? (async () => false);
    this.unbind = options.unbind ?? (async () => {});
    this.portalPort = options.portalPort ?? PORTAL_PORT;
    this.webPort = options.webPort ?? WEB_PORT;
  }

  checkStatus(): Promise<boolean> {
    return this.runExclusive(() => this.isOnline());
  }

  /**
   * Bad input fails before queueing, so it neither waits for other operations nor sends a request.
   * A gateway that already reports the user online ends the login early, without checking the
   * given password.
   */
  async login(account: string, password: string, carrier: string): Promise<void> {
    if (account.trim() === '' || password === '') throw new CampusNetworkError(MISSING_CREDENTIALS_TEXT, false);
    if (!isCarrier(carrier)) throw new CampusNetworkError(INVALID_CARRIER_TEXT, false);
    await this.runExclusive(async () => {
      // Runs first, so the credentials go out only after the host has answered the detection.
      await this.detectGateway();
      try {
        if (await this.isOnline()) return;
      } catch (error) {
        // A retryable failure only means that the status could not be read, which need not stop a
        // login. The cancellation is not retryable and passes on, as does any unexpected error.
        if (!(error instanceof CampusNetworkError && error.retryable)) throw error;
      }
      const cookie = await this.fetchSessionCookie();
      const encoded = needsEncoding(password);
      let answer = await this.sendLogin(account, password, carrier, cookie, encoded);
      if (!answer) throw new CampusNetworkError(LOGIN_NO_ANSWER_TEXT, true);
      // A password that needsEncoding lets through goes out raw first. If the portal shows its
      // failure page, one more attempt sends the encoded form, unless encoding changes nothing and
      // would only repeat the same request.
      if (!encoded && isLoginFailurePage(answer.body) && percentEncode(password) !== password) {
        // Without an answer to the second attempt, the first failure page is judged, so the user
        // reads of a rejection and not of a missing answer.
        answer = (await this.sendLogin(account, password, carrier, cookie, true)) ?? answer;
      }
      await this.judgeLogin(answer);
    });
  }

  logout(): Promise<void> {
    return this.runExclusive(async () => {
      const answer = await this.gatewayRequest(LOGOUT_PATH, { headers: [['Referer', this.rootUrl()]] });
      // Either status counts as logged out; the body is not looked at and no status check follows.
      if (!answer || (answer.status !== 200 && answer.status !== 302)) {
        throw new CampusNetworkError(LOGOUT_FAILED_TEXT, true);
      }
    });
  }

  /** Final: queued and later operations fail with the cancellation, requests in flight are cut off. */
  dispose(): void {
    // A request cut off by the close comes back from gatewayRequest as null like any ordinary
    // failure; this flag makes the operation's next request throw the cancellation.
    this.cancelled = true;
    this.gateway.close();
  }

  /**
   * Each call puts its own promise at the tail of the queue and waits for the one it replaced:
   * with A running, B waits for A and C for B. The swap happens before the first await, so two
   * calls cannot share a predecessor. An operation must not call runExclusive itself, as it would
   * wait for its own release.
   */
  async runExclusive<T>(operation: () => Promise<T>): Promise<T> {
    const predecessor = CampusNetworkClient.queue;
    let release!: () => void;
    CampusNetworkClient.queue = new Promise<void>((resolve) => (release = resolve));
    await predecessor;
    let bound = false;
    try {
      // Checked after the wait, because dispose may have been called while this operation was
      // queued.
      if (this.cancelled) throw new CampusNetworkError(CANCELLED_TEXT, false);
      try {
        // A refused or failed binding does not stop the operation; it runs unbound and nothing is
        // released afterwards.
        bound = (await this.bind()) === true;
      } catch {
        bound = false;
      }
      // The await is needed: with a bare return, the finally block would unbind and let the next
      // operation start while this one still runs.
      return await operation();
    } finally {
      if (bound) {
        try {
          await this.unbind();
        } catch {
          // A failed release changes nothing for the operation.
        }
      }
      // Comes after the unbind has settled, so the next operation cannot bind while this one is
      // still letting go. It runs after failures too; without it every later operation would wait
      // forever.
      release();
    }
  }

  /** One request to the gateway with the portal's default headers; any ordinary failure gives no answer. */
  async gatewayRequest(path: string, options: RequestOptions = {}): Promise<GatewayResponse | null> {
    if (this.cancelled) throw new CampusNetworkError(CANCELLED_TEXT, false);
    const headers = new Map(DEFAULT_HEADERS);
    // A caller's header replaces a default of exactly the same name; others are added after the
    // defaults.
    for (const [name, value] of options.headers ?? []) headers.set(name, value);
    try {
      return await this.gateway.get(
        path,
        options.port ?? this.portalPort,
        headers,
        options.timeoutMs ?? DEFAULT_GATEWAY_TIMEOUT_MS,
      );
    } catch (error) {
      if (isOrdinaryFailure(error)) return null;
      throw error;
    }
  }

  /**
   * On the portal port a 200 or 302 is enough. The web port must answer 200 and also show one of
   * three markers in its body, of which only "logout" is matched in any letter case. Two silent
   * ports take about six seconds.
   */
  async detectGateway(): Promise<void> {
    const portal = await this.gatewayRequest(PORTAL_PATH, { timeoutMs: 3000 });
    if (portal && (portal.status === 200 || portal.status === 302)) return;
    const web = await this.gatewayRequest('/', { port: this.webPort, timeoutMs: 3000 });
    const lower = web?.body.toLowerCase() ?? '';
    const looksLikePortal =
      !!web && (web.body.includes('Dr.COM') || web.body.includes('注销') || lower.includes('logout'));
    if (!web || web.status !== 200 || !looksLikePortal) throw new CampusNetworkError(NO_GATEWAY_TEXT, true);
  }

  /**
   * A 200 from the portal port settles the answer either way; the web port is asked only without
   * one, so also after a 302. If neither gives 200 it throws, which keeps "unreachable" apart from
   * "logged out".
   */
  async isOnline(): Promise<boolean> {
    const portal = await this.gatewayRequest(PORTAL_PATH, { timeoutMs: 3000 });
    if (portal?.status === 200) return showsUserId(portal.body);
    const web = await this.gatewayRequest('/', { port: this.webPort, timeoutMs: 5000 });
    if (web?.status === 200) return showsUserId(web.body);
    throw new CampusNetworkError(GATEWAY_UNREACHABLE_TEXT, true);
  }

  /** The portal's PHPSESSID cookie, or "" when it sets none. */
  async fetchSessionCookie(): Promise<string> {
    const answer = await this.gatewayRequest(PORTAL_PATH);
    for (const value of answer?.headers.get('set-cookie') ?? []) {
      // The value stops at the first semicolon: "PHPSESSID=x; path=/" gives "PHPSESSID=x". The
      // first matching cookie wins.
      const match = /PHPSESSID=([^;]+)/.exec(value);
      if (match) return `PHPSESSID=${match[1]}`;
    }
    return '';
  }

  /**
   * The account is always encoded, the password only on request, which lets login try both forms.
   */
  sendLogin(
    account: string,
    password: string,
    carrier: string,
    cookie: string,
    encodePassword: boolean,
  ): Promise<GatewayResponse | null> {
    const headers: Array<[string, string]> = [['Referer', this.rootUrl()]];
    if (cookie !== '') headers.push(['Cookie', cookie]);
    const path =
      `/eportal/?c=ACSetting&a=Login&DDDDD=${percentEncode(composeAccount(account, carrier))}` +
      `&upass=${encodePassword ? percentEncode(password) : password}${LOGIN_FORM_TAIL}`;
    return this.gatewayRequest(path, { headers, timeoutMs: 10_000 });
  }

  /**
   * The checks go from the clearest sign of failure to the success page; only an answer matching
   * none of them costs another status check.
   */
  private async judgeLogin(answer: GatewayResponse): Promise<void> {
    // A 503 may be retried, a 404 may not.
    if (answer.status >= 400) throw new CampusNetworkError(SERVICE_FAULT_TEXT, answer.status >= 500);
    if (isLoginFailurePage(answer.body)) throw new CampusNetworkError(LOGIN_REJECTED_TEXT, false);
    if (isErrorRedirect(answer)) throw new CampusNetworkError(AUTH_REDIRECT_TEXT, false);
    if (isLoginSuccessPage(answer.body)) return;
    if (!(await this.isOnline())) throw new CampusNetworkError(UNCONFIRMED_TEXT, true);
  }

  private rootUrl(): string {
    return `http://${this.gateway.host}/`;
  }
}

/** A client over the platform's sockets and Wi-Fi binding, for the configured gateway. */
export function createCampusNetworkClient(platform: Platform): CampusNetworkClient {
  const { gatewayHost, gatewayPortalPort, gatewayWebPort } = platform.config;
  return new CampusNetworkClient({
    gateway: new GatewayHttpClient(platform.tcp, gatewayHost),
    // The arrow keeps platform.wifi as the receiver of the call, which a bare method reference
    // would lose.
    bind: () => platform.wifi.bindToWifi(),
    unbind: () => platform.wifi.unbindWifi(),
    portalPort: gatewayPortalPort,
    webPort: gatewayWebPort,
  });
}
