// The browser build's HTTP exchange: every request goes through the desktop host's bridge, which can do
// what the browser's fetch cannot (manual redirects across origins, raw Set-Cookie, per-phase timeouts).
import { TransportError, transportErrorKindOf } from '../../core/errors';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { HeaderList, HttpExchange } from '../../core/ports';

/**
 * All or nothing: one malformed pair discards the whole list, so [["A","1"],["B",2]] gives null.
 * An empty array gives an empty list, which is truthy and passes the check in send.
 */
function headerListOf(value: unknown): HeaderList | null {
  if (!Array.isArray(value)) return null;
  const list: HeaderList = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null;
    list.push([pair[0], pair[1]]);
  }
  return list;
}

/** `endpoint` and `fetchFn` default to the page's own bridge and the browser's fetch. */
export function createBridgeHttpExchange(
  secret: string,
  endpoint = '/bridge/http',
  fetchFn: typeof fetch = (...args) => fetch(...args),
): HttpExchange {
  return {
    async send(request) {
      let answer: Response;
      try {
        // Undefined fields vanish in JSON.stringify, so an absent body or timeout is simply not
        // sent.
        answer = await fetchFn(endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Vemko-Bridge': secret },
          body: JSON.stringify({
            method: request.method,
            url: request.url,
            headers: request.headers,
            body: request.body ? bytesToBase64(request.body) : undefined,
            connectTimeoutMs: request.connectTimeoutMs,
            sendTimeoutMs: request.sendTimeoutMs,
            receiveTimeoutMs: request.receiveTimeoutMs,
          }),
          cache: 'no-store',
          credentials: 'omit',
        });
      } catch {
        throw new TransportError('other', 'the host bridge cannot be reached');
      }
      // Parsed before the HTTP status is looked at, because an answer that is not ok may still
      // carry an error object with a more precise kind.
      let data: Record<string, unknown>;
      try {
        data = (await answer.json()) as Record<string, unknown>;
      } catch {
        throw new TransportError('other', `the host bridge answered ${answer.status} without JSON`);
      }
      // Checked ahead of the other fields so that the failure keeps the kind and message the
      // bridge reported. The optional chaining lets a JSON null fall through to the check below.
      const error = data?.error as { kind?: unknown; message?: unknown } | undefined;
      if (error && typeof error === 'object') {
        throw new TransportError(
          transportErrorKindOf(error.kind),
          typeof error.message === 'string' ? error.message : 'bridge error',
        );
      }
      const headers = headerListOf(data?.headers);
      // Two statuses meet here: answer.ok speaks for the bridge, data.status for the remote
      // server. A remote 404 inside a bridge answer of 200 is therefore returned as a normal
      // response, while a bridge answer of 404 throws.
      if (!answer.ok || typeof data?.status !== 'number' || !headers || typeof data.body !== 'string') {
        throw new TransportError('other', `the host bridge answered ${answer.status}`);
      }
      return { status: data.status, headers, body: base64ToBytes(data.body) };
    },
  };
}
