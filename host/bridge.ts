// The host's bridge: lets the browser build reach university services with full control of redirects,
// cookies and timeouts, which the browser's own fetch cannot give. Only the page this host served may use
// it: loopback peers, the host's own Host header, an allowed Origin and the per-run secret.
// It reaches only the destinations its policy allows, and bounds what any one caller can make it hold.
// Nothing of a relayed request or answer is ever logged: passwords travel in bodies, tickets in headers.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { TransportError } from '../src/core/errors';
import type { HeaderList, HttpExchange, HttpRequest } from '../src/core/ports';
import { createNodeHttpExchange } from '../src/platform/node/node_http';
import { createNodeTcpSocketFactory } from '../src/platform/node/node_tcp';
import type { DestinationPolicy } from './bridge_destinations';
import { createSlots } from './slots';
import { refuseRelay, runTcpRelay, type RelayConnection } from './tcp_relay';

export interface BridgeOptions {
  secret: string;
  allowedOrigins: string[];
  caCertificates: string[];
  destinations: DestinationPolicy;
}

/** What the bridge connects through; Node's own sockets unless a test passes recording fakes. */
export interface BridgeAdapters {
  http?: HttpExchange;
  tcp?: { connect(host: string, port: number, connectTimeoutMs: number): Promise<RelayConnection> };
}

export interface Bridge {
  /** True when the request was the bridge's (answered or refused). */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

export const BRIDGE_HTTP_PATH = '/bridge/http';
export const BRIDGE_TCP_PATH = '/bridge/tcp';
export const SECRET_HEADER = 'x-vemko-bridge';
/** The WebSocket subprotocol of the TCP relay; the page offers the secret as a second one. */
export const BRIDGE_PROTOCOL = 'vemko-bridge';

export const MAX_REQUEST_BYTES = 32 * 1024 * 1024;
/** A body over the cap is read and dropped up to this much, so the caller gets its 413 instead of a reset. */
const MAX_DISCARDED_BYTES = 256 * 1024 * 1024;
const MAX_RUNNING_EXCHANGES = 64;
const MAX_WAITING_EXCHANGES = 256;
export const MAX_RELAYS = 32;
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_TIMEOUT_MS = 120_000;
const METHOD = /^[A-Z]{1,16}$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

function timeoutOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(MAX_TIMEOUT_MS, Math.max(1, Math.round(value)));
}

