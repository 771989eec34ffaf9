/*
 * Runs the host bridge against real loopback servers: HTTP exchanges posted to it, WebSocket
 * relays to TCP services, and the browser-side adapters that use both. The upstream servers start
 * first, because their ports go into the config from which the bridge's destination policy is
 * made; the bridge comes last. All tests share these servers, and the campus's switches and
 * request counts are reset before each one, so a count of zero shows that a refused request was
 * never relayed.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AcademicClient } from '../src/academic/academic_client';
import { AcademicTerm } from '../src/core/records/academic_term';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { linkedomHtmlParser } from '../src/platform/node/linkedom_html';
import { createBridgeHttpExchange } from '../src/platform/web/bridge_http';
import { createBridgeTcpSocketFactory } from '../src/platform/web/bridge_tcp';
import { TransportError } from '../src/core/errors';
import { startSimCampus, type SimCampusHandle } from '../sim/index';
import { startUnacceptingListener, type UnacceptingListener } from '../sim/unaccepting_listener';
import { BRIDGE_PROTOCOL, createBridge } from './bridge';
import { demoDestinationPolicy } from './bridge_destinations';
import {
  firstFrame,
  openRelay as openRelayOn,
  post as postTo,
  serveBridge,
  TEST_SECRET,
  type BridgeServer,
} from './bridge_test_server';

const SECRET = TEST_SECRET;
let sim: SimCampusHandle;
let served: BridgeServer;
let port = 0;
let origin = '';
let echo: net.Server;
let echoPort = 0;
let unreachable: UnacceptingListener;
/** An HTTP service that answers one byte every 200 ms for 6 s: never idle long enough for a receive timeout. */
let trickle: net.Server;
let trickleOrigin = '';
/** The total deadline of an exchange through `served`. */
const EXCHANGE_DEADLINE_MS = 3000;

