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
}

export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

const DEFAULT_CONNECT_MS = 15_000;
const DEFAULT_SEND_MS = 20_000;
const DEFAULT_RECEIVE_MS = 25_000;

/** Where a request went, for messages: origin and path only, since queries may carry tickets. */
function targetOf(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

interface ExchangeLimits {
  secureContext: tls.SecureContext;
  maxResponseBytes: number;
}

export function createNodeHttpExchange(options: NodeHttpOptions = {}): HttpExchange {
  const ca = options.caCertificates?.length ? [...tls.rootCertificates, ...options.caCertificates] : undefined;
  const limits: ExchangeLimits = {
    secureContext: tls.createSecureContext(ca ? { ca } : {}),
    maxResponseBytes: options.maxResponseBytes ?? MAX_RESPONSE_BYTES,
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
    let settled = false;
    const arm = (ms: number, kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', what: string) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError(kind, `${what} after ${ms} ms (${target})`)), ms);
    };
    const finish = () => {
      settled = true;
      if (timer) clearTimeout(timer);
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
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxResponseBytes) return tooLarge();
        chunks.push(chunk);
        if (!settled) arm(receiveMs, 'receiveTimeout', 'receive timeout');
      });
      res.on('end', () => {
        if (settled) return;
        finish();
        const headers: HeaderList = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        const all = Buffer.concat(chunks);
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
