/*
 * Drives the HTTP, TCP and Wi-Fi adapters against an in-memory plugin, so no device or network is
 * involved. The HTTP and TCP tests build a fresh fake, replace its answer function where they need
 * another reply, call the adapter, and then check both the recorded plugin calls and what the
 * caller received. Socket events travel the other way: a test reads the socket id out of the
 * recorded tcpConnect call and emits data or a close under that id. Emission is synchronous, so
 * expectations can follow it directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../core/errors';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type {
  NativeExchangeRequest,
  NativeExchangeResponse,
  NativeTcpCloseEvent,
  NativeTcpDataEvent,
  VemkoNetPlugin,
} from './native_campus_plugin';
import { createNativeHttpExchange, createNativeTcpSocketFactory, createNativeWifiBinding } from './native_net_adapters';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The message quotes a URL on purpose: the mapping test checks that this text does not reach the
 * TransportError, while `code` does its work.
 */
const rejection = (code: string) =>
  Object.assign(new Error('native said no for http://secret.example/?pw=1'), { code });

/** A stand-in for the Kotlin plugin that records calls and lets the test emit its events. */
function fakePlugin() {
  // One list in call order across the recorded methods, so `calls.at(-1)` is the latest call.
  // Listener registration and the Wi-Fi methods are not recorded.
  const calls: Array<[string, unknown]> = [];
  const listeners: {
    tcpData: Array<(e: NativeTcpDataEvent) => void>;
    tcpClose: Array<(e: NativeTcpCloseEvent) => void>;
  } = { tcpData: [], tcpClose: [] };
  const plugin = {
    calls,
    // The methods read this property and connectAnswer through `plugin` at call time, so a test
    // can replace them after the fake is built.
    exchangeAnswer: async (_r: NativeExchangeRequest): Promise<NativeExchangeResponse> => ({
      status: 204,
      headers: [],
      body: '',
    }),
    connectAnswer: async (): Promise<void> => {},
    async exchange(request: NativeExchangeRequest) {
      calls.push(['exchange', request]);
      return plugin.exchangeAnswer(request);
    },
    async tcpConnect(options: { socketId: string }) {
      // Recorded before the answer runs, so a rejecting or hanging connect still leaves its entry,
      // and a replaced connectAnswer can read the socket id from it.
      calls.push(['tcpConnect', options]);
      return plugin.connectAnswer();
    },
    async tcpWrite(options: { socketId: string; data: string }) {
      calls.push(['tcpWrite', options]);
    },
    async tcpClose(options: { socketId: string }) {
      calls.push(['tcpClose', options]);
    },
    async bindToWifi() {
      return { bound: true };
    },
    async unbindWifi() {},
    async addListener(event: 'tcpData' | 'tcpClose', listener: (e: never) => void) {
      // The event name picks the list; the `never` parameter lets one signature take both listener
      // types, and the cast undoes that.
      (listeners[event] as Array<(e: never) => void>).push(listener);
      return { remove: async () => {} };
    },
    // Calls the listeners for tcpData whatever the id is, so it is left to the adapter to pick its
    // own socket by socketId.
    emitData: (socketId: string, s: string) =>
      listeners.tcpData.forEach((l) => l({ socketId, data: bytesToBase64(text(s)) })),
    emitClose: (e: NativeTcpCloseEvent) => listeners.tcpClose.forEach((l) => l(e)),
  };
  return plugin;
}

