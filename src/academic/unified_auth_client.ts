// The unified-authentication (CAS) login, followed hop by hop so that every redirect and cookie is seen.
import { ServiceError } from '../core/errors';
import type { HtmlParser, Platform } from '../core/ports';
import { headerValue, type HttpSession, type SessionResponse } from './http_session';
import { encryptPassword } from './password_cipher';

export { encryptPassword } from './password_cipher';

export const LOGIN_PATH = '/authserver/login';
/**
 * Counts turns of the login loop, not requests: one turn either follows a redirect, or reads a
 * page and may post the form.
 */
const MAX_HOPS = 16;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The value of the element with this id, else of the first input with this name; "" when missing. */
export function pageField(html: HtmlParser, page: string, name: string): string {
  const document = html.parse(page);
  // Quotes and backslashes would end or bend the quoted selector below, so a"b is searched as
  // a\"b.
  const escaped = name.replace(/["\\]/g, '\\$&');
  const byId = document.select(`[id="${escaped}"]`)[0];
  // An element found by id wins even without a value; the result is then "" and the name is not
  // tried.
  const element = byId ?? document.select(`input[name="${escaped}"]`)[0];
  return element?.attr('value') ?? '';
}

export function looksLikeLoginPage(html: HtmlParser, response: SessionResponse): boolean {
  const status = response.statusCode;
  if (status === 901 || status === 401) return true;
  // A redirect counts as a login page by its status alone, wherever it points.
  if (status !== undefined && REDIRECT_STATUSES.has(status)) return true;
  const body = response.body ?? '';
  if (body.includes('login_slogin') || body.includes('HTTP Status 901')) return true;
  return html.parse(body).select('input[type="password"]').length > 0;
}

function hasTicket(url: string): boolean {
  try {
    const params = new URL(url).searchParams;
    // Only the parameter's presence counts: "?ticket=" with no value is a ticket too.
    return params.has('ticket') || params.has('synjones-auth');
  } catch {
    return false;
  }
}

export class UnifiedAuthClient {
  constructor(private readonly platform: Pick<Platform, 'config' | 'html'>) {}

  private get authHost(): string {
    return this.platform.config.unifiedAuthHost.trim().toLowerCase();
  }

  /** True when the URL is on the unified-authentication server (a configured port must match too). */
  isAuthHost(url: URL): boolean {
    const host = this.authHost;
    return host.includes(':') ? url.host.toLowerCase() === host : url.hostname.toLowerCase() === host;
  }

  pageField(page: string, name: string): string {
    return pageField(this.platform.html, page, name);
  }

  looksLikeLoginPage(response: SessionResponse): boolean {
    return looksLikeLoginPage(this.platform.html, response);
  }

  encryptPassword(password: string, salt: string): string {
    return encryptPassword(password, salt);
  }

  /** Returns the URL the chain ended on: a service page, or with stopAtTicket the first URL carrying a ticket. */
  async login(
    session: HttpSession,
    serviceUrl: string,
    account: string,
    password: string,
    stopAtTicket = false,
  ): Promise<string> {
    let current = serviceUrl;
    // The answer for current that is still to be read; undefined makes the next turn request
    // current.
    let response: SessionResponse | undefined;
    let submitted = false;
    let left = false;

    for (let hop = 0; hop < MAX_HOPS && !left; hop++) {
      // Tested before the request, so the ticket URL is handed back without having been opened
      // here.
      if (stopAtTicket && hasTicket(current)) return current;
      response ??= await session.request(current);

      const location = headerValue(response, 'location');
      if (location) {
        let next: URL;
        try {
          // Resolved against current, since a Location header may be relative.
          next = new URL(location, current);
        } catch {
          throw new ServiceError('认证跳转地址异常');
        }
        if (this.isAuthHost(next)) {
          // A redirect to the authentication server is followed over https even when the header
          // says http; the query is kept.
          if (next.protocol === 'http:') next.protocol = 'https:';
          if (next.pathname === '/authserver/' || next.pathname === '/authserver') next.pathname = LOGIN_PATH;
        }
        if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new ServiceError('认证跳转地址异常');
        current = next.toString();
        // Without this the next turn would read the old Location again instead of requesting the
        // new URL.
        response = undefined;
        continue;
      }

      const body = response.body ?? '';
      const execution = this.pageField(body, 'execution');
      const salt = this.pageField(body, 'pwdEncryptSalt');
      // Only a page of the authentication server with both fields is the login form; any other
      // page ends the chain, and the checks after the loop judge it.
      if (!this.isAuthHost(new URL(current)) || !execution || !salt) {
        left = true;
        break;
      }
      // The form coming back after a post means the login was not accepted; the password is posted
      // at most once per call.
      if (submitted) throw new ServiceError('登录失败，请检查账号密码或完成网页验证码');

      const page = new URL(current);
      response = await session.request(current, {
        form: [
          ['username', account.trim()],
          ['password', encryptPassword(password, salt)],
          ['captcha', ''],
          ['_eventId', 'submit'],
          ['cllt', 'userNameLogin'],
          ['dllt', 'generalLogin'],
          ['lt', ''],
          ['execution', execution],
        ],
        headers: { Origin: page.origin, Referer: current },
      });
      // The post's answer stays in response, so the next turn reads it without a new request, its
      // relative redirects resolved against the form's URL.
      submitted = true;
    }

    if (!left) throw new ServiceError('统一认证跳转次数过多，请稍后重试');
    // A missing status is taken as 500, so it fails like a 404 from the service.
    if (!this.isAuthHost(new URL(current)) && (response?.statusCode ?? 500) < 400) return current;
    throw new ServiceError('统一认证未完成，请检查账号密码或网页验证码');
  }
}
