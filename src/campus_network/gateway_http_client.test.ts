/*
 * Drives the gateway client over real loopback sockets, and its response reader directly for two
 * of the size checks. A test first sets the shared `answer`, then calls `get`, which stores a
 * fresh client in `client` and sends one request; the server looks `answer` up when that request
 * arrives. The sockets are wrapped to count connects and received bytes, so a scripted answer can
 * hold back its next piece until the client has consumed the previous one. These variables and
 * counters are shared by the tests, so the checks on them compare with a value taken beforehand
 * and assume one exchange at a time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../core/errors';
import { createNodeTcpSocketFactory } from '../platform/node/node_tcp';
import type { TcpConnection, TcpSocketFactory } from '../core/ports';
import { inPieces, startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../sim/scripted_tcp_server';
import { startUnacceptingListener } from '../../sim/unaccepting_listener';
import { GatewayHttpClient, type GatewayResponse } from './gateway_http_client';
import { GatewayResponseReader, MAX_RESPONSE_BYTES } from './gateway_response_reader';

/** Node's sockets, counting connection attempts and the bytes the client has read so far. */
class WatchedSockets implements TcpSocketFactory {
  private readonly inner = createNodeTcpSocketFactory();
  connects = 0;
  received = 0;
  /**
   * Extra wait before the real connect, in milliseconds; 0 means none. It is spent inside
   * `connect`, so it uses up the client's deadline.
   */
  connectDelayMs = 0;
  private waiters: Array<{ bytes: number; resolve: () => void }> = [];

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    this.connects++;
    // Byte thresholds count from the start of the current answer, so the count starts over with
    // each connection.
    this.received = 0;
    if (this.connectDelayMs) await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    const connection = await this.inner.connect(host, port, timeoutMs);
    // The returned object replaces `onData`, so the original is captured here, bound to its
    // connection.
    const onData = connection.onData.bind(connection);
    return {
      ...connection,
      // The spread copies own properties only, so `write`, `onClose` and `close` must be own
      // properties of the inner connection, not methods on a prototype.
      onData: (listener) =>
        onData((chunk) => {
          // The client's listener runs before the count goes up, so bytes that release a waiter
          // have already been through the reader.
          listener(chunk);
          this.received += chunk.length;
          // `resolve()` returns undefined, so a waiter that is met is resolved and dropped by the
          // same expression; the others stay.
          this.waiters = this.waiters.filter((waiter) => (this.received >= waiter.bytes ? waiter.resolve() : true));
        }),
    };
  }

  /** Resolves once the client has read (and parsed) at least this many bytes of the answer. */
  readAtLeast(bytes: number): Promise<void> {
    // Bytes that arrived before this call wake nobody later, so a threshold already met must
    // resolve here.
    if (this.received >= bytes) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ bytes, resolve }));
  }
}

const sockets = new WatchedSockets();
let answer: (head: string) => ScriptedAnswer = () => ({ steps: [] });
let server: ScriptedServer;
let client: GatewayHttpClient;

beforeAll(async () => {
  // The arrow reads `answer` for each request, so a test can replace it without restarting the
  // server. Passing `answer` itself would fix the first script.
  server = await startScriptedServer((head) => answer(head));
});
afterAll(() => server.close());
afterEach(() => {
  // Runs after a failed test too, so a delay set there cannot slow the next exchange.
  sockets.connectDelayMs = 0;
});

/**
 * Closing a client is final, so each exchange gets a new one; it is also kept in `client` for the
 * test that closes it midway.
 */
function freshClient(): GatewayHttpClient {
  client = new GatewayHttpClient(sockets, server.host);
  return client;
}

function get(path = '/eportal/', timeoutMs = 3000): Promise<GatewayResponse> {
  return freshClient().get(path, server.port, new Map(), timeoutMs);
}

/** The answer written at once, then closed. */
function serve(bytes: string | Uint8Array, close = true): void {
  // With `close` false the connection stays open, so an answer without a length or chunks never
  // ends by itself.
  answer = () => ({ steps: [{ write: bytes }], close });
}

function plain(response: GatewayResponse) {
  return { status: response.status, body: response.body, headers: Object.fromEntries(response.headers) };
}

/**
 * The two chunks hold 5 and 8 bytes: a comma, a space and two characters of 3 bytes each make the
 * 8. The cookies stand on either side of another header and one is padded, which checks that
 * repeated names collect in order and are trimmed.
 */
const CHUNKED =
  'HTTP/1.1 200 OK\r\nSet-Cookie: a=1\r\nTransfer-Encoding: chunked\r\nSet-Cookie:  PHPSESSID=x; path=/ \r\n\r\n' +
  '5;name=value\r\nhello\r\n' +
  '8\r\n, 世界\r\n' +
  '0\r\nX-Trailer: t\r\n\r\n';