function parseRelayRequest(value: unknown): HttpRequest | null {
  if (!value || typeof value !== 'object') return null;
  const input = value as Record<string, unknown>;
  if (typeof input.method !== 'string' || !METHOD.test(input.method)) return null;
  if (typeof input.url !== 'string') return null;
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const headers: HeaderList = [];
  if (input.headers !== undefined) {
    if (!Array.isArray(input.headers)) return null;
    for (const pair of input.headers) {
      if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string')
        return null;
      headers.push([pair[0], pair[1]]);
    }
  }
  let body: Uint8Array | undefined;
  if (input.body !== undefined && input.body !== null) {
    if (typeof input.body !== 'string') return null;
    const bytes = Buffer.from(input.body, 'base64');
    body = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  return {
    method: input.method,
    url: url.toString(),
    headers,
    body,
    connectTimeoutMs: timeoutOf(input.connectTimeoutMs),
    sendTimeoutMs: timeoutOf(input.sendTimeoutMs),
    receiveTimeoutMs: timeoutOf(input.receiveTimeoutMs),
  };
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export function createBridge(options: BridgeOptions, adapters: BridgeAdapters = {}): Bridge {
  if (!options.secret) throw new Error('the bridge needs a secret');
  const secretDigest = digest(options.secret);
  const allowedOrigins = new Set(options.allowedOrigins);
  const http = adapters.http ?? createNodeHttpExchange({ caCertificates: options.caCertificates });
  const tcp = adapters.tcp ?? createNodeTcpSocketFactory();
  const exchanges = createSlots(MAX_RUNNING_EXCHANGES, MAX_WAITING_EXCHANGES);
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  let closed = false;

  const secretMatches = (given: string | null | undefined) =>
    typeof given === 'string' && timingSafeEqual(digest(given), secretDigest);

  /** The peer, Host and Origin checks shared by both routes; the reason for a refusal, or null. */
  const refusal = (req: IncomingMessage): string | null => {
    if (closed) return 'closed';
    if (!isLoopback(req.socket.remoteAddress)) return 'peer';
    const port = req.socket.localPort;
    const host = req.headers.host ?? '';
    if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return 'host';
    const origin = req.headers.origin;
    if (!origin || !allowedOrigins.has(origin)) return 'origin';
    return null;
  };

  const answer = (res: ServerResponse, status: number, value: unknown) => {
    const text = JSON.stringify(value);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  };
  const fail = (res: ServerResponse, status: number, message: string) =>
    answer(res, status, { error: { kind: 'other', message } });

  /** The body, or null when it is over the cap (then read to its end and dropped, within a bound). */
  const readBody = async (req: IncomingMessage): Promise<Buffer | null> => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(req.headers['content-length']) > MAX_REQUEST_BYTES;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_DISCARDED_BYTES) break;
      if (over || size > MAX_REQUEST_BYTES) {
        over = true;
        chunks.length = 0;
        continue;
      }
      chunks.push(chunk);
    }
    return over || size > MAX_REQUEST_BYTES ? null : Buffer.concat(chunks);
  };

  const relayHttp = async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    if (text === null) return fail(res, 413, 'request too large');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    const request = parseRelayRequest(parsed);
    if (!request) return fail(res, 400, 'malformed bridge request');
    const refused = options.destinations.httpRefusal(new URL(request.url));
    if (refused) return fail(res, 403, refused);
    const slot = exchanges.acquire();
    if (!slot) return fail(res, 503, 'the host bridge is busy');
    const release = await slot;
    try {
      const response = await http.send(request);
      answer(res, 200, {
        status: response.status,
        headers: response.headers,
        body: Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength).toString('base64'),
      });
    } catch (error) {
      const failure = error instanceof TransportError ? error : new TransportError('other', 'exchange failed');
      answer(res, 200, { error: { kind: failure.kind, message: failure.message } });
    } finally {
      release();
    }
  };

  /** The secret, offered as a subprotocol beside ours: a browser's WebSocket can set no header. */
  const offeredSecretMatches = (req: IncomingMessage) => {
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((name) => name.trim());
    return offered.includes(BRIDGE_PROTOCOL) && offered.some((name) => name !== BRIDGE_PROTOCOL && secretMatches(name));
  };

  return {
    handleRequest(req, res) {
      const path = (req.url ?? '').split('?')[0];
      if (path !== BRIDGE_HTTP_PATH && !path.startsWith('/bridge/')) return false;
      const reason = refusal(req);
      const header = req.headers[SECRET_HEADER];
      if (reason || !secretMatches(Array.isArray(header) ? undefined : header)) {
        fail(res, 403, 'forbidden');
        req.resume();
        return true;
      }
      if (path !== BRIDGE_HTTP_PATH) {
        fail(res, 404, 'not found');
        req.resume();
        return true;
      }
      if (req.method !== 'POST') {
        fail(res, 405, 'method not allowed');
        req.resume();
        return true;
      }
      relayHttp(req, res).catch(() => {
        if (!res.headersSent) fail(res, 500, 'bridge failure');
        else res.destroy();
      });
      return true;
    },

    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://bridge.invalid');
      if (url.pathname !== BRIDGE_TCP_PATH) return false;
      socket.on('error', () => socket.destroy());
      if (refusal(req) || !offeredSecretMatches(req)) {
        refuseUpgrade(socket, '403 Forbidden');
        return true;
      }
      const host = url.searchParams.get('host') ?? '';
      const port = Number(url.searchParams.get('port'));
      const timeoutMs = timeoutOf(Number(url.searchParams.get('timeout') ?? '5000')) ?? 5000;
      if (!host || !Number.isInteger(port) || port < 1 || port > 65535) {
        refuseUpgrade(socket, '400 Bad Request');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        // A malformed frame (bad UTF-8, an unmasked or oversized frame, a reserved bit or opcode, a bad close
        // code) is reported here; it ends this relay only.
        ws.on('error', () => ws.terminate());
        if (closed) return ws.terminate();
        const refused = options.destinations.tcpRefusal(host, port);
        if (refused) return refuseRelay(ws, new TransportError('other', refused));
        if (sockets.size >= MAX_RELAYS) return refuseRelay(ws, new TransportError('other', 'the host bridge is busy'));
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        void runTcpRelay(ws, () => tcp.connect(host, port, timeoutMs));
      });
      return true;
    },

    close() {
      closed = true;
      for (const ws of sockets) ws.terminate();
      sockets.clear();
      wss.close();
    },
  };
}
