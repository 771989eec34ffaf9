// The HTTP layer every university web service goes through: browser-like headers, form posts, an in-memory
// cookie jar, no automatic redirects (callers watch every hop) and no exception for HTTP error statuses.
import { CookieJar } from 'tough-cookie';
import { ServiceError } from '../core/errors';
import type { HeaderList, HttpExchange } from '../core/ports';

/** Fields in the order they are sent. A plain object keeps insertion order for non-numeric names. */
export type FieldList = Record<string, string | number> | ReadonlyArray<readonly [string, string | number]>;

export interface SessionResponse {
  statusCode?: number;
  body?: string;
  /** Lower-case names; every value as received. */
  headers: Record<string, string[]>;
}

export interface SessionRequestOptions {
  headers?: Record<string, string>;
  /** Present → POST with a form-encoded body. */
  form?: FieldList;
  query?: FieldList;
}

export interface SessionTimeouts {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const DEFAULT_SESSION_TIMEOUTS: Readonly<SessionTimeouts> = Object.freeze({
  connectTimeoutMs: 15_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 25_000,
});

const DEFAULT_HEADERS: ReadonlyArray<[string, string]> = [
  ['User-Agent', 'Mozilla/5.0'],
  ['Accept-Language', 'zh-CN,zh;q=0.9'],
];

function pairsOf(fields: FieldList): Array<[string, string]> {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  return entries.map(([name, value]) => [name, String(value)]);
}

/** Form percent-encoding (space as "+"), fields joined by "&" in the order given. */
export function encodeFields(fields: FieldList): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairsOf(fields)) params.append(name, value);
  return params.toString();
}

function charsetOf(headers: Record<string, string[]>): string {
  const type = headers['content-type']?.[0] ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(type);
  return match ? match[1] : 'utf-8';
}

function decodeBody(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export class HttpSession {
  private jar = new CookieJar();

  constructor(
    private readonly http: HttpExchange,
    private readonly timeouts: SessionTimeouts = DEFAULT_SESSION_TIMEOUTS,
  ) {}

  async request(url: string, options: SessionRequestOptions = {}): Promise<SessionResponse> {
    let target = url;
    if (options.query) {
      const query = encodeFields(options.query);
      if (query) target += (target.includes('?') ? (/[?&]$/.test(target) ? '' : '&') : '?') + query;
    }
    const post = options.form !== undefined;

    const headers: HeaderList = DEFAULT_HEADERS.map(([n, v]) => [n, v]);
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      const existing = headers.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
      if (existing >= 0) headers.splice(existing, 1);
      headers.push([name, value]);
    }
    let body: Uint8Array | undefined;
    if (post) {
      if (!headers.some(([n]) => n.toLowerCase() === 'content-type')) {
        headers.push(['Content-Type', 'application/x-www-form-urlencoded']);
      }
      body = new TextEncoder().encode(encodeFields(options.form!));
    }
    const jar = this.jar;
    const cookie = await jar.getCookieString(target).catch(() => '');
    if (cookie) headers.push(['Cookie', cookie]);

    const answer = await this.http.send({
      method: post ? 'POST' : 'GET',
      url: target,
      headers,
      body,
      ...this.timeouts,
    });

    const map: Record<string, string[]> = {};
    for (const [name, value] of answer.headers) {
      const key = name.trim().toLowerCase();
      (map[key] ??= []).push(value);
    }
    for (const setCookie of map['set-cookie'] ?? []) {
      await jar.setCookie(setCookie, target, { ignoreError: true }).catch(() => undefined);
    }
    return { statusCode: answer.status, headers: map, body: decodeBody(answer.body, charsetOf(map)) };
  }

  /** Empties the jar, domain and host cookies alike; answers still in flight store into the dropped jar. */
  clearCookies(): void {
    this.jar = new CookieJar();
  }
}

/** The single value of a header; several values for one name end the operation as a fault. */
export function headerValue(response: SessionResponse, name: string): string | undefined {
  const values = response.headers[name.trim().toLowerCase()];
  if (!values || values.length === 0) return undefined;
  if (values.length > 1) throw new Error(`header ${name.trim().toLowerCase()} has ${values.length} values`);
  return values[0];
}

export function decodeJsonObject(response: SessionResponse): Record<string, unknown> {
  const status = response.statusCode ?? 500;
  if (status >= 400) throw new ServiceError(`服务返回错误 (${status})`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.body ?? '');
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ServiceError('服务返回的数据格式异常，请重新登录');
  }
  return parsed as Record<string, unknown>;
}
