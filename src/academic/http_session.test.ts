/*
 * Tests the HTTP session end to end against a local server, using the Node transport. The server
 * records each request it receives, and the tests compare that record with what the session was
 * asked to send, covering cookies, default headers, form and query encoding, charsets and
 * timeouts. The last group feeds hand-made responses to the JSON decoder without any network.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeError, ServiceError } from '../core/errors';
import { createNodeHttpExchange } from '../platform/node/node_http';
import { decodeJsonObject, headerValue, HttpSession, type SessionResponse } from './http_session';

/**
 * What the server received; raw headers are kept because they preserve duplicates and spelling.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: http.Server;
let origin = '';
const seen: Seen[] = [];
/**
 * The newest request, which is the one just awaited since the tests send their requests one after
 * another.
 */
const last = () => seen[seen.length - 1];
const header = (entry: Seen, name: string) => {
  // Raw headers are a flat list alternating name and value, so only even positions are names and
  // the value sits right after.
  const index = entry.rawHeaders.findIndex((value, i) => i % 2 === 0 && value.toLowerCase() === name.toLowerCase());
  return index < 0 ? undefined : entry.rawHeaders[index + 1];
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before any answer is sent, so once a response arrives its entry is
    // already in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const path = (req.url ?? '').split('?')[0];
      const status = /^\/status\/(\d+)$/.exec(path);
      if (status) {
        res.writeHead(Number(status[1]), { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      } else if (path === '/login') {
        res.writeHead(302, [
          ['Location', '/home'],
          ['Set-Cookie', 'JSESSIONID=abc123; Path=/; HttpOnly'],
          ['Set-Cookie', 'route=r1; Path=/'],
        ]);
        res.end();
      } else if (path === '/logout') {
        // Expires only the `route` cookie by dating it in the past; the other login cookie is
        // untouched.
        res.writeHead(200, [['Set-Cookie', 'route=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT']]);
        res.end('bye');
      } else if (path === '/gbk') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=GBK' });
        // These four bytes are two characters in GBK and would be garbled if read as UTF-8.
        res.end(Buffer.from([0xc4, 0xe3, 0xba, 0xc3])); // 你好
      } else if (path === '/twice') {
        res.writeHead(200, [
          ['X-Token', 'a'],
          ['X-Token', 'b'],
        ]);
        res.end();
      } else if (path === '/slow') {
        // Answers well after the 200 ms receive timeout used in the timeout test.
        setTimeout(() => res.end('late'), 1000);
      } else {
        res.end('中文正文');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for open connections, so any kept alive or still pending are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A new session starts with no cookies, which keeps the tests independent of each other.
 */
const newSession = () => new HttpSession(createNodeHttpExchange());

describe('HttpSession', () => {
  it('returns a 302 with its Location and sends the cookies it set on the next request to that host', async () => {
    const session = newSession();
    const moved = await session.request(`${origin}/login`);
    expect(moved.statusCode).toBe(302);
    // The lookup must tolerate surrounding spaces and a different letter case in the name.
    expect(headerValue(moved, ' Location ')).toBe('/home');
    expect(moved.headers['set-cookie']).toHaveLength(2);
    const page = await session.request(`${origin}/home`);
    expect(page.body).toBe('中文正文');
    // Both cookies come back in one header, without their Path and HttpOnly attributes.
    expect(header(last(), 'Cookie')).toBe('JSESSIONID=abc123; route=r1');
  });

  it('drops a cookie the server expires, and sends none after clearCookies', async () => {
    const session = newSession();
    await session.request(`${origin}/login`);
    await session.request(`${origin}/logout`);
    await session.request(`${origin}/home`);
    expect(header(last(), 'Cookie')).toBe('JSESSIONID=abc123');
    session.clearCookies();
    await session.request(`${origin}/home`);
    expect(header(last(), 'Cookie')).toBeUndefined();
  });

  it('sends browser-like defaults that a caller header replaces', async () => {
    await newSession().request(`${origin}/home`, { headers: { 'user-agent': 'Custom/1', Referer: `${origin}/from` } });
    const entry = last();
    expect(entry.method).toBe('GET');
    expect(header(entry, 'User-Agent')).toBe('Custom/1');
    // The caller's lower-case name must replace the default instead of being sent beside it; a
    // single matching entry proves that.
    expect(entry.rawHeaders.filter((value) => value.toLowerCase() === 'user-agent')).toHaveLength(1);
    expect(header(entry, 'Accept-Language')).toBe('zh-CN,zh;q=0.9');
    expect(header(entry, 'Referer')).toBe(`${origin}/from`);
    await newSession().request(`${origin}/home`);
    expect(header(last(), 'User-Agent')).toBe('Mozilla/5.0');
  });

  it('posts form fields percent-encoded in the order given and appends the query', async () => {
    // The URL already has a query, so the extra pairs must be joined with & and not a second
    // question mark. No method is given: the form alone makes it a POST.
    await newSession().request(`${origin}/form?a=1`, {
      form: { zeta: 'a b', alpha: 'x&y=z', name: '林晓', empty: '' },
      query: [
        ['q', '中 文'],
        ['n', 2],
      ],
    });
    const entry = last();
    expect(entry.method).toBe('POST');
    expect(entry.url).toBe('/form?a=1&q=%E4%B8%AD+%E6%96%87&n=2');
    expect(header(entry, 'Content-Type')).toBe('application/x-www-form-urlencoded');
    // Spaces become +, reserved characters are escaped so that "x&y=z" stays one value, and the
    // empty field is still sent.
    expect(entry.body).toBe('zeta=a+b&alpha=x%26y%3Dz&name=%E6%9E%97%E6%99%93&empty=');
  });

  it('returns error statuses without raising; decodeJsonObject raises for 400 and above', async () => {
    const session = newSession();
    for (const status of [404, 500, 502]) {
      const response = await session.request(`${origin}/status/${status}`);
      expect(response.statusCode).toBe(status);
      // Given an error object, toThrow compares the message, so the status number in the text is
      // checked too.
      expect(() => decodeJsonObject(response)).toThrow(new ServiceError(`服务返回错误 (${status})`));
    }
    expect(decodeJsonObject(await session.request(`${origin}/status/200`))).toEqual({ ok: true });
  });

  it('decodes bodies in the charset the server declares', async () => {
    expect((await newSession().request(`${origin}/gbk`)).body).toBe('你好');
  });

  it('treats several values of a header asked for singly as a fault', async () => {
    const response = await newSession().request(`${origin}/twice`);
    // The response itself keeps both values; only asking for a single one fails.
    expect(response.headers['x-token']).toEqual(['a', 'b']);
    let failure: unknown;
    try {
      headerValue(response, 'X-Token');
    } catch (error) {
      failure = error;
    }
    expect(describeError(failure)).toBe('操作未完成，请稍后重试');
  });

  it('lets a receive timeout through as the transport error the user sees as a timeout', async () => {
    // The receive limit is the shortest and the server accepts the connection at once, so the
    // delayed answer is what trips it.
    const session = new HttpSession(createNodeHttpExchange(), {
      connectTimeoutMs: 500,
      sendTimeoutMs: 500,
      receiveTimeoutMs: 200,
    });
    const error = await session.request(`${origin}/slow`).catch((e) => e);
    expect(describeError(error)).toBe('连接超时，请稍后重试');
  });
});

describe('decodeJsonObject', () => {
  const response = (statusCode: number | undefined, body?: string): SessionResponse => ({
    statusCode,
    body,
    headers: {},
  });
  // Valid JSON that is not an object is refused with the same message as an HTML page or a missing
  // body.
  it.each([
    ['a missing status counts as 500', response(undefined, '{}'), '服务返回错误 (500)'],
    ['an array', response(200, '[]'), '服务返回的数据格式异常，请重新登录'],
    ['an HTML page', response(200, '<html><body>login</body></html>'), '服务返回的数据格式异常，请重新登录'],
    ['a number', response(200, '42'), '服务返回的数据格式异常，请重新登录'],
    ['a JSON string', response(200, '"text"'), '服务返回的数据格式异常，请重新登录'],
    ['a missing body', response(200), '服务返回的数据格式异常，请重新登录'],
  ])('%s', (_name, input, message) => {
    expect(() => decodeJsonObject(input)).toThrow(new ServiceError(message));
  });

  it('lets a status of 399 pass its status check', () => {
    // Together with the 404 case above, this shows that statuses just below 400 are not treated as
    // errors.
    expect(decodeJsonObject(response(399, '{"a":1}'))).toEqual({ a: 1 });
  });
});
