/*
 * Runs the Node HTTP exchange against real local servers and checks what goes over the wire and
 * how failures are classified. The first hook starts a plain HTTP server whose answer depends on
 * the path, a TCP server that stalls TLS, a simulated campus and an imported listener; their
 * addresses land in shared variables that the tests read. Failing sends are caught into a value,
 * so a test can inspect the error's kind, message and user text. The last group spies on Node's
 * https module to see which TLS context each request carries.
 */
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeError, TOO_LARGE_TEXT, TransportError } from '../../core/errors';
import { startSimCampus, type SimCampusHandle } from '../../../sim/index';
import { startUnacceptingListener, type UnacceptingListener } from '../../../sim/unaccepting_listener';
import { createNodeHttpExchange } from './node_http';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

let server: http.Server;
/**
 * Filled in by the first hook, so it is still empty while the test tables are being collected.
 * Tables outside a test body therefore list bare paths and join them to the origin only when the
 * test runs.
 */
let origin = '';
/**
 * Overwritten by each request whose body has been read to the end, so a test must look at it right
 * after its own send.
 */
let received: { rawHeaders: string[]; body: string } = { rawHeaders: [], body: '' };
/**
 * Kept so that teardown can destroy these sockets; a net server's close callback waits until its
 * open connections are gone.
 */
const stalled: net.Socket[] = [];
let stallServer: net.Server;
let stallOrigin = '';
let sim: SimCampusHandle;
let unaccepting: UnacceptingListener;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const path = (req.url ?? '').split('?')[0];
    if (path === '/never-read') {
      // Leave the body unread so the client's send cannot finish.
      return;
    }
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer is chosen only after the whole request body has arrived, so the client has
    // finished sending before any of these paths reply or stall.
    req.on('end', () => {
      received = { rawHeaders: req.rawHeaders, body: Buffer.concat(chunks).toString('utf8') };
      if (path === '/slow') {
        // 1500 ms lies well past the 300 ms and 200 ms receive deadlines used below, so the client
        // gives up first.
        setTimeout(() => res.end('late'), 1500);
        return;
      }
      if (path === '/huge-declared') {
        // Announces far more than the cap and then stalls: the client must not wait for it.
        res.writeHead(200, { 'Content-Length': String(1024 * 1024 * 1024) });
        // Writing one byte pushes the headers out; the client can then judge the announced 1 GiB
        // against its 32 MiB cap.
        res.write('x');
        return;
      }
      if (path === '/huge-chunked') {
        // Up to 40 chunks of 1 MiB make 40 MiB, over the default cap of 32 MiB. No length is
        // announced, so only the client's running count can notice, once the 33rd MiB begins to
        // arrive.
        const chunk = Buffer.alloc(1024 * 1024, 0x62);
        let sent = 0;
        const pump = () => {
          while (sent < 40 && !res.destroyed) {
            sent++;
            // A false return means the write buffer is full; pumping resumes on drain, so the
            // chunks do not all pile up in memory.
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end();
        };
        // When the client hangs up, this ends the loop's condition and keeps a later pump from
        // writing more.
        res.on('close', () => (sent = 40));
        return pump();
      }
      if (path === '/binary') {
        res.end(Buffer.from([0, 255, 1, 254]));
        return;
      }
      // An array of pairs lets Set-Cookie appear twice with Location between them, which a plain
      // object with unique keys could not express.
      res.writeHead(302, [
        ['Set-Cookie', 'a=1; Path=/'],
        ['Location', '/next'],
        ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
      ]);
      res.end('moved');
    });
  });
  // Port 0 asks the system for a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  // Accepts the connection but never speaks TLS: the handshake, part of connecting, never completes.
  stallServer = net.createServer((socket) => void stalled.push(socket));
  await new Promise<void>((resolve) => stallServer.listen(0, '127.0.0.1', resolve));
  stallOrigin = `https://127.0.0.1:${(stallServer.address() as net.AddressInfo).port}`;
  sim = await startSimCampus({ quiet: true });
  unaccepting = await startUnacceptingListener();
});

afterAll(async () => {
  // Sockets are destroyed before the servers are closed: close() waits for open connections, and a
  // stalled one would hold teardown up.
  for (const socket of stalled) socket.destroy();
  server.closeAllConnections();
  await Promise.all([
    new Promise((resolve) => server.close(resolve)),
    new Promise((resolve) => stallServer.close(resolve)),
    sim.close(),
    unaccepting.close(),
  ]);
});

