// Small helpers shared by the simulated services.
import type { IncomingMessage, ServerResponse, Server } from 'node:http';
import { randomBytes } from 'node:crypto';

/**
 * Chunks are joined as bytes before decoding, so a UTF-8 character split between two chunks
 * survives. An empty body resolves to an empty string.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function parseCookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const index = part.indexOf('=');
    // Splits at the first equals sign only: "a=1; b=x=y" gives a as "1" and b as "x=y". Parts with
    // no name or no equals sign are skipped, and a repeated name keeps its last value.
    if (index > 0) out[part.slice(0, index).trim()] = part.slice(index + 1).trim();
  }
  return out;
}

export function token(bytes = 12): string {
  // Hex doubles the length: 12 bytes give 24 characters.
  return randomBytes(bytes).toString('hex');
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Array<[string, string]> = [],
): void {
  // A list of pairs can repeat a header name, as two cookies need; an object could not.
  res.writeHead(status, [['Content-Type', 'text/html;charset=UTF-8'], ...headers]);
  res.end(html);
}

export function sendJson(res: ServerResponse, value: unknown, headers: Array<[string, string]> = []): void {
  res.writeHead(200, [['Content-Type', 'application/json;charset=UTF-8'], ...headers]);
  // A string goes out as it stands, so callers can pass ready-made JSON text; it is not quoted.
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

export function redirect(res: ServerResponse, location: string, headers: Array<[string, string]> = []): void {
  res.writeHead(302, [['Location', location], ['Content-Length', '0'], ...headers]);
  res.end();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Listens on the address (port 0 picks a free one) and answers the chosen port. */
export function listen(server: Server, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      // Once listening, this handler must go, or it would swallow a later server error in a
      // promise already settled.
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/** Closes the server and every connection still open on it. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // The close callback waits for open connections to end, so they are cut here; otherwise
    // keep-alive clients could hold it up.
    server.closeAllConnections();
  });
}

/** Per-service request counters: the total and by path. */
export class RequestCounter {
  total = 0;
  byPath: Record<string, number> = {};

  count(path: string): void {
    this.total++;
    this.byPath[path] = (this.byPath[path] ?? 0) + 1;
  }

  reset(): void {
    this.total = 0;
    this.byPath = {};
  }

  snapshot(): { total: number; byPath: Record<string, number> } {
    // The paths are copied, so later counting does not change a snapshot already taken.
    return { total: this.total, byPath: { ...this.byPath } };
  }
}