beforeAll(async () => {
  // Months count from 0 here, so 2 is March; a fixed day keeps the clock out of the tests.
  sim = await startSimCampus({ quiet: true, today: new Date(2025, 2, 3) });
  echo = net.createServer((socket) => socket.pipe(socket));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as net.AddressInfo).port;
  unreachable = await startUnacceptingListener();
  trickle = net.createServer((socket) => {
    // The bridge hangs up in the middle of this answer; without a listener, a resulting socket
    // error would be thrown as an uncaught exception.
    socket.on('error', () => {});
    // The promised 30 bytes, one every 200 ms, take about 6 s, twice EXCHANGE_DEADLINE_MS, so the
    // deadline passes long before the answer is complete.
    socket.write('HTTP/1.1 200 OK\r\nContent-Length: 30\r\n\r\n');
    let sent = 0;
    const timer = setInterval(() => {
      // Ticks 1 to 30 each write a byte; tick 31 stops the timer and ends the connection.
      if (socket.destroyed || ++sent > 30) return void (clearInterval(timer), socket.end());
      socket.write('x');
    }, 200);
    socket.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
  trickleOrigin = `http://127.0.0.1:${(trickle.address() as net.AddressInfo).port}`;
  // The campus, plus an echo service, a closed port and a port that never answers, all on loopback.
  const config = {
    ...sim.config,
    backendOrigin: 'http://127.0.0.1:1',
    gatewayHost: '127.0.0.1',
    gatewayPortalPort: echoPort,
    gatewayWebPort: 1,
    stallHost: unreachable.host,
    stallPort: unreachable.port,
    trickleOrigin,
  };
  // The bridge is made in a callback because its allowed origins and its destination policy need
  // the port it is served on. The config above makes the echo port, port 1 and the stalled address
  // destinations the tests can name.
  served = await serveBridge((ownPort, ownOrigin) =>
    createBridge({
      secret: SECRET,
      allowedOrigins: [ownOrigin, `http://localhost:${ownPort}`],
      caCertificates: [sim.caCertPem],
      destinations: demoDestinationPolicy({ config, cas: sim.cas }, ownPort),
      exchangeDeadlineMs: EXCHANGE_DEADLINE_MS,
    }),
  );
  port = served.port;
  origin = served.origin;
});

// Everything closes at once rather than in turn: a net server's close calls back only when its
// last connection has ended, and the other end of that connection may be another server of this
// list.
afterAll(async () => {
  await Promise.all([
    served.close(),
    new Promise((r) => echo.close(r)),
    new Promise((r) => trickle.close(r)),
    sim.close(),
    unreachable.close(),
  ]);
});

beforeEach(() => {
  // Tests that set a switch, such as slowMs, do not set it back themselves.
  sim.resetSwitches();
  sim.resetCounts();
});

/**
 * The refusal cases pass undefined for a header that is to be left out.
 */
const post = (body: unknown, headers: Record<string, string | undefined> = {}) => postTo(served, body, headers);
/**
 * A function, because `sim` has no value until beforeAll has run.
 */
const ssoRequest = () => ({
  method: 'GET',
  url: `${sim.academic.origin}/sso/jziotlogin`,
  headers: [['User-Agent', 'Mozilla/5.0']],
});

describe('the HTTP bridge', () => {
  // Each row spoils one thing in an otherwise acceptable request, so the 403 can be put down to
  // it. The secret must contain an "a", or the wrong-secret row would send the right one.
  it.each([
    ['a missing secret', { 'X-Vemko-Bridge': undefined }],
    ['a wrong secret', { 'X-Vemko-Bridge': SECRET.replace('a', 'b') }],
    ['a foreign Origin', { Origin: 'http://evil.example' }],
    ['no Origin', { Origin: undefined }],
    ['a Host that is not the host', { Host: `rebound.example:${port}` }],
  ])('refuses %s with 403 and relays nothing', async (_name, change) => {
    const answer = await post(ssoRequest(), change);
    expect(answer.status).toBe(403);
    expect(sim.counts().academic.total).toBe(0);
  });

  it('relays a request and returns status, every header in order and the body', async () => {
    const answer = await post(ssoRequest());
    // Two statuses are in play: 200 is the bridge's own answer, while the upstream's 302 travels
    // inside the JSON.
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe(302);
    // Headers travel as a list of pairs, which keeps their order and lets a name occur twice, as
    // Set-Cookie may.
    const headers = answer.json.headers as Array<[string, string]>;
    expect(headers.find(([name]) => name === 'Location')?.[1]).toMatch(
      /^http:\/\/127\.0\.0\.2:\d+\/authserver\?service=/,
    );
    // A single request on the campus side: the bridge hands the redirect back and does not follow
    // it there.
    expect(sim.counts().academic.byPath).toEqual({ '/sso/jziotlogin': 1 });
  });

  it('reaches the HTTPS CAS server, trusting the certificate it was given', async () => {
    const answer = await post({ method: 'GET', url: `${sim.cas.origin}/authserver/login`, headers: [] });
    expect(answer.json.status).toBe(200);
    // The body is base64 inside the JSON answer, so it has to be decoded before its text can be
    // searched.
    expect(Buffer.from(answer.json.body as string, 'base64').toString('utf8')).toContain('pwdEncryptSalt');
  });

  it('passes a receive timeout back as its kind', async () => {
    // The campus's delay of 1000 ms is past the 200 ms receive timeout but well under the total
    // deadline of 3000 ms, so only the former can fire.
    sim.switches.academic.slowMs = 1000;
    const answer = await post({ ...ssoRequest(), receiveTimeoutMs: 200 });
    // A failed exchange is still a 200 of the bridge with the error in its body; 400 and 403 mark
    // requests the bridge itself turns down.
    expect(answer.status).toBe(200);
    expect((answer.json.error as { kind: string }).kind).toBe('receiveTimeout');
  });

  it('passes a refused connection back as its kind', async () => {
    const answer = await post({ method: 'GET', url: 'http://127.0.0.1:1/', headers: [] });
    expect((answer.json.error as { kind: string }).kind).toBe('refused');
  });

  it('ends an upstream answer that trickles past the total deadline, with a receive timeout', async () => {
    // A byte every 200 ms never lets the 1000 ms receive timeout run out, so only the total
    // deadline can end this: after 3000 ms about 15 of the 30 bytes have come.
    const answer = await post({ method: 'GET', url: `${trickleOrigin}/`, headers: [], receiveTimeoutMs: 1000 });
    expect(answer.status).toBe(200);
    expect(answer.json.error).toEqual({
      kind: 'receiveTimeout',
      message: `exchange over its total deadline of ${EXCHANGE_DEADLINE_MS} ms (${trickleOrigin}/)`,
    });
  });

  // A line break within a value would end that header line and begin another, as the X-Injected
  // row tries.
  it.each([
    ['a name with a space', [['User Agent', 'x']], 'malformed header name "User Agent"'],
    ['a name with a colon', [['Host:', 'x']], 'malformed header name "Host:"'],
    ['an empty name', [['', 'x']], 'malformed header name ""'],
    ['a value with a line break', [['Cookie', 'a=1\r\nX-Injected: 1']], 'malformed value of header "Cookie"'],
    ['a value with a NUL', [['Referer', 'a\u0000b']], 'malformed value of header "Referer"'],
  ])('answers 400 naming the header for %s, and sends nothing', async (_name, headers, message) => {
    const answer = await post({ ...ssoRequest(), headers });
    expect(answer.status).toBe(400);
    // The whole answer is compared, so it also shows that a bad value is not repeated: the message
    // gives only the header's name.
    expect(answer.json).toEqual({ error: { kind: 'other', message } });
    expect(sim.counts().academic.total).toBe(0);
  });

  it('answers 400 for a request it cannot read', async () => {
    const answer = await post({ method: 'GET', url: 'file:///etc/passwd', headers: [] });
    expect(answer.status).toBe(400);
  });

  it('carries a whole academic import for the browser exchange, logging nothing', async () => {
    const writes: string[] = [];
    // The bridge is created in this process, so what it writes to the console is caught here along
    // with the client's output.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void writes.push(args.map(String).join(' '))),
    );
    // What a browser adds by itself to the page's fetch: its Origin.
    const browserFetch: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: origin } });
    // Only HTTP takes the way through the bridge. Node's fetch sends no Origin by itself, and the
    // bridge would answer 403 without one, hence the wrapper above.
    const platform = createMemoryPlatform({
      config: sim.config,
      http: createBridgeHttpExchange(SECRET, `${origin}/bridge/http`, browserFetch),
      html: linkedomHtmlParser,
    });
    try {
      const result = await new AcademicClient(platform).fetch(
        sim.demo.account,
        sim.demo.password,
        new AcademicTerm(2024, 2),
        'all',
      );
      expect(result.studentName).toBe('林晓');
      expect(result.courses).toHaveLength(21);
      expect(result.exams).toHaveLength(8);
    } finally {
      // Restored even when the import fails, or the console would stay mute for the tests that
      // follow.
      for (const spy of spies) spy.mockRestore();
    }
    expect(writes).toEqual([]);
  });
});

