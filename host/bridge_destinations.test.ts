// The bridge connects only to destinations of the configuration the host serves; nothing else is ever
// dialled. The adapters here record instead of connecting, so no test traffic leaves this process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_REMOTE_CONFIG } from '../src/core/remote_config';
import type { HttpExchange, HttpRequest } from '../src/core/ports';
import { createBridge } from './bridge';
import { destinationPolicy } from './bridge_destinations';
import { firstFrame, openRelay, post, serveBridge, TEST_SECRET, type BridgeServer } from './bridge_test_server';
import type { RelayConnection } from './tcp_relay';

/** Shaped like the simulated campus's served configuration. */
const CONFIG = {
  unifiedAuthHost: '127.0.0.2',
  casOrigin: 'https://127.0.0.2:40123',
  academicOrigin: 'http://127.0.0.3:8080',
  cardPlatformOrigin: 'https://127.0.0.4:8443',
  cardClientCredentials: 'Y2xpZW50OnNlY3JldA==',
  gatewayHost: '127.0.0.5',
  gatewayPortalPort: 801,
  gatewayWebPort: 80,
  busOrigin: 'http://127.0.0.6:9000',
  backendOrigin: 'https://api.example.test',
  campusInfoUrl: 'https://info.example.test/news/',
};

/**
 * Shared by the recording adapters and the tests. beforeEach empties these arrays in place rather
 * than replacing them, because the adapters hold these very arrays; tests that ran concurrently
 * would mix their records.
 */
const httpCalls: string[] = [];
const httpRequests: HttpRequest[] = [];
const tcpCalls: string[] = [];
const tcpTimeouts: number[] = [];
/**
 * The bridge asks the destination policy before it calls send, so an empty httpCalls after a
 * refusal shows that nothing was about to be dialled. This adapter reports no bytes while reading,
 * so the bridge charges the whole body once send returns.
 */
const recordingHttp: HttpExchange = {
  async send(request: HttpRequest) {
    httpCalls.push(request.url);
    httpRequests.push(request);
    // An answer of as many bytes as the address asks for, so a test can check what comes back.
    const size = Number(new URL(request.url).searchParams.get('answerBytes') ?? 0);
    // The period of 251 does not divide the bridge's piece size: 786432 % 251 is 49, so the second
    // piece starts at value 49, not 0. A lost, repeated or swapped piece therefore breaks the
    // pattern.
    return { status: 204, headers: [], body: Uint8Array.from({ length: size }, (_, i) => i % 251) };
  },
};
/**
 * The connection accepts writes, delivers no data and never reports a close, so an accepted relay
 * stays up until the test closes its WebSocket.
 */
const recordingTcp = {
  async connect(host: string, port: number, timeoutMs: number): Promise<RelayConnection> {
    tcpCalls.push(`${host}:${port}`);
    tcpTimeouts.push(timeoutMs);
    return { write: async () => {}, onData: () => {}, onClose: () => {}, close: () => {} };
  },
};

let served: BridgeServer;
beforeAll(async () => {
  // The policy needs the host's own port to recognise a request aimed back at the host, so the
  // bridge is built from the port and origin that serveBridge hands over. With both adapters
  // given, the empty certificate list is never used.
  served = await serveBridge((port, origin) =>
    createBridge(
      {
        secret: TEST_SECRET,
        allowedOrigins: [origin],
        caCertificates: [],
        destinations: destinationPolicy(CONFIG, port),
      },
      { http: recordingHttp, tcp: recordingTcp },
    ),
  );
});
afterAll(() => served.close());
beforeEach(() => {
  httpCalls.length = 0;
  httpRequests.length = 0;
  tcpCalls.length = 0;
  tcpTimeouts.length = 0;
});

/**
 * The it.each tables are built while tests are collected, before beforeAll has set served, so they
 * carry this placeholder. withOwnPort puts the real port in only once a test runs, and replaces
 * just the first occurrence.
 */
const OWN = 'OWN';
const withOwnPort = (text: string) => text.replace(OWN, String(served.port));