describe('native HTTP exchange', () => {
  it('sends the request as the plugin contract says and keeps repeated headers apart', async () => {
    const plugin = fakePlugin();
    // The Expires value contains a comma, so two Set-Cookie lines joined with commas could not be
    // split again reliably. Byte 255 cannot occur in UTF-8, so a body that passed through text
    // would not come back as 0, 255, 10.
    plugin.exchangeAnswer = async () => ({
      status: 302,
      headers: [
        ['Set-Cookie', 'a=1; Path=/'],
        ['Set-Cookie', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
        ['Location', '/next'],
      ],
      body: bytesToBase64(new Uint8Array([0, 255, 10])),
    });
    const response = await createNativeHttpExchange(plugin).send({
      method: 'POST',
      url: 'https://cas.example/login',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: text('u=1&p=%E4%B8%AD'),
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 3000,
    });
    expect(plugin.calls[0]).toEqual([
      'exchange',
      {
        method: 'POST',
        url: 'https://cas.example/login',
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: bytesToBase64(text('u=1&p=%E4%B8%AD')),
        connectTimeoutMs: 1000,
        receiveTimeoutMs: 3000,
      },
    ]);
    expect(response.status).toBe(302);
    expect(response.headers.filter(([n]) => n === 'Set-Cookie')).toHaveLength(2);
    expect(Array.from(response.body)).toEqual([0, 255, 10]);
  });

  // SOMETHING_NEW has a code the adapter's table lacks, and the undefined row throws an error with
  // no code at all; both must end as "other".
  it.each([
    ['CONNECT_TIMEOUT', 'connectTimeout'],
    ['SEND_TIMEOUT', 'sendTimeout'],
    ['RECEIVE_TIMEOUT', 'receiveTimeout'],
    ['REFUSED', 'refused'],
    ['RESET', 'reset'],
    ['DNS', 'dns'],
    ['TLS', 'tls'],
    ['SOMETHING_NEW', 'other'],
    [undefined, 'other'],
  ])('maps native code %s to the transport kind %s without quoting the request', async (code, kind) => {
    const plugin = fakePlugin();
    plugin.exchangeAnswer = async () => {
      throw code ? rejection(code) : new Error('plain failure');
    };
    // Turning the rejection into a value allows several checks on the same error. If send resolved
    // instead, the response would land here and fail the instance check.
    const error = await createNativeHttpExchange(plugin)
      .send({ method: 'GET', url: 'http://x.example/', headers: [] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
    expect((error as Error).message).not.toContain('secret.example');
  });

  it('rejects a malformed native answer as a transport failure', async () => {
    const plugin = fakePlugin();
    // The status is valid, so the answer gets past that check and fails on the headers, which are
    // a string instead of a list of pairs.
    plugin.exchangeAnswer = async () =>
      ({ status: 200, headers: 'X: y', body: '' }) as unknown as NativeExchangeResponse;
    await expect(
      createNativeHttpExchange(plugin).send({ method: 'GET', url: 'http://x/', headers: [] }),
    ).rejects.toMatchObject({
      kind: 'other',
    });
  });
});

describe('native TCP sockets', () => {
  it('names sockets with a part of their own per page load, so a reloaded page never reuses an id', async () => {
    // Takes the module as a parameter so that the same two connects can run against two separate
    // evaluations of it.
    const idsOf = async (adapters: typeof import('./native_net_adapters')) => {
      const plugin = fakePlugin();
      const factory = adapters.createNativeTcpSocketFactory(plugin);
      await factory.connect('h', 1, 100);
      await factory.connect('h', 1, 100);
      return plugin.calls.filter(([n]) => n === 'tcpConnect').map(([, o]) => (o as { socketId: string }).socketId);
    };
    const first = await idsOf(await import('./native_net_adapters'));
    // A reload evaluates the module again.
    vi.resetModules();
    // With the module cache cleared, this import runs the module's top level again and draws a new
    // page-load part.
    const second = await idsOf(await import('./native_net_adapters'));
    for (const ids of [first, second]) {
      expect(new Set(ids).size).toBe(2);
      const [load] = ids[0].split(':');
      // The counter belongs to the factory and starts at 1, so two connects give "<load>:1" and
      // "<load>:2" with the same part before the colon.
      expect(ids).toEqual([`${load}:1`, `${load}:2`]);
    }
    // Both runs count 1, 2, so the ids can differ only in the page-load part.
    expect(second.filter((id) => first.includes(id))).toEqual([]);
  });

  it('delivers data that arrives before the listener, then the close, and writes Base64', async () => {
    const plugin = fakePlugin();
    const factory = createNativeTcpSocketFactory(plugin);
    let socketId = '';
    // Emits while tcpConnect is still pending. The chunk survives only because the adapter
    // registers the socket's record before it calls the plugin.
    plugin.connectAnswer = async () => {
      socketId = (plugin.calls.at(-1)![1] as { socketId: string }).socketId;
      plugin.emitData(socketId, 'HTTP/1.1 200 OK\r\n');
    };
    const connection = await factory.connect('10.0.0.1', 801, 5000);
    expect(plugin.calls.find(([n]) => n === 'tcpConnect')![1]).toEqual({
      socketId,
      host: '10.0.0.1',
      port: 801,
      timeoutMs: 5000,
    });
    await connection.write(text('GET / HTTP/1.1\r\n\r\n'));
    expect(plugin.calls.at(-1)).toEqual([
      'tcpWrite',
      { socketId, data: bytesToBase64(text('GET / HTTP/1.1\r\n\r\n')) },
    ]);

    const received: string[] = [];
    const closes: Array<Error | undefined> = [];
    // Still no data listener, so this chunk queues behind the first one, while the next line's id
    // matches no socket and is dropped.
    plugin.emitData(socketId, 'body');
    plugin.emitData('other-socket', 'not ours');
    connection.onData((chunk) => received.push(new TextDecoder().decode(chunk)));
    connection.onClose((error) => closes.push(error));
    plugin.emitClose({ socketId });
    expect(received).toEqual(['HTTP/1.1 200 OK\r\n', 'body']);
    // One undefined entry means the listener ran once without an error; an empty list would mean
    // it never ran.
    expect(closes).toEqual([undefined]);
    // The close has already removed the id and released the record, so this chunk goes nowhere.
    plugin.emitData(socketId, 'late');
    expect(received).toHaveLength(2);
  });

  it('reports a failed stream as a transport error of the native kind', async () => {
    const plugin = fakePlugin();
    const connection = await createNativeTcpSocketFactory(plugin).connect('h', 1, 100);
    const socketId = (plugin.calls.find(([n]) => n === 'tcpConnect')![1] as { socketId: string }).socketId;
    const closes: Array<Error | undefined> = [];
    connection.onClose((error) => closes.push(error));
    // A plain object rather than an Error, as the event carries it; the code alone decides the
    // kind.
    plugin.emitClose({ socketId, error: { code: 'RESET', message: 'peer reset' } });
    expect(closes[0]).toBeInstanceOf(TransportError);
    expect((closes[0] as TransportError).kind).toBe('reset');
  });

  it('delivers the data of a failed stream before its error, also when both came before the listeners', async () => {
    const plugin = fakePlugin();
    const connection = await createNativeTcpSocketFactory(plugin).connect('h', 1, 100);
    const socketId = (plugin.calls.find(([n]) => n === 'tcpConnect')![1] as { socketId: string }).socketId;
    plugin.emitData(socketId, 'HTTP/1.1 200 OK\r\n');
    plugin.emitData(socketId, 'partial');
    plugin.emitClose({ socketId, error: { code: 'RESET' } });
    const seen: string[] = [];
    // The close listener is set first on purpose. Two chunks are still queued at that point, so
    // the close is held back; onData then hands over both chunks and fires the close as the third
    // entry.
    connection.onClose((error) => seen.push(`close ${(error as TransportError).kind}`));
    connection.onData((chunk) => seen.push(new TextDecoder().decode(chunk)));
    expect(seen).toEqual(['HTTP/1.1 200 OK\r\n', 'partial', 'close reset']);
  });

  it('rejects with the native connect failure and closes the socket', async () => {
    const plugin = fakePlugin();
    plugin.connectAnswer = async () => {
      throw rejection('REFUSED');
    };
    await expect(createNativeTcpSocketFactory(plugin).connect('h', 1, 100)).rejects.toMatchObject({ kind: 'refused' });
    // The adapter tells the native side to close the id even though the connect failed.
    expect(plugin.calls.some(([n]) => n === 'tcpClose')).toBe(true);
  });

  it('keeps the connect deadline when the native side never answers', async () => {
    const plugin = fakePlugin();
    // A promise that never settles leaves the adapter's own timer, here 30 ms of real time, as the
    // only thing that can end the connect.
    plugin.connectAnswer = () => new Promise<void>(() => {});
    await expect(createNativeTcpSocketFactory(plugin).connect('h', 1, 30)).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
    expect(plugin.calls.some(([n]) => n === 'tcpClose')).toBe(true);
  });

  it('stops delivering after close and refuses writes', async () => {
    const plugin = fakePlugin();
    const connection = await createNativeTcpSocketFactory(plugin).connect('h', 1, 100);
    const socketId = (plugin.calls.find(([n]) => n === 'tcpConnect')![1] as { socketId: string }).socketId;
    const received: Uint8Array[] = [];
    connection.onData((chunk) => received.push(chunk));
    connection.close();
    // Emitted after close, so the listener set above must not see it.
    plugin.emitData(socketId, 'after');
    expect(received).toEqual([]);
    expect(plugin.calls.at(-1)).toEqual(['tcpClose', { socketId }]);
    // The write is refused in the adapter itself, before the plugin is called.
    await expect(connection.write(text('x'))).rejects.toBeInstanceOf(TransportError);
  });
});

describe('native Wi-Fi binding', () => {
  // Only an explicit `bound: true` counts as bound; a missing field and a rejection both read as
  // false instead of reaching the caller.
  it.each([
    ['bound', async () => ({ bound: true }), true],
    ['not bound', async () => ({ bound: false }), false],
    ['absent answer', async () => ({}) as { bound?: boolean }, false],
    [
      'error',
      async (): Promise<{ bound?: boolean }> => {
        throw rejection('OTHER');
      },
      false,
    ],
  ])('bindToWifi answers by the native reply (%s)', async (_name, bindToWifi, expected) => {
    const binding = createNativeWifiBinding({ bindToWifi, unbindWifi: async () => {} });
    expect(await binding.bindToWifi()).toBe(expected);
  });

  // The unbind rejects in the plugin, yet the adapter's promise must still resolve.
  it('ignores a failing unbind', async () => {
    const binding = createNativeWifiBinding({
      bindToWifi: async () => ({ bound: true }),
      unbindWifi: async () => {
        throw rejection('OTHER');
      },
    });
    await expect(binding.unbindWifi()).resolves.toBeUndefined();
  });
});

describe('Base64', () => {
  it('round-trips every byte value and large buffers', () => {
    // 70000 bytes contain each value from 0 to 255 at least 273 times. The length is 3 × 23333 +
    // 1, so the final Base64 group holds a single byte.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    expect(Array.from(base64ToBytes(bytesToBase64(bytes)))).toEqual(Array.from(bytes));
  });
});

// The fake must satisfy the real plugin contract, so the test breaks when the contract changes.
const _contractCheck: Pick<VemkoNetPlugin, 'exchange' | 'tcpConnect' | 'tcpWrite' | 'tcpClose' | 'addListener'> =
  fakePlugin();