const openRelay = (query: Record<string, string>, options: { secret?: string; origin?: string } = {}) =>
  openRelayOn(served, query, options);

describe('the TCP bridge', () => {
  it('relays bytes both ways after reporting the connection', async () => {
    const ws = openRelay({ host: '127.0.0.1', port: String(echoPort), timeout: '1000' });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    // Attached after the status frame was read, since `once` takes whichever frame comes next, and
    // before sending, so the echo cannot be missed.
    const echoed = new Promise<Buffer>((resolve) => ws.once('message', (data) => resolve(data as Buffer)));
    ws.send(Buffer.from('GET / HTTP/1.1\r\n\r\n'), { binary: true });
    expect((await echoed).toString()).toBe('GET / HTTP/1.1\r\n\r\n');
    ws.close();
  });

  it('passes on only binary frames: a text frame from the page never reaches the service', async () => {
    const ws = openRelay({ host: '127.0.0.1', port: String(echoPort), timeout: '1000' });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    const echoed = new Promise<Buffer>((resolve) => ws.once('message', (data) => resolve(data as Buffer)));
    // Sent ahead of the binary frame on purpose: TCP keeps the order, so had it been relayed, the
    // echo would begin with QUIT.
    ws.send('QUIT\r\n');
    ws.send(Buffer.from('ping'), { binary: true });
    expect((await echoed).toString()).toBe('ping');
    ws.close();
  });

  it('reports a refused connection with its kind', async () => {
    const ws = openRelay({ host: '127.0.0.1', port: '1', timeout: '1000' });
    expect(await firstFrame(ws)).toMatchObject({ error: { kind: 'refused' } });
  });

  it('passes a connect timeout back as its kind', async () => {
    const ws = openRelay({ host: unreachable.host, port: String(unreachable.port), timeout: '300' });
    expect(await firstFrame(ws)).toMatchObject({ error: { kind: 'connectTimeout' } });
  });

  it.each([
    ['a wrong secret', { secret: 'nope' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
  ])('refuses %s with 403', async (_name, options) => {
    const ws = openRelay({ host: '127.0.0.1', port: String(echoPort) }, options);
    // The refusal comes as the answer to the WebSocket handshake, so there is no frame to read and
    // firstFrame rejects.
    await expect(firstFrame(ws)).rejects.toThrow('status 403');
  });

  it('refuses the secret in the address instead of beside the subprotocol', async () => {
    // Built by hand so that only the secret's place differs: the Origin and the destination are
    // ones the bridge accepts, and the subprotocol is offered alone.
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/bridge/tcp?${new URLSearchParams({ secret: SECRET, host: '127.0.0.1', port: String(echoPort) })}`,
      [BRIDGE_PROTOCOL],
      { headers: { Origin: origin } },
    );
    await expect(firstFrame(ws)).rejects.toThrow('status 403');
  });
});

describe('the browser TCP adapter through the bridge', () => {
  // What a browser gives the page: a WebSocket that sends the page's Origin, and the page's location.
  class BrowserWebSocket extends WebSocket {
    /**
     * Keeps the two parameters of a browser's constructor and adds the Origin through the third
     * one that ws has.
     */
    constructor(url: string, protocols?: string[]) {
      super(url, protocols, { headers: { Origin: origin } });
    }
  }
  beforeEach(() => {
    vi.stubGlobal('WebSocket', BrowserWebSocket);
    // The factory is given nothing but the secret, so the bridge's address has to come from the
    // page's location.
    vi.stubGlobal('location', { protocol: 'http:', host: `127.0.0.1:${port}` });
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => vi.unstubAllGlobals();
  });

  it('connects, writes, receives and closes', async () => {
    const connection = await createBridgeTcpSocketFactory(SECRET).connect('127.0.0.1', echoPort, 1000);
    const received = new Promise<string>((resolve) =>
      connection.onData((chunk) => resolve(new TextDecoder().decode(chunk))),
    );
    await connection.write(new TextEncoder().encode('ping'));
    expect(await received).toBe('ping');
    connection.close();
    // A write after close must reject rather than drop its bytes silently.
    await expect(connection.write(new Uint8Array([1]))).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['a refused connection', () => ({ host: '127.0.0.1', port: 1 }), 'refused'],
    ['a connect timeout', () => unreachable, 'connectTimeout'],
  ])('rejects %s with its kind', async (_name, target, kind) => {
    // The target is a function because the table is built while tests are collected, when
    // beforeAll has not yet set `unreachable`.
    const { host, port: targetPort } = target();
    // Turning the rejection into a value allows checking both its class and its kind; should
    // connect succeed, the connection fails the class check.
    const error = await createBridgeTcpSocketFactory(SECRET)
      .connect(host, targetPort, 300)
      .catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe(kind);
  });

  it('rejects a destination the bridge does not allow, with its reason', async () => {
    // Port 22 is not among the configured destinations, so the outcome does not depend on whether
    // anything listens there.
    const error = await createBridgeTcpSocketFactory(SECRET)
      .connect('127.0.0.1', 22, 300)
      .catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.message).toBe('destination not allowed by the host bridge: 127.0.0.1:22');
  });

  it('fails as "other" when the bridge refuses the secret', async () => {
    const error = await createBridgeTcpSocketFactory('wrong')
      .connect('127.0.0.1', echoPort, 300)
      .catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    // A browser's WebSocket does not tell the page why a handshake failed, so no more specific
    // kind can be given for the 403.
    expect(error.kind).toBe('other');
  });
});
