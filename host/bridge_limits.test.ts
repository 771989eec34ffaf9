// What one caller can make the bridge hold: request bodies, exchanges and relays at once, and the bytes a
// relay buffers for a side that does not read.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpExchange, HttpResponse } from '../src/core/ports';
import { createBridge, MAX_RELAYS, MAX_REQUEST_BYTES } from './bridge';
import { destinationPolicy } from './bridge_destinations';
import { firstFrame, openRelay, post, serveBridge, TEST_SECRET, type BridgeServer } from './bridge_test_server';
import type { RelayConnection } from './tcp_relay';

const MIB = 1024 * 1024;

/** Answers each exchange only once released, so a test can hold any number of them open. */
const held: Array<() => void> = [];
const holdingHttp: HttpExchange = {
  send: () =>
    new Promise<HttpResponse>((resolve) =>
      held.push(() => resolve({ status: 204, headers: [], body: new Uint8Array() })),
    ),
};

let upstream: net.Server;
let upstreamPort = 0;
/** What the upstream service does with each connection; set by the test. */
let onUpstream: (socket: net.Socket) => void = () => {};
/**
 * This bridge relays over real TCP but answers HTTP from holdingHttp; fakeRelays replaces the TCP
 * side instead.
 */
let served: BridgeServer;
/** A relay's upstream without a socket: what it does with each write; set by the test. */
let fakeWrite: (data: Uint8Array) => Promise<void> = async () => {};
let fakeRelays: BridgeServer;

