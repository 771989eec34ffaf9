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
import type { HeaderList, HttpExchange, HttpRequest, HttpResponse } from '../src/core/ports';
import { createNodeHttpExchange } from '../src/platform/node/node_http';
import { createNodeTcpSocketFactory } from '../src/platform/node/node_tcp';
import type { DestinationPolicy } from './bridge_destinations';
import { readBridgeRequestText } from './bridge_request_text';
import { createByteBudget, type Holding } from './byte_budget';
import { createSlots } from './slots';
import { refuseRelay, runTcpRelay, type RelayConnection } from './tcp_relay';

export interface BridgeOptions {
  secret: string;
  allowedOrigins: string[];
  caCertificates: string[];
  destinations: DestinationPolicy;
  /** Sent with every answer of the bridge's own, as with every other response of the host. */
  securityHeaders?: Record<string, string>;
  /** How long Node's own exchange may take, however slowly it is answered (EXCHANGE_DEADLINE_MS). */
  exchangeDeadlineMs?: number;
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
/** What all exchanges together may hold of request and answer bodies; beyond it the bridge answers busy. */
export const MAX_HELD_BYTES = 256 * 1024 * 1024;
/** One exchange, however slowly its upstream answers, gives its slot back by then. */
export const EXCHANGE_DEADLINE_MS = 180_000;
/** A body over the cap is read and dropped up to this much, so the caller gets its 413 instead of a reset. */
const MAX_DISCARDED_BYTES = 256 * 1024 * 1024;
const MAX_RUNNING_EXCHANGES = 64;
const MAX_WAITING_EXCHANGES = 256;
export const MAX_RELAYS = 32;
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_TIMEOUT_MS = 120_000;
const METHOD = /^[A-Z]{1,16}$/;
/** A header name is an HTTP token; a value has no line breaks or other control characters but tab. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
/** The answer's body is written in pieces of this many bytes (a multiple of 3, so each encodes alone). */
const ANSWER_PIECE_BYTES = 3 * 256 * 1024;
const BUSY = 'the host bridge is busy';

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

const MALFORMED = 'malformed bridge request';

/** The request, or the reason it cannot be sent (every reason is a 400). */
function parseRelayRequest(value: unknown, decodedBody?: Buffer): HttpRequest | string {
  if (!value || typeof value !== 'object') return MALFORMED;
  const input = value as Record<string, unknown>;
  if (typeof input.method !== 'string' || !METHOD.test(input.method)) return MALFORMED;
  if (typeof input.url !== 'string') return MALFORMED;
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    return MALFORMED;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return MALFORMED;
  const headers: HeaderList = [];
  if (input.headers !== undefined) {
    if (!Array.isArray(input.headers)) return MALFORMED;
    for (const pair of input.headers) {
      if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string')
        return MALFORMED;
      // Named, so the caller sees which one; a value is never repeated back, it may be a ticket or a cookie.
      if (!HEADER_NAME.test(pair[0])) return `malformed header name ${JSON.stringify(pair[0])}`;
      if (!HEADER_VALUE.test(pair[1])) return `malformed value of header ${JSON.stringify(pair[0])}`;
      headers.push([pair[0], pair[1]]);
    }
  }
  let body: Uint8Array | undefined;
  if (decodedBody) {
    body = new Uint8Array(decodedBody.buffer, decodedBody.byteOffset, decodedBody.byteLength);
  } else if (input.body !== undefined && input.body !== null) {
    if (typeof input.body !== 'string') return MALFORMED;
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
  const heldBytes = createByteBudget(MAX_HELD_BYTES);
  /** The holding of each running exchange, so the answer's body is charged to it chunk by chunk. */
  const answerHoldings = new WeakMap<HttpRequest, Holding>();
  const chargedAnswers = new WeakMap<HttpRequest, number>();
  const admitBodyBytes = (request: HttpRequest, bytes: number) => {
    const holding = answerHoldings.get(request);
    if (!holding) return null;
    if (!holding.take(bytes)) return new TransportError('other', BUSY);
    chargedAnswers.set(request, (chargedAnswers.get(request) ?? 0) + bytes);
    return null;
  };
  const http =
    adapters.http ??
    createNodeHttpExchange({
      caCertificates: options.caCertificates,
      totalTimeoutMs: options.exchangeDeadlineMs ?? EXCHANGE_DEADLINE_MS,
      admitBodyBytes,
    });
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

  const securityHeaders = options.securityHeaders ?? {};
  const jsonHead = (length: number) => ({
    ...securityHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': length,
    'Cache-Control': 'no-store',
  });
  const answer = (res: ServerResponse, status: number, value: unknown) => {
    const text = JSON.stringify(value);
    res.writeHead(status, jsonHead(Buffer.byteLength(text)));
    res.end(text);
  };
  const fail = (res: ServerResponse, status: number, message: string) =>
    answer(res, status, { error: { kind: 'other', message } });

  /**
   * The body in one buffer, taken from the exchange's holding as it arrives; otherwise the status to refuse
   * with (413 over the cap, 503 when the bridge holds too much), the rest of the body read and dropped within
   * a bound, so the caller gets its answer instead of a reset.
   */
  const readBody = async (req: IncomingMessage, holding: Holding): Promise<Buffer | 413 | 503> => {
    const declared = Number(req.headers['content-length']);
    const known = Number.isSafeInteger(declared) && declared >= 0;
    let refusal: 413 | 503 | null = declared > MAX_REQUEST_BYTES ? 413 : null;
    if (known && !refusal && !holding.take(declared)) refusal = 503;
    // With its length announced the body goes straight into its one buffer; in chunks it is joined once.
    const whole = known && !refusal ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_DISCARDED_BYTES) break;
      if (refusal) continue;
      if (size > MAX_REQUEST_BYTES) refusal = 413;
      else if (!known && !holding.take(chunk.length)) refusal = 503;
      if (refusal) {
        chunks.length = 0;
        continue;
      }
      if (whole) chunk.copy(whole, size - chunk.length);
      else chunks.push(chunk);
    }
    if (refusal) return refusal;
    if (whole) return size === declared ? whole : whole.subarray(0, size);
    const joined = Buffer.concat(chunks, size);
    chunks.length = 0;
    return joined;
  };

