// For the bridge's tests and bench: a loopback server that hands its requests and upgrades to one bridge, and the
// raw requests a page (or a hostile caller) could make of it.
import http from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { BRIDGE_PROTOCOL, type Bridge } from './bridge';

export const TEST_SECRET = 'a3f9c2e1d4b5a6978877665544332211';

export interface BridgeServer {
  port: number;
  origin: string;
  bridge: Bridge;
  close(): Promise<void>;
}

/**
 * Listens first, so the bridge can be built knowing the port it must never connect to; what is not the
 * bridge's goes to `other`.
 */
export async function serveBridge(
  build: (port: number, origin: string) => Bridge,
  other: http.RequestListener = (_req, res) => res.writeHead(404).end('page'),
): Promise<BridgeServer> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const bridge = build(port, origin);
  server.on('request', (req, res) => {
    if (!bridge.handleRequest(req, res)) other(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (!bridge.handleUpgrade(req, socket, head)) socket.destroy();
  });
  return {
    port,
    origin,
    bridge,
    async close() {
      bridge.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/**
 * POSTs a body (JSON of a value, or raw bytes) to the bridge as the page would; `change` replaces headers, or
 * leaves one out when undefined.
 */
export function post(
  server: BridgeServer,
  body: unknown,
  change: Record<string, string | undefined> = {},
  path = '/bridge/http',
): Promise<Answer> {
  const headers: Record<string, string> = {};
  const all = {
    'Content-Type': 'application/json',
    Host: `127.0.0.1:${server.port}`,
    Origin: server.origin,
    'X-Vemko-Bridge': TEST_SECRET,
    ...change,
  };
  for (const [name, value] of Object.entries(all)) if (value !== undefined) headers[name] = value;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: 'POST',
        agent: false,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    req.on('error', reject);
    req.end(Buffer.isBuffer(body) ? body : JSON.stringify(body));
  });
}

/** A relay opened the way the page opens one: the secret offered as a subprotocol beside the bridge's. */
export function openRelay(
  server: BridgeServer,
  query: Record<string, string>,
  options: { secret?: string; origin?: string } = {},
): WebSocket {
  const search = new URLSearchParams(query).toString();
  return new WebSocket(
    `ws://127.0.0.1:${server.port}/bridge/tcp?${search}`,
    [BRIDGE_PROTOCOL, options.secret ?? TEST_SECRET],
    { headers: { Origin: options.origin ?? server.origin } },
  );
}

export function firstFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    ws.once('message', (data, isBinary) =>
      isBinary ? reject(new Error('binary first')) : resolve(JSON.parse(String(data))),
    );
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** A relay opened over a bare socket, so a test can write frames no WebSocket library would send. */
export async function openRawRelay(server: BridgeServer, query: Record<string, string>): Promise<net.Socket> {
  const socket = net.connect(server.port, '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  const search = new URLSearchParams(query).toString();
  socket.write(
    [
      `GET /bridge/tcp?${search} HTTP/1.1`,
      `Host: 127.0.0.1:${server.port}`,
      `Origin: ${server.origin}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Protocol: ${BRIDGE_PROTOCOL}, ${TEST_SECRET}`,
      '',
      '',
    ].join('\r\n'),
  );
  // The handshake's answer and the first frame ({"connected":true}) arrive before anything is sent.
  let received = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      if (!received.startsWith('HTTP/1.1 101')) {
        if (received.includes('\r\n')) reject(new Error(received.split('\r\n')[0]));
        return;
      }
      if (received.includes('{"connected":true}')) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
  return socket;
}

/** One client frame: the first byte as given (FIN, RSV bits, opcode), a declared length, optionally masked. */
export function clientFrame(first: number, payload: Buffer, options: { masked?: boolean; length?: number } = {}) {
  const masked = options.masked ?? true;
  const length = options.length ?? payload.length;
  const header: number[] = [first];
  const maskBit = masked ? 0x80 : 0;
  if (length < 126) header.push(maskBit | length);
  else if (length < 65536) header.push(maskBit | 126, length >> 8, length & 0xff);
  else {
    const big = Buffer.alloc(8);
    big.writeBigUInt64BE(BigInt(length));
    header.push(maskBit | 127, ...big);
  }
  if (!masked) return Buffer.concat([Buffer.from(header), payload]);
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([Buffer.from(header), mask, body]);
}