beforeAll(async () => {
  upstream = net.createServer((socket) => {
    socket.on('error', () => {});
    onUpstream(socket);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamPort = (upstream.address() as net.AddressInfo).port;
  const config = {
    academicOrigin: 'http://127.0.0.3:8080',
    gatewayHost: '127.0.0.1',
    gatewayPortalPort: upstreamPort,
    gatewayWebPort: upstreamPort,
  };
  served = await serveBridge((port, origin) =>
    createBridge(
      {
        secret: TEST_SECRET,
        allowedOrigins: [origin],
        caCertificates: [],
        destinations: destinationPolicy(config, port),
      },
      { http: holdingHttp },
    ),
  );
  const idle = async (): Promise<RelayConnection> => ({
    // fakeWrite is looked up at each call, so a test can replace it after the bridge has been
    // built.
    write: (data) => fakeWrite(data),
    onData: () => {},
    onClose: () => {},
    close: () => {},
  });
  fakeRelays = await serveBridge((port, origin) =>
    createBridge(
      {
        secret: TEST_SECRET,
        allowedOrigins: [origin],
        caCertificates: [],
        destinations: destinationPolicy(config, port),
      },
      { tcp: { connect: idle } },
    ),
  );
});

afterAll(async () => {
  // Exchanges that a failed test left open are answered first, so their requests are not still
  // pending when the servers close.
  for (const release of held.splice(0)) release();
  await Promise.all([served.close(), fakeRelays.close(), new Promise((resolve) => upstream.close(resolve))]);
});

const exchangeRequest = { method: 'GET', url: 'http://127.0.0.3:8080/', headers: [] };

/** Resolves once the counter has stopped moving: the flow has stalled against a full pipe. */
async function stalled(counter: () => number): Promise<number> {
  // No count equals -1, so the first sample cannot pass for a repeat, even when the counter is
  // still 0.
  let last = -1;
  let still = 0;
  while (still < 4) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = counter();
    // Any movement starts the count again. Five equal samples give 0, 1, 2, 3, 4, so a flow that
    // has already stopped is reported after about 750 ms.
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

describe('request bodies', () => {
  it.each([
    ['with its length announced', true],
    ['sent in chunks', false],
  ])('far over the cap are answered with 413, %s', async (_name, announced) => {
    const body = Buffer.alloc(MAX_REQUEST_BYTES + 8 * MIB, 0x20);
    // A chunked request carries no Content-Length, so its excess can be noticed only by counting
    // the bytes as they arrive.
    const answer = await post(served, body, announced ? {} : { 'Transfer-Encoding': 'chunked' });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: { kind: 'other', message: 'request too large' } });
    // Nothing was handed on to the HTTP side.
    expect(held).toHaveLength(0);
  });

  it.each([
    ['exactly at the cap are relayed', 0, 204],
    ['one byte over it are answered with 413', 1, 413],
  ])('%s', async (_name, over, status) => {
    const json = JSON.stringify(exchangeRequest);
    const body = Buffer.alloc(MAX_REQUEST_BYTES + over, 0x20);
    // JSON allows trailing spaces, so the padded body still parses as the request while its size
    // is exactly the one under test.
    body.write(json);
    const answer = post(served, body);
    // The accepted request has to reach holdingHttp before it can be released. The refused one
    // does not get there, so it skips the wait and the shift below finds nothing.
    while (status === 204 && held.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    held.shift()?.();
    const { status: got, json: answered } = await answer;
    // A relayed exchange is HTTP 200 with the upstream status inside the JSON, here 204; a refusal
    // is the HTTP status itself, here 413.
    expect(got === 200 ? answered.status : got).toBe(status);
  });

  it('far over the cap are answered with 413 to a client that reads only once it has sent them', async () => {
    const answer = await postAllThenRead(served, Buffer.alloc(MAX_REQUEST_BYTES * 3, 0x20));
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(held).toHaveLength(0);
  });
});

/** Sends the whole request before reading anything, as a browser uploading a form does. */
async function postAllThenRead(server: BridgeServer, body: Buffer): Promise<string> {
  const socket = net.connect(server.port, '127.0.0.1');
  // Without a reader the answer stays in the socket until resume, however early the bridge sends
  // it.
  socket.pause();
  let failure = '';
  // Keeps the first error code only. It also ends the sending loop, and is returned if no answer
  // was received.
  socket.on('error', (error: NodeJS.ErrnoException) => (failure ||= error.code ?? 'error'));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST /bridge/http HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nOrigin: ${server.origin}\r\n` +
      `X-Vemko-Bridge: ${TEST_SECRET}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  for (let at = 0; at < body.length && !failure && !socket.destroyed; at += MIB) {
    if (!socket.write(body.subarray(at, at + MIB))) {
      // A connection closed by the bridge emits no drain, so waiting for that alone could hang the
      // test.
      await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
    }
  }
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    // The text is gathered across chunks because the message may be split between two of them;
    // latin1 maps each byte to one character, so a split cannot garble it.
    received += chunk.toString('latin1');
    // The client ends the connection itself once the answer is in, since the bridge might keep it
    // open and closed would then not resolve.
    if (received.includes('request too large')) socket.end();
  });
  socket.resume();
  await closed;
  return received || failure;
}