  /** The bridge request in the body; what it held of the JSON text is given back once the body is decoded. */
  const readRequest = async (req: IncomingMessage, holding: Holding): Promise<HttpRequest | [number, string]> => {
    const text = await readBody(req, holding);
    if (text === 413) return [413, 'request too large'];
    if (text === 503) return [503, BUSY];
    const read = readBridgeRequestText(text, (bytes) => holding.take(bytes));
    holding.give(text.length);
    if (!read) return [503, BUSY];
    const request = parseRelayRequest(read.value, read.body);
    if (typeof request === 'string') return [400, request];
    // A body parsed with the rest of the text is charged now; one decoded on its own was charged as it was.
    if (!read.body) holding.take(request.body?.byteLength ?? 0);
    return request;
  };

  /**
   * The answer as JSON, written in pieces: its body is encoded a piece at a time, so the exchange holds the
   * answer's bytes once and never a second, larger copy as text.
   */
  const writeAnswer = async (res: ServerResponse, response: HttpResponse) => {
    const body = Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
    const head = Buffer.from(
      `{"status":${JSON.stringify(response.status)},"headers":${JSON.stringify(response.headers)},"body":"`,
      'utf8',
    );
    const tail = Buffer.from('"}', 'utf8');
    res.writeHead(200, jsonHead(head.length + 4 * Math.ceil(body.length / 3) + tail.length));
    const gone = new Promise<void>((resolve) => res.once('close', resolve));
    res.write(head);
    for (let at = 0; at < body.length && !res.destroyed; at += ANSWER_PIECE_BYTES) {
      const piece = body.subarray(at, at + ANSWER_PIECE_BYTES).toString('base64');
      if (!res.write(piece)) await Promise.race([new Promise((resolve) => res.once('drain', resolve)), gone]);
    }
    if (!res.destroyed) await new Promise<void>((resolve) => res.end(tail, resolve));
  };

  const relayHttp = async (req: IncomingMessage, res: ServerResponse) => {
    // The slot first: a caller waiting for one has nothing of its body read yet.
    const slot = exchanges.acquire();
    if (!slot) {
      req.resume();
      return fail(res, 503, BUSY);
    }
    const release = await slot;
    const holding = heldBytes.holding();
    try {
      const request = await readRequest(req, holding);
      if (Array.isArray(request)) return fail(res, request[0], request[1]);
      const refused = options.destinations.httpRefusal(new URL(request.url));
      if (refused) return fail(res, 403, refused);
      let response: HttpResponse;
      answerHoldings.set(request, holding);
      try {
        response = await http.send(request);
      } catch (error) {
        const failure = error instanceof TransportError ? error : new TransportError('other', 'exchange failed');
        return answer(res, 200, { error: { kind: failure.kind, message: failure.message } });
      } finally {
        answerHoldings.delete(request);
      }
      // An adapter that does not report its body as it reads it is charged for it now.
      const charged = chargedAnswers.get(request) ?? 0;
      if (!holding.take(Math.max(0, response.body.byteLength - charged))) {
        return answer(res, 200, { error: { kind: 'other', message: BUSY } });
      }
      await writeAnswer(res, response);
    } finally {
      holding.release();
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
