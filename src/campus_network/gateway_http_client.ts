// A minimal HTTP/1.1 client for the campus gateway's portal over a plain TCP socket: GET only, always to the
// one gateway host, with one deadline for the whole exchange from before the connection attempt.
import type { TcpConnection, TcpSocketFactory } from '../core/ports';
import { clientClosedError, GatewayFormatError, INVALID_REQUEST_TEXT, timedOutError } from './gateway_errors';
import { GatewayResponseReader, type GatewayResponse } from './gateway_response_reader';

export type { GatewayResponse } from './gateway_response_reader';

export const DEFAULT_GATEWAY_TIMEOUT_MS = 5000;

// eslint-disable-next-line no-control-regex
const BAD_PATH = /[\s\x00-\x1f\x7f]/;
const LINE_BREAK = /[\r\n]/;

/** Header names to values, sent in insertion order. */
export type GatewayHeaders = Map<string, string>;

function validate(path: string, headers: GatewayHeaders): void {
  const badHeader = [...headers].some(([name, value]) => LINE_BREAK.test(name + value));
  if (!path.startsWith('/') || BAD_PATH.test(path) || badHeader) throw new GatewayFormatError(INVALID_REQUEST_TEXT);
}

function requestBytes(host: string, port: number, path: string, headers: GatewayHeaders): Uint8Array {
  let text = `GET ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: close\r\n`;
  for (const [name, value] of headers) text += `${name}: ${value}\r\n`;
  return new TextEncoder().encode(`${text}\r\n`);
}

export class GatewayHttpClient {
  /** Each open socket with the way to fail its exchange. */
  private readonly open = new Map<TcpConnection, (error: Error) => void>();
  /** Fails the connection attempts still under way when the client is closed. */
  private readonly connecting = new Set<(error: Error) => void>();
  private closed = false;

  constructor(
    private readonly sockets: TcpSocketFactory,
    /** The gateway's address, for the connection and the Host header. */
    readonly host: string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  async get(
    path: string,
    port: number,
    headers: GatewayHeaders = new Map(),
    timeoutMs = DEFAULT_GATEWAY_TIMEOUT_MS,
  ): Promise<GatewayResponse> {
    if (this.closed) throw clientClosedError();
    validate(path, headers);
    const deadline = performance.now() + timeoutMs;
    const socket = await this.connect(port, timeoutMs);
    if (this.closed) {
      socket.close();
      throw clientClosedError();
    }
    try {
      return await this.exchange(socket, requestBytes(this.host, port, path, headers), deadline);
    } finally {
      socket.close();
      this.open.delete(socket);
    }
  }

  /** Final: exchanges in flight fail, and so does every later get. */
  close(): void {
    this.closed = true;
    for (const [socket, fail] of this.open) {
      fail(clientClosedError());
      socket.close();
    }
    for (const abort of this.connecting) abort(clientClosedError());
  }

  /**
   * The platform's connection attempt, bounded by the deadline here as well: a platform whose own connect
   * timeout runs late (a relay, a native call) must not hold the exchange past it.
   */
  private connect(port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null, socket?: TcpConnection) => {
        if (settled) {
          socket?.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        this.connecting.delete(abort);
        if (error) reject(error);
        else resolve(socket!);
      };
      const abort = (error: Error) => settle(error);
      const timer = setTimeout(() => settle(timedOutError()), timeoutMs);
      this.connecting.add(abort);
      this.sockets.connect(this.host, port, timeoutMs).then(
        (socket) => settle(null, socket),
        (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  private exchange(socket: TcpConnection, request: Uint8Array, deadline: number): Promise<GatewayResponse> {
    return new Promise<GatewayResponse>((resolve, reject) => {
      const reader = new GatewayResponseReader();
      let finished = false;
      const finish = (error: unknown, response?: GatewayResponse) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(response!);
      };
      const timer = setTimeout(() => finish(timedOutError()), Math.max(0, deadline - performance.now()));
      this.open.set(socket, (error) => finish(error));
      const step = (done: boolean, piece?: Uint8Array) => {
        if (finished) return;
        try {
          if (piece) reader.append(piece);
          const response = reader.read(done);
          if (response) finish(null, response);
        } catch (error) {
          finish(error);
        }
      };
      socket.onData((piece) => step(false, piece));
      socket.onClose((error) => (error ? finish(error) : step(true)));
      socket.write(request).catch((error: unknown) => finish(error));
    });
  }
}
