/*
 * Runs BackendClient over real HTTP against a loopback server, then tests readVersionInfo directly
 * on plain values. The server and client are created once and shared; a case first sets the answer
 * through `answering`, then calls the client and compares the data or the failure text. Because
 * `answer` and `lastUrl` are module variables, the cases depend on running one after another.
 * `failureOf` turns a rejected promise into its message, so refusals can be compared as plain
 * strings.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, NETWORK_TEXT, ServiceError } from '../core/errors';
import { createNodeHttpExchange } from '../platform/node/node_http';
import { BackendClient } from './backend_client';
import { readVersionInfo } from './version_info';

// A loopback backend that answers whatever body the case sets, so each envelope shape travels for real.
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let lastUrl = '';
const server = http.createServer((req, res) => {
  lastUrl = req.url ?? '';
  res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
});
let client: BackendClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why the client is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  client = new BackendClient(createNodeHttpExchange(), `http://127.0.0.1:${port}`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A string is sent as it stands, which is how a body that is not JSON reaches the client; other
 * values are serialised first.
 */
const answering = (body: unknown, status = 200) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};
/**
 * A promise that succeeds gives 'no failure', and an error of another class is prefixed with
 * 'unexpected', so neither can pass for an expected message.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (error: unknown) =>
      error instanceof ServiceError || error instanceof FormatError ? error.message : `unexpected ${String(error)}`,
  );

describe('getData', () => {
  it.each([
    ['code as the number 0', { code: 0, data: [1] }, [1]],
    ['code as the text "0"', { code: '0', data: { a: 1 } }, { a: 1 }],
    ['no data member', { code: 0 }, undefined],
  ])('accepts %s', async (_name, body, data) => {
    answering(body);
    expect(await client.getData('/api/x')).toEqual(data);
  });

  // The last row has a valid envelope and only its status is wrong, so it shows that the status is
  // judged before the body. Rows without a fifth value are answered with 200.
  it.each([
    ['code 1', { code: 1, data: [] }, '服务端返回的数据格式异常'],
    ['no code', { data: [] }, '服务端返回的数据格式异常'],
    ['code false', { code: false, data: [] }, '服务端返回的数据格式异常'],
    ['a list, not an object', [0], '服务端返回的数据格式异常'],
    ['no JSON', '<html>', '服务端返回的数据格式异常'],
    ['an error status', { code: 0, data: [] }, NETWORK_TEXT, 502],
  ])('refuses %s', async (_name, body, message, status = 200) => {
    answering(body, status);
    expect(await failureOf(client.getData('/api/x'))).toBe(message);
  });

  it('sends the query and resolves the path against the backend', async () => {
    answering({ code: 0, data: {} });
    await client.getData('/api/version/check', { version: '1.0 beta&x' });
    // URLSearchParams writes a space as "+" and "&" as "%26", so the version text remains one
    // parameter.
    expect(lastUrl).toBe('/api/version/check?version=1.0+beta%26x');
  });

  it('turns a refused connection into the network message', async () => {
    const nowhere = new BackendClient(createNodeHttpExchange(), 'http://127.0.0.1:1');
    expect(await failureOf(nowhere.getData('/api/x'))).toBe(NETWORK_TEXT);
  });
});

describe('fetchAnnouncements', () => {
  it('reads every element in the backend order, a numeric id as text', async () => {
    answering({
      code: 0,
      data: [
        { id: 7, title: '甲', created_at: '2025-03-01' },
        { id: 'b', title: '乙' },
      ],
    });
    const list = await client.fetchAnnouncements();
    // The numeric id 7 must come back as the text '7', and the second element needs no created_at
    // to be accepted.
    expect(list.map((item) => [item.id, item.title])).toEqual([
      ['7', '甲'],
      ['b', '乙'],
    ]);
  });

  // In the second and third rows the first element is valid, so they show that one bad element
  // rejects the list instead of being dropped.
  it.each([
    ['data not a list', { code: 0, data: { id: 1 } }, '公告列表格式异常'],
    ['an element that is no object', { code: 0, data: [{ id: 1, title: 'a' }, 'x'] }, '公告列表格式异常'],
    ['an element without a title', { code: 0, data: [{ id: 1, title: 'a' }, { id: 2 }] }, '公告数据缺少编号或标题'],
    ['an element without an id', { code: 0, data: [{ title: 'a' }] }, '公告数据缺少编号或标题'],
  ])('fails the whole list for %s', async (_name, body, message) => {
    answering(body);
    expect(await failureOf(client.fetchAnnouncements())).toBe(message);
  });
});

describe('links from the backend', () => {
  it.each([
    ['/images/a.png', 'backend'],
    ['images/a.png', 'backend'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  http://cdn.example/a.png ', 'http://cdn.example/a.png'],
    ['ftp://files.example/a.png', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['   ', null],
    ['http://', null],
  ])('%j gives %s', (text, expected) => {
    const link = client.webLink(text);
    // The client's base ends in a slash, so "/images/a.png" and "images/a.png" resolve to the same
    // address.
    if (expected === 'backend') expect(link).toBe(client.resolveUrl(text.trim()).href);
    else expect(link).toBe(expected);
    if (expected === 'backend') expect(new URL(link!).host).toBe(client.resolveUrl('/').host);
  });
});

describe('readVersionInfo', () => {
  it('takes the flags only as JSON true', () => {
    // The text 'true' counts as false, the version is trimmed, and absent texts become empty
    // strings.
    expect(readVersionInfo({ latest_version: ' 2.0.0 ', has_update: 'true', must_update: true })).toEqual({
      latestVersion: '2.0.0',
      hasUpdate: false,
      mustUpdate: true,
      updateLog: '',
      downloadUrl: '',
    });
  });

  it.each([
    [[], '版本信息格式异常'],
    [null, '版本信息格式异常'],
    [{ has_update: true }, '版本信息缺少版本号'],
    [{ latest_version: '  ' }, '版本信息缺少版本号'],
  ])('refuses %j with %s', (data, message) => {
    expect(() => readVersionInfo(data)).toThrow(message);
  });
});
