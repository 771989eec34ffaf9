// The HTTP exchange for Node (tests, the desktop host's bridge): one request per connection, no redirects,
// no cookies, headers kept as sent and received, three separate deadlines and a cap on the answer's body.
// The TLS context (the system's roots and ours) is built once per exchange: building it parses every root
// certificate, far too slow to do per request.
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Socket } from 'node:net';
import { TransportError } from '../../core/errors';
import type { HeaderList, HttpExchange, HttpRequest, HttpResponse } from '../../core/ports';
import { transportErrorOf } from './transport_kind';

export interface NodeHttpOptions {
  /** Extra trusted roots in PEM (the simulated campus's own certificate), added to the system's. */
  caCertificates?: string[];
  /** Answers with a longer body fail as "tooLarge" (default 32 MiB). */
  maxResponseBytes?: number;
  /**
   * A bound on a whole exchange, however its phases went: an answer that trickles in a byte at a time never
   * trips the receive timeout, which restarts with each chunk. Fails as "receiveTimeout". None by default.
   */
  totalTimeoutMs?: number;
  /**
   * Asked before each chunk of an answer's body is kept; an error ends the exchange with it (the desktop
   * host's bridge bounds what all its exchanges hold together this way).
   */
  admitBodyBytes?: (request: HttpRequest, bytes: number) => TransportError | null;
}

export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

const DEFAULT_CONNECT_MS = 15_000;
const DEFAULT_SEND_MS = 20_000;
const DEFAULT_RECEIVE_MS = 25_000;

/** Where a request went, for messages: origin and path only, since queries may carry tickets. */
function targetOf(url: URL): string {
  // URL.origin leaves out any user name and password, so those stay out of messages too.
  return `${url.origin}${url.pathname}`;
}

interface ExchangeLimits {
  secureContext: tls.SecureContext;
  maxResponseBytes: number;
  totalTimeoutMs?: number;
  admitBodyBytes?: NodeHttpOptions['admitBodyBytes'];
}

export function createNodeHttpExchange(options: NodeHttpOptions = {}): HttpExchange {
  const ca = options.caCertificates?.length ? [...tls.rootCertificates, ...options.caCertificates] : undefined;
  const limits: ExchangeLimits = {
    secureContext: tls.createSecureContext(ca ? { ca } : {}),
    maxResponseBytes: options.maxResponseBytes ?? MAX_RESPONSE_BYTES,
    totalTimeoutMs: options.totalTimeoutMs,
    admitBodyBytes: options.admitBodyBytes,
  };
  return {
    send(request) {
      return exchange(request, limits);
    },
  };
}

function exchange(request: HttpRequest, limits: ExchangeLimits): Promise<HttpResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return Promise.reject(new TransportError('other', 'invalid request URL'));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return Promise.reject(new TransportError('other', `unsupported scheme ${url.protocol}`));
  }
  const secure = url.protocol === 'https:';
  const connectMs = request.connectTimeoutMs ?? DEFAULT_CONNECT_MS;
  const sendMs = request.sendTimeoutMs ?? DEFAULT_SEND_MS;
  const receiveMs = request.receiveTimeoutMs ?? DEFAULT_RECEIVE_MS;
  const target = targetOf(url);
  const body = request.body;

  const flat: string[] = [];
  let hasHost = false;
  let hasLength = false;
  for (const [name, value] of request.headers) {
    const lower = name.toLowerCase();
    if (lower === 'host') hasHost = true;
    if (lower === 'content-length') hasLength = true;
    flat.push(name, value);
  }
  if (!hasHost) flat.unshift('Host', url.host);
  if (body && !hasLength) flat.push('Content-Length', String(body.byteLength));
  flat.push('Connection', 'close');

  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    let deadline: NodeJS.Timeout | undefined;
    let settled = false;
    const arm = (ms: number, kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', what: string) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError(kind, `${what} after ${ms} ms (${target})`)), ms);
    };
    const finish = () => {
      settled = true;
      if (timer) clearTimeout(timer);
      if (deadline) clearTimeout(deadline);
    };
    const fail = (error: TransportError) => {
      if (settled) return;
      finish();
      req.destroy();
      reject(error);
    };

    const req = (secure ? https : http).request({
      method: request.method,
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      headers: flat as unknown as http.OutgoingHttpHeaders,
      agent: false,
      ...(secure
        ? { secureContext: limits.secureContext, servername: isIp(url.hostname) ? undefined : url.hostname }
        : {}),
    });
    arm(connectMs, 'connectTimeout', 'connect timeout');
    const total = limits.totalTimeoutMs;
    if (total !== undefined) {
      deadline = setTimeout(
        () => fail(new TransportError('receiveTimeout', `exchange over its total deadline of ${total} ms (${target})`)),
        total,
      );
    }

    req.on('socket', (socket: Socket) => {
      const connected = () => {
        if (settled) return;
        arm(sendMs, 'sendTimeout', 'send timeout');
        const sent = () => {
          if (!settled) arm(receiveMs, 'receiveTimeout', 'receive timeout');
        };
        if (body && body.byteLength) req.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength), sent);
        else req.end(sent);
      };
      socket.once(secure ? 'secureConnect' : 'connect', connected);
    });

    req.on('response', (res) => {
      if (settled) return;
      arm(receiveMs, 'receiveTimeout', 'receive timeout');
      const tooLarge = () =>
        fail(new TransportError('tooLarge', `answer over ${limits.maxResponseBytes} bytes (${target})`));
      if (Number(res.headers['content-length']) > limits.maxResponseBytes) return tooLarge();
      // With its length announced the body is copied into its one buffer as it comes, never joined again.
      const announced = Number(res.headers['content-length']);
      const bodyless = request.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
      const preset = !bodyless && Number.isSafeInteger(announced) && announced > 0;
      const refusedWhole = preset ? limits.admitBodyBytes?.(request, announced) : null;
      if (refusedWhole) return fail(refusedWhole);
      const whole = preset ? Buffer.allocUnsafe(announced) : null;
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (size + chunk.length > limits.maxResponseBytes || (whole && size + chunk.length > whole.length))
          return tooLarge();
        const refused = whole ? null : limits.admitBodyBytes?.(request, chunk.length);
        if (refused) return fail(refused);
        if (whole) chunk.copy(whole, size);
        else chunks.push(chunk);
        size += chunk.length;
        if (!settled) arm(receiveMs, 'receiveTimeout', 'receive timeout');
      });
      res.on('end', () => {
        if (settled) return;
        finish();
        const headers: HeaderList = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        const all = whole ? whole.subarray(0, size) : Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers,
          body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
        });
      });
      res.on('error', (error) => fail(transportErrorOf(error, target)));
      res.on('aborted', () => fail(new TransportError('reset', `connection closed mid-response (${target})`)));
    });

    req.on('error', (error) => fail(transportErrorOf(error, target)));
  });
}

function isIp(hostname: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}