describe('the HTTP bridge', () => {
  it.each([
    ['the host itself', `http://127.0.0.1:${OWN}/bridge/http`, `never connects to itself`],
    ['the host itself by name', `http://localhost:${OWN}/`, `never connects to itself`],
    ['the host itself over IPv6', `http://[::1]:${OWN}/`, `never connects to itself`],
    ['the host itself as a bare number', `http://2130706433:${OWN}/`, `never connects to itself`],
    ['another loopback service', 'http://127.0.0.1:6379/', '127.0.0.1:6379'],
    ['a link-local metadata address', 'http://169.254.169.254/latest/meta-data/', '169.254.169.254:80'],
    ['a LAN address', 'http://192.168.1.1/', '192.168.1.1:80'],
    ['a private range', 'https://10.1.2.3/', '10.1.2.3:443'],
    ['a service host on another port', 'http://127.0.0.3:8081/', '127.0.0.3:8081'],
    ['an https origin on its default port instead of its own', 'https://127.0.0.4/', '127.0.0.4:443'],
    ['a look-alike name', 'https://api.example.test.evil.example/', 'api.example.test.evil.example:443'],
    ['a host named without a port, on a port no origin names', 'http://127.0.0.2:6379/', '127.0.0.2:6379'],
    ['a TCP service host on a port it does not name', 'http://127.0.0.5:8080/', '127.0.0.5:8080'],
  ])('refuses %s before connecting', async (_name, url, reason) => {
    const answer = await post(served, { method: 'GET', url: withOwnPort(url), headers: [] });
    expect(answer.status).toBe(403);
    // A failed peer, Host, Origin or secret check also gives 403, but with the message
    // "forbidden". Matching the reason shows that the policy refused, not one of those earlier
    // checks.
    expect((answer.json.error as { message: string }).message).toContain(reason);
    expect(httpCalls).toEqual([]);
  });

  it.each([
    ['the academic system', 'http://127.0.0.3:8080/sso/jziotlogin'],
    ['the CAS host on the port its origin names', 'https://127.0.0.2:40123/authserver/login?service=x'],
    ['the CAS host named without a port, on the HTTPS port', 'https://127.0.0.2/authserver/login'],
    ['the CAS host named without a port, on the HTTP port', 'http://127.0.0.2/authserver'],
    ['the card platform', 'https://127.0.0.4:8443/berserker-auth/oauth/token'],
    ['the backend on its default port', 'https://api.example.test:443/api/announcements'],
    ['the bus service', 'http://127.0.0.6:9000/ApiData.do'],
  ])('relays to %s', async (_name, url) => {
    const answer = await post(served, { method: 'GET', url, headers: [] });
    // The upstream's status travels inside the JSON. The bridge's own status would be 200 even for
    // a failed exchange, so checking that would prove nothing.
    expect(answer.json.status).toBe(204);
    // The bridge sends on the parsed URL, not the given text: the backend's address loses its
    // explicit :443, so the expected value goes through URL as well.
    expect(httpCalls).toEqual([new URL(url).toString()]);
  });
});

describe('what the HTTP bridge passes on', () => {
  const academic = { method: 'GET', url: 'http://127.0.0.3:8080/', headers: [] };

  // timeoutOf rounds first, then raises to 1, then caps: 1.6 gives 2, -5 gives 1 and 1e9 gives
  // 120000. Text is not converted here, unlike the relay's timeout, which arrives as query text.
  it.each([
    ['a timeout within the bounds', 300, 300],
    ['a fraction, rounded', 1.6, 2],
    ['a timeout over two minutes, capped', 1e9, 120_000],
    ['a negative timeout, raised to 1 ms', -5, 1],
    ['a timeout given as text, left to the default', '300', undefined],
  ])('%s', async (_name, given, passed) => {
    const answer = await post(served, {
      ...academic,
      connectTimeoutMs: given,
      sendTimeoutMs: given,
      receiveTimeoutMs: given,
    });
    expect(answer.json.status).toBe(204);
    const [request] = httpRequests;
    expect([request.connectTimeoutMs, request.sendTimeoutMs, request.receiveTimeoutMs]).toEqual([
      passed,
      passed,
      passed,
    ]);
  });

  // The small sizes cover an empty body and each base64 padding. The others sit around the piece
  // size of 786432: one byte more makes a second piece of a single byte, and 2097154 bytes make
  // three pieces. Padding may appear only in the last piece, or the joined text would not decode
  // whole.
  it.each([0, 1, 2, 3, 4, 3 * 256 * 1024 - 1, 3 * 256 * 1024, 3 * 256 * 1024 + 1, 2 * 1024 * 1024 + 2])(
    'returns an answer of %i bytes whole',
    async (size) => {
      const answer = await post(served, { ...academic, url: `${academic.url}?answerBytes=${size}` });
      const body = Buffer.from(answer.json.body as string, 'base64');
      // The length has to be checked as well, because every() is true for an empty body.
      expect(body.length).toBe(size);
      expect(body.every((byte, i) => byte === i % 251)).toBe(true);
    },
  );

  // An array passes parseRelayRequest's typeof check for an object, so in the last case it is the
  // missing method that gets it refused.
  it.each([
    ['a method in lower case', { ...academic, method: 'get' }],
    ['a method with spaces', { ...academic, method: 'GET / HTTP/1.1' }],
    ['no method', { url: academic.url }],
    ['an address that is not text', { ...academic, url: 5 }],
    ['an address of another scheme', { ...academic, url: 'ftp://127.0.0.3:8080/' }],
    ['headers that are not a list', { ...academic, headers: { Cookie: 'a' } }],
    ['a header of three parts', { ...academic, headers: [['Cookie', 'a', 'b']] }],
    ['a header without a value', { ...academic, headers: [['Cookie']] }],
    ['a body that is not text', { ...academic, body: 5 }],
    ['JSON that is not an object', [academic]],
  ])('refuses %s with 400, sending nothing', async (_name, request) => {
    const answer = await post(served, request);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { kind: 'other', message: 'malformed bridge request' } });
    expect(httpCalls).toEqual([]);
  });
});