const CHUNKED_BYTES = Buffer.from(CHUNKED, 'utf8');
/**
 * The length counts bytes, not characters: 5 for "hello" plus 8 for the rest is 13.
 */
const LENGTH_BYTES = Buffer.from('HTTP/1.0 200 OK\r\nContent-Length: 13\r\n\r\nhello, 世界', 'utf8');
const CLOSE_BYTES = Buffer.from('HTTP/1.1 200\r\nServer: drcom\r\n\r\nhello, 世界', 'utf8');
const EXPECTED_HEADERS = { 'set-cookie': ['a=1', 'PHPSESSID=x; path=/'], 'transfer-encoding': ['chunked'] };

const FRAMINGS: Array<[string, Buffer, object]> = [
  ['chunked with extensions and trailers', CHUNKED_BYTES, EXPECTED_HEADERS],
  ['Content-Length', LENGTH_BYTES, { 'content-length': ['13'] }],
  ['read to close', CLOSE_BYTES, { server: ['drcom'] }],
];

describe('GatewayHttpClient over a loopback socket', () => {
  it.each(FRAMINGS)('reads an answer (%s) split at every byte', async (_name, bytes, headers) => {
    const expected = { status: 200, body: 'hello, 世界', headers };
    // Cuts run from 1 to length - 1, so neither piece is empty and every CR LF, size line and
    // multi-byte character gets split once. The wait between the writes keeps the socket from
    // joining the two pieces.
    for (let cut = 1; cut < bytes.length; cut++) {
      answer = () => ({
        steps: [
          { write: bytes.subarray(0, cut) },
          { wait: () => sockets.readAtLeast(cut) },
          { write: bytes.subarray(cut) },
        ],
      });
      expect(plain(await get()), `split at ${cut}`).toEqual(expected);
    }
  });

  it.each(FRAMINGS.flatMap(([name, bytes, headers]) => [1, 7].map((size) => [name, size, bytes, headers] as const)))(
    'reads an answer (%s) written %i bytes at a time',
    async (_name, size, bytes, headers) => {
      // Piece `index` ends at (index + 1) * size, capped at the total because the last piece may
      // be shorter: 20 bytes in sevens wait for 7, 14 and 20.
      answer = () => ({
        steps: inPieces(bytes, size).flatMap((step, index) => [
          step,
          { wait: () => sockets.readAtLeast(Math.min(bytes.length, (index + 1) * size)) },
        ]),
      });
      expect(plain(await get())).toEqual({ status: 200, body: 'hello, 世界', headers });
    },
  );

  it('writes the request line, the Host with its port, Connection: close and the headers in order', async () => {
    serve('HTTP/1.1 204 No Content\r\n\r\n');
    const headers = new Map([
      ['User-Agent', 'UA'],
      ['Accept', '*/*'],
    ]);
    await freshClient().get('/eportal/?a=b&c=学', server.port, headers, 3000);
    // The path goes out as given, in UTF-8 without percent-encoding; an uncommon character is not
    // a reason to refuse it.
    expect(server.requests.at(-1)).toBe(
      `GET /eportal/?a=b&c=学 HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n` +
        'User-Agent: UA\r\nAccept: */*\r\n\r\n',
    );
  });

  it.each([
    ['no leading slash', 'eportal/', new Map()],
    ['a space', '/a b', new Map()],
    ['a tab', '/a\tb', new Map()],
    ['a control byte', '/a\x01', new Map()],
    ['DEL', '/a\x7f', new Map()],
    ['a header value with CR LF', '/', new Map([['X', 'a\r\nInjected: 1']])],
    ['a header name with LF', '/', new Map([['X\nY', 'a']])],
  ])('refuses %s before connecting', async (_name, path, headers) => {
    // An unchanged count shows that the refusal comes from validation, before any socket is asked
    // for.
    const before = sockets.connects;
    await expect(freshClient().get(path, server.port, headers, 1000)).rejects.toThrow('Invalid campus HTTP request');
    expect(sockets.connects).toBe(before);
  });

  it.each([
    ['a status line without reason phrase', 'HTTP/1.1 200\r\n\r\n', { status: 200, body: '' }],
    [
      'chunked beside a Content-Length',
      'HTTP/1.1 200 OK\r\nContent-Length: 99\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\n\r\n',
      { status: 200, body: 'ok' },
    ],
    [
      'gzip, chunked (not decompressed)',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip\r\nTransfer-Encoding: Chunked\r\n\r\n3\r\n\x1f\x8b\x08\r\n0\r\n\r\n',
      { status: 200, body: '\x1f\ufffd\x08' },
    ],
    [
      'a 304 followed by stray bytes',
      'HTTP/1.1 304 Not Modified\r\nContent-Length: 5\r\n\r\nstray',
      { status: 304, body: '' },
    ],
    ['a 204 with a body', 'HTTP/1.1 204 No Content\r\n\r\nstray', { status: 204, body: '' }],
    [
      'bytes beyond the Content-Length',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokMORE',
      { status: 200, body: 'ok' },
    ],
    ['a body that is not UTF-8', 'HTTP/1.1 200 OK\r\n\r\nA\xff\xfeB', { status: 200, body: 'A\ufffd\ufffdB' }],
    [
      'an empty header value',
      'HTTP/1.1 302 Found\r\nLocation:\r\nContent-Length: 0\r\n\r\n',
      { status: 302, body: '' },
    ],
    [
      'agreeing Content-Length values',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 2\r\n\r\nok',
      { status: 200, body: 'ok' },
    ],
  ])('accepts %s', async (_name, text, expected) => {
    // Latin-1 writes each character up to \xff as one byte. UTF-8 would turn \xff into a valid
    // two-byte sequence, and the malformed bodies would no longer be malformed.
    serve(Buffer.from(text, 'latin1'));
    expect(await get()).toMatchObject(expected);
  });

  it.each([
    ['a version 2 status line', 'HTTP/2 200 OK\r\n\r\n', 'Invalid campus HTTP status'],
    ['a two-digit code', 'HTTP/1.1 20 OK\r\n\r\n', 'Invalid campus HTTP status'],
    ['a garbage first line', 'SSH-2.0-OpenSSH\r\n\r\n', 'Invalid campus HTTP status'],
    ['a code followed by a letter', 'HTTP/1.1 200OK\r\n\r\n', 'Invalid campus HTTP status'],
    ['a header line without a name', 'HTTP/1.1 200 OK\r\n: x\r\n\r\n', 'Invalid campus HTTP header'],
    ['a header line without a colon', 'HTTP/1.1 200 OK\r\ngarbage\r\n\r\n', 'Invalid campus HTTP header'],
    [
      'a chunk size that is not hexadecimal',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      'Invalid HTTP chunk size',
    ],
    ['an empty chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n;ext\r\n', 'Invalid HTTP chunk size'],
    ['a negative chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n-1\r\n', 'Invalid HTTP chunk size'],
    [
      'chunk data too long for its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nokk\r\n0\r\n\r\n',
      'Invalid HTTP chunk delimiter',
    ],
    [
      'a Content-Length that is not a number',
      'HTTP/1.1 200 OK\r\nContent-Length: 1e3\r\n\r\n',
      'Invalid Content-Length',
    ],
    ['a negative Content-Length', 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n', 'Invalid Content-Length'],
    [
      'disagreeing Content-Length values',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nokk',
      'Invalid Content-Length',
    ],
    ['a close before the head ends', 'HTTP/1.1 200 OK\r\nServer: x\r\n', 'Incomplete campus HTTP response'],
    [
      'a close before the Content-Length is reached',
      'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort',
      'Incomplete campus HTTP response',
    ],
    [
      'a close inside a chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhel',
      'Incomplete campus HTTP response',
    ],
    [
      'a close before the last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n',
      'Incomplete campus HTTP response',
    ],
    [
      'a close inside the trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX-T: 1\r\n',
      'Incomplete campus HTTP response',
    ],
  ])('rejects %s', async (_name, text, message) => {
    // The default close matters for the incomplete answers: until the peer closes, the reader only
    // reports that more is to come.
    serve(text);
    await expect(get()).rejects.toThrow(message);
  });

  it('closes its socket once the answer is whole, also when the gateway keeps the connection open', async () => {
    serve('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok', false);
    // The counter runs across all tests, so only the difference counts. The server sees the close
    // some time after the client has its answer, hence the polling below.
    const closedBefore = server.closed;
    expect((await get()).body).toBe('ok');
    await expect.poll(() => server.closed).toBe(closedBefore + 1);
  });
});

describe('the deadline of one exchange', () => {
  it('ends an exchange the gateway never answers', async () => {
    answer = () => ({ steps: [], close: false });
    await expect(get('/', 300)).rejects.toThrow(new TransportError('receiveTimeout', 'Campus gateway timed out'));
  });

  it('ends a read-to-close answer whose connection never closes', async () => {
    // Without a length only the close ends the body, so the partial text is never returned and the
    // deadline decides.
    answer = () => ({ steps: [{ write: 'HTTP/1.1 200 OK\r\n\r\npartial' }], close: false });
    await expect(get('/', 300)).rejects.toThrow('Campus gateway timed out');
  });

  it('counts the time spent connecting', async () => {
    // The 500 ms pause alone fits into 1000 ms. With 700 ms of connecting before it the total is
    // 1200 ms, although each part alone would still fit.
    answer = () => ({ steps: [{ pauseMs: 500 }, { write: 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok' }] });
    expect((await get('/', 1000)).body).toBe('ok');
    sockets.connectDelayMs = 700;
    await expect(get('/', 1000)).rejects.toThrow('Campus gateway timed out');
  });

  it('fails a connection that is never accepted', async () => {
    const listener = await startUnacceptingListener();
    try {
      const exchange = new GatewayHttpClient(sockets, listener.host).get('/', listener.port, new Map(), 300);
      // Only the type is checked: the client's timer and the platform's connect timeout both get
      // 300 ms, and either may fire first.
      await expect(exchange).rejects.toBeInstanceOf(TransportError);
    } finally {
      await listener.close();
    }
  });
});

describe('the size bound', () => {
  const head = 'HTTP/1.1 200 OK\r\n\r\n';

  it('takes an answer of exactly 2 MiB and refuses one byte more', async () => {
    // The bound covers head and body together, so the largest body is 2097152 - 19 = 2097133
    // bytes.
    const body = 'a'.repeat(MAX_RESPONSE_BYTES - head.length);
    answer = () => ({ steps: inPieces(head + body, 64 * 1024) });
    expect((await get()).body.length).toBe(body.length);
    // One byte over; the connection stays open, so the failure comes from the bound and not from a
    // close.
    answer = () => ({ steps: inPieces(head + body + 'a', 64 * 1024), close: false });
    await expect(get()).rejects.toThrow('Campus response too large');
  });

  // The connection stays open: a chunk that can never fit must fail now, not at the deadline.
  it.each(['ffffffffffffffff', (MAX_RESPONSE_BYTES + 1).toString(16)])(
    'refuses a chunk size of %s at once',
    async (size) => {
      // Cutting the last CR LF reopens the head for one more header. The second size is 200001 in
      // hexadecimal, one above the bound.
      serve(`${head.slice(0, -2)}Transfer-Encoding: chunked\r\n\r\n${size}\r\nab`, false);
      await expect(get('/', 60_000)).rejects.toThrow('Invalid HTTP chunk size');
    },
  );

  it('takes a chunk of exactly the bound as a size, so only the whole answer decides', () => {
    const reader = new GatewayResponseReader();
    reader.append(
      new TextEncoder().encode(
        `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${MAX_RESPONSE_BYTES.toString(16)}\r\n`,
      ),
    );
    // Null means that the size 200000 (hexadecimal) was accepted and its data is awaited; the size
    // check refuses only larger values.
    expect(reader.read(false)).toBeNull();
  });

  it('never holds more than the bound, whatever the pieces', () => {
    const reader = new GatewayResponseReader();
    reader.append(new Uint8Array(MAX_RESPONSE_BYTES - 10));
    expect(() => reader.append(new Uint8Array(11))).toThrow('Campus response too large');
    // Fits exactly, but only because the refused 11 bytes were not kept; had they been stored,
    // this piece would fail too.
    expect(() => reader.append(new Uint8Array(10))).not.toThrow();
    expect(() => reader.append(new Uint8Array(1))).toThrow('Campus response too large');
  });
});

describe('close', () => {
  it('fails an exchange in flight and every later one without connecting', async () => {
    answer = () => ({ steps: [], close: false });
    const closedBefore = server.closed;
    const requestsBefore = server.requests.length;
    const exchange = get('/', 5000);
    // Once the request has arrived the exchange is past connecting, so `close` has to fail it
    // through its open socket.
    await expect.poll(() => server.requests.length).toBe(requestsBefore + 1);
    client.close();
    await expect(exchange).rejects.toThrow('Campus client closed');
    await expect.poll(() => server.closed).toBe(closedBefore + 1);
    const before = sockets.connects;
    await expect(client.get('/', server.port)).rejects.toThrow('Campus client closed');
    expect(sockets.connects).toBe(before);
  });

  it('fails a connection attempt under way', async () => {
    const listener = await startUnacceptingListener();
    try {
      const closing = new GatewayHttpClient(sockets, listener.host);
      const exchange = closing.get('/', listener.port, new Map(), 5000);
      // `get` runs synchronously up to the pending connect and has registered its abort by now, so
      // an immediate close reaches the attempt.
      closing.close();
      await expect(exchange).rejects.toThrow('Campus client closed');
    } finally {
      await listener.close();
    }
  });
});