describe('exchanges at once', () => {
  it('run 64 at a time with 256 waiting; beyond that the bridge answers busy', async () => {
    const answers = Array.from({ length: 64 + 256 + 10 }, () => post(served, exchangeRequest));
    const busy: unknown[] = [];
    for (const answer of answers) void answer.then((a) => a.status === 503 && busy.push(a.json));
    // The ten refusals come while nothing has been released, so once they are in, the other 320
    // requests are either running or waiting.
    while (busy.length < 10) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(held).toHaveLength(64);
    expect(busy[0]).toEqual({ error: { kind: 'other', message: 'the host bridge is busy' } });
    // Released one by one, the waiting exchanges take the freed slots and every one is answered.
    let answered = 0;
    for (const answer of answers) void answer.then(() => answered++);
    while (answered < answers.length) {
      // Waiting exchanges enter held only as slots come free, so releasing the first 64 in one go
      // would not be enough. The pause lets the next ones arrive.
      held.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // A refusal shows in the outer status, a relayed exchange in the status within its JSON: 64 +
    // 256 = 320 of the latter are expected.
    const statuses = (await Promise.all(answers)).map((a) => (a.status === 503 ? 503 : a.json.status));
    expect(statuses.filter((status) => status === 204)).toHaveLength(320);
    expect(statuses.filter((status) => status === 503)).toHaveLength(10);
  });
});

describe('relays at once', () => {
  it(`are at most ${MAX_RELAYS}; the next is told the bridge is busy`, async () => {
    const query = { host: '127.0.0.1', port: String(upstreamPort), timeout: '500' };
    const open = Array.from({ length: MAX_RELAYS }, () => openRelay(fakeRelays, query));
    // Each relay must be confirmed open before the extra one is tried, or the limit might not yet
    // be reached.
    for (const ws of open) expect(await firstFrame(ws)).toEqual({ connected: true });
    const extra = openRelay(fakeRelays, query);
    expect(await firstFrame(extra)).toEqual({ error: { kind: 'other', message: 'the host bridge is busy' } });
    // Waiting for the close events gives the bridge time to free the slots that the next relay
    // needs.
    await Promise.all(open.map((ws) => new Promise((resolve) => (ws.once('close', resolve), ws.close()))));
    const again = openRelay(fakeRelays, query);
    expect(await firstFrame(again)).toEqual({ connected: true });
    again.close();
  });
});

describe('a relay whose reader stops reading', () => {
  const OFFERED = 256 * MIB;

  it('stops taking data from the upstream service, and delivers all of it once read again', async () => {
    let flushed = 0;
    onUpstream = (socket) => {
      const chunk = Buffer.alloc(MIB, 0x61);
      let queued = 0;
      const pump = () => {
        while (queued < OFFERED && !socket.destroyed) {
          queued += chunk.length;
          // The callback runs once the chunk has left this process's own buffer, so flushed counts
          // what was really taken, while queued also includes what still waits here.
          const ok = socket.write(chunk, () => (flushed += chunk.length));
          // A false return means the buffer is full; pump goes on from the same queued total after
          // drain.
          if (!ok) return void socket.once('drain', pump);
        }
      };
      pump();
    };
    const ws = openRelay(served, { host: '127.0.0.1', port: String(upstreamPort), timeout: '1000' });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    // Pausing stops the client from reading its socket, so the pressure builds back through the
    // bridge to the upstream writes.
    ws.pause();
    const taken = await stalled(() => flushed);
    // The kernel's loopback buffers hold some; the bridge itself holds at most its high-water mark.
    expect(taken).toBeLessThan(OFFERED / 2);

    let received = 0;
    const all = new Promise<void>((resolve) =>
      ws.on('message', (data: Buffer) => {
        received += data.length;
        if (received >= OFFERED) resolve();
      }),
    );
    ws.resume();
    await all;
    // An exact match, as a dropped chunk would leave the wait above unfinished and a repeated one
    // could overshoot.
    expect(received).toBe(OFFERED);
    ws.close();
  });

  it('stops reading the page while the upstream service does not take its writes', async () => {
    let handed = 0;
    fakeWrite = (data) => {
      handed += data.byteLength;
      // The promise stays pending, which makes this an upstream whose first write does not
      // complete.
      return new Promise(() => {});
    };
    const ws = openRelay(fakeRelays, { host: '127.0.0.1', port: String(upstreamPort), timeout: '1000' });
    expect(await firstFrame(ws)).toEqual({ connected: true });
    const frame = Buffer.alloc(MIB / 2, 0x62);
    // 64 MiB in frames of half a MiB is 128 sends, far more than the 4 MiB tolerated below.
    for (let i = 0; i < (64 * MIB) / frame.length; i++) ws.send(frame);
    const taken = await stalled(() => handed);
    // One high-water mark, and what was already read off the socket when the relay paused it.
    expect(taken).toBeLessThan(4 * MIB);
    // A closing handshake would have to wait behind frames the bridge has stopped reading, so the
    // connection is cut instead.
    ws.terminate();
    // fakeWrite is shared by the whole module, so the default that completes at once is put back.
    fakeWrite = async () => {};
  });
});