describe('the TCP relay', () => {
  it.each([
    ['the host itself', '127.0.0.1', OWN],
    ['the host itself by name', 'localhost', OWN],
    ['another loopback service', '127.0.0.1', '22'],
    ['a link-local metadata address', '169.254.169.254', '80'],
    ['a LAN address', '192.168.0.10', '801'],
    ['the gateway on a port that is not its portal', '127.0.0.5', '22'],
    ['an HTTP-only service', '127.0.0.3', '8080'],
    ['a host with a port in its name', '127.0.0.5:801', '801'],
    ['an allowed host with a trailing space', '127.0.0.5 ', '801'],
    ['an allowed host with a leading space', ' 127.0.0.5', '801'],
    ['an allowed host in hexadecimal', '0x7f.0.0.5', '801'],
    ['an allowed host with leading zeros', '127.000.000.005', '801'],
  ])('refuses %s before connecting', async (_name, host, port) => {
    const ws = openRelay(served, { host, port: withOwnPort(port), timeout: '500' });
    const frame = await firstFrame(ws);
    expect(frame).toMatchObject({ error: { kind: 'other' } });
    expect((frame.error as { message: string }).message).toMatch(/not allowed|itself|invalid destination/);
    expect(tcpCalls).toEqual([]);
  });

  // These fail the bridge's own check of host and port, which runs before the handshake. The
  // client thus gets a plain HTTP status and no frame, and firstFrame rejects.
  it.each([
    ['port 0', '127.0.0.5', '0'],
    ['a port beyond 65535', '127.0.0.5', '65536'],
    ['a fractional port', '127.0.0.5', '801.5'],
    ['a port that is not a number', '127.0.0.5', 'http'],
    ['no host', '', '801'],
  ])('refuses %s with 400 before the handshake', async (_name, host, port) => {
    const ws = openRelay(served, { host, port });
    await expect(firstFrame(ws)).rejects.toThrow('status 400');
    expect(tcpCalls).toEqual([]);
  });

  it.each([
    ['no timeout, the default', {}, 5000],
    ['a timeout within the bounds', { timeout: '300' }, 300],
    ['a timeout over two minutes, capped', { timeout: '999999999' }, 120_000],
  ])('connects with %s', async (_name, query, timeoutMs) => {
    const ws = openRelay(served, { host: '127.0.0.5', port: '801', ...query });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    // Comparing the whole list also proves that the relay connected exactly once.
    expect(tcpTimeouts).toEqual([timeoutMs]);
    // An open relay keeps one of the bridge's MAX_RELAYS places until its WebSocket closes.
    ws.close();
  });

  it.each([
    ['the portal port', '801'],
    ['the web port', '80'],
  ])('connects to the gateway on %s', async (_name, port) => {
    const ws = openRelay(served, { host: '127.0.0.5', port, timeout: '500' });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    expect(tcpCalls).toEqual([`127.0.0.5:${port}`]);
    ws.close();
  });
});

describe('the destinations of a configuration', () => {
  it('are the build defaults when the host runs without the demo campus', () => {
    const policy = destinationPolicy(DEFAULT_REMOTE_CONFIG, 5173);
    expect(policy.tcpRefusal('10.0.0.1', 801)).toBeNull();
    expect(policy.tcpRefusal('10.0.0.1', 80)).toBeNull();
    expect(policy.httpRefusal(new URL('https://authserver.hexu.example/authserver/login'))).toBeNull();
    expect(policy.httpRefusal(new URL('https://card.hexu.example/x'))).toBeNull();
    // The same host passes over https just above, so allowing a name for one scheme does not open
    // it for the other.
    expect(policy.httpRefusal(new URL('http://card.hexu.example/x'))).toContain('not allowed');
    expect(policy.tcpRefusal('127.0.0.1', 5173)).toContain('itself');
    expect(policy.httpRefusal(new URL('ftp://card.hexu.example/'))).toContain('unsupported scheme');
  });

  // The policy is called directly because the bridge answers such ports with 400 before asking it;
  // the policy has to hold by itself too.
  it.each([
    ['port 0', 0],
    ['a port beyond 65535', 65536],
    ['a fractional port', 801.5],
    ['no number', Number.NaN],
  ])('refuse a relay to the gateway on %s as an invalid destination', (_name, port) => {
    expect(destinationPolicy(CONFIG, 1).tcpRefusal('127.0.0.5', port)).toBe('invalid destination');
  });

  // The made-up field names show that the shape of a field decides: an origin opens HTTP on its
  // port but no TCP relay to it, while a host with its matching port field opens TCP.
  it('follow fields added to the configuration, with no list of names', () => {
    const policy = destinationPolicy(
      { laundryOrigin: 'http://127.0.0.9:7000', lockerHost: '127.0.0.8', lockerPort: 9 },
      1,
    );
    expect(policy.httpRefusal(new URL('http://127.0.0.9:7000/'))).toBeNull();
    expect(policy.tcpRefusal('127.0.0.8', 9)).toBeNull();
    expect(policy.tcpRefusal('127.0.0.9', 7000)).toContain('not allowed');
  });
});