describe('node HTTP exchange', () => {
  const exchange = createNodeHttpExchange();

  it('sends headers in order with repetitions, returns a redirect as it is with every header kept', async () => {
    const response = await exchange.send({
      method: 'POST',
      url: `${origin}/form?x=1`,
      headers: [
        ['User-Agent', 'Mozilla/5.0'],
        ['X-Twice', 'one'],
        ['X-Twice', 'two'],
      ],
      body: bytes('a=1&b=%E4%B8%AD'),
    });
    expect(response.status).toBe(302);
    expect(response.headers.filter(([name]) => name === 'Set-Cookie').map(([, value]) => value)).toEqual([
      'a=1; Path=/',
      'b=2; Expires=Wed, 21 Oct 2037 07:28:00 GMT',
    ]);
    expect(response.headers.find(([name]) => name === 'Location')?.[1]).toBe('/next');
    expect(text(response.body)).toBe('moved');
    // rawHeaders alternates names and values, so even indexes are names. Host comes first because
    // the exchange puts it in front when the caller gives none.
    const names = received.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names.slice(0, 4)).toEqual(['Host', 'User-Agent', 'X-Twice', 'X-Twice']);
    // Indexes 0 to 3 hold Host and User-Agent with their values and 4 is the first X-Twice, so 5
    // to 7 are its value, then the second name and value.
    expect(received.rawHeaders.slice(5, 8)).toEqual(['one', 'X-Twice', 'two']);
    expect(received.body).toBe('a=1&b=%E4%B8%AD');
  });

  it('returns bodies as raw bytes', async () => {
    const response = await exchange.send({ method: 'GET', url: `${origin}/binary`, headers: [] });
    // 255 and 254 never occur in valid UTF-8, so decoding the body to text on the way would change
    // these bytes.
    expect([...response.body]).toEqual([0, 255, 1, 254]);
  });

  it('maps a refused connection', async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection
    // should meet no listener.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The catch turns the rejection into a value; had the send succeeded, the response would fail
    // the instance check below.
    const error = await exchange.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: [] }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe('refused');
  });

  it('times out the three phases with their own kinds and the user texts', async () => {
    const cases = [
      {
        url: `http://${unaccepting.host}:${unaccepting.port}/`,
        body: undefined,
        kind: 'connectTimeout',
        shown: '连接超时，请稍后重试',
      },
      { url: `${stallOrigin}/`, body: undefined, kind: 'connectTimeout', shown: '连接超时，请稍后重试' },
      { url: `${origin}/slow`, body: undefined, kind: 'receiveTimeout', shown: '连接超时，请稍后重试' },
      // Far more than the loopback socket buffers hold, to a server that never reads it.
      {
        url: `${origin}/never-read`,
        body: new Uint8Array(64 * 1024 * 1024).fill(0x61),
        kind: 'sendTimeout',
        shown: '网络请求失败，请检查校园网连接',
      },
    ] as const;
    // The three deadlines are equal, so the kind can come only from the phase that was running,
    // not from which limit was shortest. The cases run one after another, at roughly 300 ms each.
    for (const item of cases) {
      const error = await exchange
        .send({
          method: 'POST',
          url: item.url,
          headers: [],
          body: item.body,
          connectTimeoutMs: 300,
          sendTimeoutMs: 300,
          receiveTimeoutMs: 300,
        })
        .catch((e) => e);
      expect(error, item.kind).toBeInstanceOf(TransportError);
      expect(error.kind, item.url).toBe(item.kind);
      expect(describeError(error)).toBe(item.shown);
    }
  });

  it('refuses an untrusted certificate as a TLS failure, and trusts the certificate it is given', async () => {
    const url = `${sim.cas.origin}/authserver/login`;
    // This exchange was made without extra certificates, so the campus's own one fails
    // verification; the same URL then succeeds through an exchange that was given it.
    const error = await exchange.send({ method: 'GET', url, headers: [] }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe('tls');
    const trusting = createNodeHttpExchange({ caCertificates: [sim.caCertPem] });
    const response = await trusting.send({ method: 'GET', url, headers: [] });
    expect(response.status).toBe(200);
  });

  it('never puts the request body or query into its messages', async () => {
    const secret = 'password=Vemko%402025';
    // The request carries marked text in its body, query and cookie, then times out while waiting,
    // so the error is built after all three were sent.
    const error = await exchange
      .send({
        method: 'POST',
        url: `${origin}/slow?ticket=ST-1`,
        headers: [['Cookie', 'JSESSIONID=abc']],
        body: bytes(secret),
        receiveTimeoutMs: 200,
      })
      .catch((e) => e);
    expect(error.kind).toBe('receiveTimeout');
    expect(error.message).not.toContain('Vemko');
    expect(error.message).not.toContain('ST-1');
    expect(error.message).not.toContain('abc');
  });

  it.each([
    ['a length announced over the cap', '/huge-declared', undefined],
    ['a streamed body that grows over the cap', '/huge-chunked', undefined],
    ['a small body over a small cap', '/binary', 3],
  ])('stops reading %s and fails as too large', async (_name, path, maxResponseBytes) => {
    // Without a cap in the row the shared exchange and its 32 MiB default apply. The last row
    // sends 4 bytes against a cap of 3.
    const capped = maxResponseBytes ? createNodeHttpExchange({ maxResponseBytes }) : exchange;
    const error = await capped.send({ method: 'GET', url: `${origin}${path}`, headers: [] }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe('tooLarge');
    expect(describeError(error)).toBe(TOO_LARGE_TEXT);
  });
});

describe('node HTTP exchange over TLS', () => {
  it('builds its TLS context once and uses it for every request', async () => {
    // The spy works because the exchange calls request on this same default-exported module object
    // at send time.
    const request = vi.spyOn(https, 'request');
    try {
      const trusting = createNodeHttpExchange({ caCertificates: [sim.caCertPem] });
      for (let i = 0; i < 3; i++) {
        const response = await trusting.send({ method: 'GET', url: `${sim.cas.origin}/authserver/login`, headers: [] });
        expect(response.status).toBe(200);
      }
      const contexts = request.mock.calls.map(([options]) => (options as { secureContext?: unknown }).secureContext);
      expect(contexts).toHaveLength(3);
      // Without this check, three undefined contexts would also collapse to a set of size 1 and
      // pass.
      expect(contexts[0]).toBeDefined();
      expect(new Set(contexts).size).toBe(1);
    } finally {
      // Restored even when an expectation throws, so the spy does not leak into later tests.
      request.mockRestore();
    }
  });
});
