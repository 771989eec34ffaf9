/*
 * Runs a real host over a tiny build written to a temporary directory and talks to it through
 * loopback sockets. One host, started without the demo campus, is shared by most tests; those that
 * need another run or other options start their own and close it themselves. Tests that call the
 * bridge first read the secret out of the served page, as the page itself would. The build must be
 * on disk before the host starts, because the host reads it once into memory.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHostScript, startHost, type Host } from './server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so the Host header can be anything a hostile page could make a browser send. */
function get(
  port: number,
  path: string,
  host: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Any HTTP status resolves, refusals included; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { ...headers, Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let host: Host;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vemko-host-'));
  // The closing head tag is required: injectHostScript throws without it, and the style nonce is
  // inserted there too.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'app_icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies next to the build directory, exactly where the two climbing paths tested below would land
  // if they were joined to it.
  writeFileSync(join(tmpdir(), 'outside.txt'), 'outside');
  host = await startHost({ port: 0, demo: false, distDir: dist, quiet: true });
});

afterAll(async () => {
  await host.close();
});

describe('desktop host', () => {
  // PORT is a placeholder because this table is built before beforeAll has run, when the host's
  // port is not yet known.
  it.each([
    ['another site rebinding to loopback', 'evil.example:80'],
    ['the right name on another port', 'localhost:1'],
    ['a bare name without port', 'localhost'],
    ['an address that is not ours', '127.0.0.2:PORT'],
  ])('refuses a Host header of %s', async (_name, hostHeader) => {
    const answer = await get(host.port, '/', hostHeader.replace('PORT', String(host.port)));
    expect(answer.status).toBe(403);
    // That is the id of the script element carrying the secret, so a refused caller must not
    // receive it.
    expect(answer.body).not.toContain('vemko-host');
  });

  it.each(['127.0.0.1', 'localhost'])('serves index.html to %s with a fresh secret and no caching', async (name) => {
    const answer = await get(host.port, '/', `${name}:${host.port}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const json = /<script id="vemko-host" type="application\/json">(.*?)<\/script>/.exec(answer.body)?.[1];
    const data = JSON.parse(json!) as { bridge: { secret: string }; demo: boolean };
    // 32 random bytes written in hex make 64 characters.
    expect(data.bridge.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(data.demo).toBe(false);
  });

  it('gives each run its own secret', async () => {
    const other = await startHost({ port: 0, demo: false, distDir: dist, quiet: true });
    // The second host is closed even when the expectation fails, or its server would go on
    // listening.
    try {
      const secretOf = async (h: Host) =>
        /"secret":"([0-9a-f]+)"/.exec((await get(h.port, '/', `127.0.0.1:${h.port}`)).body)?.[1];
      expect(await secretOf(other)).not.toBe(await secretOf(host));
    } finally {
      await other.close();
    }
  });

  // URL parsing turns the first climbing path into /outside.txt. The second keeps its %2f through
  // parsing and only then decodes to /assets/../../outside.txt. Neither is a name in the snapshot,
  // so both get 404.
  it.each([
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/app_icon.png', 200, 'image/png'],
    ['/assets/missing.js', 404, undefined],
    ['/../outside.txt', 404, undefined],
    ['/assets/..%2f..%2foutside.txt', 404, undefined],
  ])('answers %s with %i', async (path, status, type) => {
    const answer = await get(host.port, path, `127.0.0.1:${host.port}`);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).not.toContain('outside');
  });
});

describe('security headers', () => {
  const SECURITY = [
    'x-content-type-options',
    'referrer-policy',
    'x-frame-options',
    'cross-origin-opener-policy',
    'content-security-policy',
  ];
  // Pairs in a fixed order, so two answers can be compared whole and a header that is absent shows
  // up as undefined.
  const securityOf = (answer: Answer) => SECURITY.map((name) => [name, answer.headers[name]]);

  // The status shows how far each request got: 403 without the secret, 400 with the secret but an
  // empty body, 404 for a path the bridge does not know.
  it.each([
    ['a refused bridge request', '/bridge/http', false, 403],
    ['a bridge request it cannot read', '/bridge/http', true, 400],
    ['an unknown bridge path', '/bridge/nothing', true, 404],
  ])('are the same on the JSON answer to %s as on a file', async (_name, path, withSecret, status) => {
    const own = `127.0.0.1:${host.port}`;
    const secret = /"secret":"([0-9a-f]+)"/.exec((await get(host.port, '/', own)).body)![1];
    const bridgeHeaders = { Origin: `http://${own}`, ...(withSecret ? { 'X-Vemko-Bridge': secret } : {}) };
    // An asset rather than the page, because the page's policy carries a nonce of its own and
    // would never equal the bridge's.
    const file = await get(host.port, '/assets/app.js', own);
    const answer = await get(host.port, path, own, 'POST', bridgeHeaders);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(securityOf(answer)).toEqual(securityOf(file));
    // Equality alone would also hold if a header were missing from both answers, so each must have
    // a value.
    expect(securityOf(file).every(([, value]) => typeof value === 'string' && value !== '')).toBe(true);
  });
});

describe('a client that never finishes its request headers', () => {
  // The host allows 10 seconds for headers and looks for overdue requests every second, so this
  // takes over ten seconds and the runner's time limit must leave room for it.
  it('is answered 408 and dropped after the headers timeout, and the host keeps serving', async () => {
    const socket = connect(host.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // Stops inside a header value, without the blank line that would end the headers, so the host
    // keeps waiting for more.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Slow: `);
    await new Promise((resolve) => socket.once('close', resolve));
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect((await get(host.port, '/', `127.0.0.1:${host.port}`)).status).toBe(200);
  });
});

describe('content security policy', () => {
  // Maps each directive name to its sources, quotes kept: "img-src 'self' data:" gives img-src
  // with 'self' and data: as two entries.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('is sent with the page, with a fresh style nonce that the page names for Ionic', async () => {
    const first = await get(host.port, '/', `127.0.0.1:${host.port}`);
    const second = await get(host.port, '/', `127.0.0.1:${host.port}`);
    const policy = directives(String(first.headers['content-security-policy']));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // Announcement pictures from the backend; the campus-information site in a frame.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.hexu.example']);
    // This host runs without the demo, so both remote origins come from DEFAULT_REMOTE_CONFIG;
    // changing its addresses means changing these expectations.
    expect(policy.get('frame-src')).toEqual(['https://info.hexu.example']);
    const nonce = /<meta name="csp-nonce" content="([^"]+)">/.exec(first.body)?.[1];
    // Header and page must name the same nonce, or the browser would reject the styles Ionic
    // inserts.
    expect(policy.get('style-src')).toEqual(["'self'", `'nonce-${nonce}'`]);
    // The first page's nonce must not turn up in the second, which shows it is made per response
    // and not per run.
    expect(second.body).not.toContain(nonce);
    // Covers every keyword of that kind at once, such as 'unsafe-inline' and 'unsafe-eval', in any
    // directive.
    expect(String(first.headers['content-security-policy'])).not.toContain('unsafe');
  });

  it.each([
    ['an asset', '/assets/app.js', 200],
    ['a missing file', '/nothing', 404],
  ])('is sent with %s too', async (_name, path, status) => {
    const answer = await get(host.port, path, `127.0.0.1:${host.port}`);
    expect(answer.status).toBe(status);
    expect(directives(String(answer.headers['content-security-policy'])).get('default-src')).toEqual(["'self'"]);
  });
});

describe('the demo campus of the host', () => {
  it.each([
    ['npm start', false, null],
    ['the browser tests', true, /^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/],
  ])('has a control server only for %s', async (_name, testHooks, expected) => {
    const demo = await startHost({ port: 0, demo: true, testHooks, distDir: dist, quiet: true });
    try {
      // If no campus had been started, this would be undefined rather than null, so the check also
      // proves that the campus is running.
      if (expected === null) expect(demo.sim?.controlUrl).toBeNull();
      else expect(demo.sim?.controlUrl).toMatch(expected);
    } finally {
      await demo.close();
    }
  });
});

describe('host script', () => {
  it('cannot be closed early by a value in the configuration', () => {
    const html = injectHostScript('<html><head></head></html>', {
      config: { campusInfoUrl: '</script><script>alert(1)</script>' },
    });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const json = /type="application\/json">(.*)<\/script>/.exec(html)![1];
    // JSON.parse turns the escapes back into "<", so the page still reads the configured value
    // unchanged.
    expect((JSON.parse(json) as { config: { campusInfoUrl: string } }).config.campusInfoUrl).toBe(
      '</script><script>alert(1)</script>',
    );
  });
});
