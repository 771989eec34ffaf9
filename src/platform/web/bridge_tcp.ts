// TCP sockets for the browser build, relayed by the desktop host's bridge over a WebSocket: binary frames
// carry the stream, a first text frame reports whether the connection was made. The secret travels as a
// second subprotocol beside the bridge's own, never in the address, which ends up in logs and histories.
import { TransportError, transportErrorKindOf } from '../../core/errors';
import type { TcpConnection, TcpSocketFactory } from '../../core/ports';

/** The bridge enforces the deadline; this margin only covers a bridge that never answers. */
const RELAY_MARGIN_MS = 2_000;

const BRIDGE_PROTOCOL = 'vemko-bridge';

/**
 * The scheme follows the page's, since browsers block plain ws: from an https page. Port 23 with a
 * 15000 ms limit ends in "port=23&timeout=15000".
 */
function bridgeUrl(host: string, port: number, timeoutMs: number): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = new URLSearchParams({ host, port: String(port), timeout: String(timeoutMs) });
  return `${scheme}//${location.host}/bridge/tcp?${query.toString()}`;
}

function connectionOver(ws: WebSocket): TcpConnection {
  const dataListeners: Array<(chunk: Uint8Array) => void> = [];
  const closeListeners: Array<(error?: Error) => void> = [];
  let ended = false;
  // Runs its body once. The listeners are copied before the arrays are emptied, and ended is
  // already set when they are called.
  const end = (error?: Error) => {
    if (ended) return;
    ended = true;
    const listeners = [...closeListeners];
    dataListeners.length = 0;
    closeListeners.length = 0;
    for (const listener of listeners) listener(error);
  };
  ws.addEventListener('message', (event) => {
    // Only binary frames are stream data; text frames are dropped.
    if (!(event.data instanceof ArrayBuffer)) return;
    const chunk = new Uint8Array(event.data);
    for (const listener of dataListeners) listener(chunk);
  });
  ws.addEventListener('close', (event) => {
    // Code 1000 is a normal end and carries no error. With any other code, the reason "reset"
    // selects that kind and everything else becomes "other".
    end(
      event.code === 1000
        ? undefined
        : new TransportError(event.reason === 'reset' ? 'reset' : 'other', 'connection lost'),
    );
  });
  return {
    async write(data) {
      if (ended || ws.readyState !== WebSocket.OPEN) throw new TransportError('reset', 'socket is closed');
      // send() only queues the data, so the promise resolves without waiting for it to leave the
      // browser.
      ws.send(data);
    },
    onData(listener) {
      if (!ended) dataListeners.push(listener);
    },
    onClose(listener) {
      // A listener registered after the end is still called, but without the error.
      if (ended) listener();
      else closeListeners.push(listener);
    },
    close() {
      // Set first so that the later close event finds the connection ended and calls nobody.
      ended = true;
      dataListeners.length = 0;
      closeListeners.length = 0;
      ws.close(1000);
    },
  };
}

export function createBridgeTcpSocketFactory(secret: string): TcpSocketFactory {
  return {
    connect(host, port, connectTimeoutMs) {
      return new Promise<TcpConnection>((resolve, reject) => {
        let ws: WebSocket;
        try {
          // The constructor throws at once when a subprotocol is not a valid token, for example a
          // secret containing a space.
          ws = new WebSocket(bridgeUrl(host, port, connectTimeoutMs), [BRIDGE_PROTOCOL, secret]);
        } catch {
          reject(new TransportError('other', 'the host bridge cannot be reached'));
          return;
        }
        // Browsers deliver binary frames as Blob by default, which the ArrayBuffer check in
        // connectionOver would discard.
        ws.binaryType = 'arraybuffer';
        let settled = false;
        // The first outcome wins. Closing the socket on failure fires further events, and the
        // settled flag turns them into no-ops.
        const settle = (error: TransportError | null) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          ws.removeEventListener('message', onFirst);
          if (error) {
            ws.close();
            reject(error);
          } else {
            // The stream's message listener is added while the first frame is still being handled,
            // so no later frame can slip between the two handlers.
            resolve(connectionOver(ws));
          }
        };
        // With a limit of 15000 ms this fires after 17000 ms, yet the message names the 15000 the
        // caller asked for.
        const timer = setTimeout(
          () => settle(new TransportError('connectTimeout', `connect timeout after ${connectTimeoutMs} ms`)),
          connectTimeoutMs + RELAY_MARGIN_MS,
        );
        const onFirst = (event: MessageEvent) => {
          if (typeof event.data !== 'string') return;
          let data: { connected?: unknown; error?: { kind?: unknown; message?: unknown } } = {};
          try {
            data = JSON.parse(event.data) as typeof data;
          } catch {
            // An unreadable first frame counts as a failed connection below.
          }
          if (data.connected === true) {
            settle(null);
            return;
          }
          // A frame without connected set to true is a failure, even when it names no error; the
          // message then falls back to "connect failed".
          const kind = transportErrorKindOf(data.error?.kind);
          settle(
            new TransportError(kind, typeof data.error?.message === 'string' ? data.error.message : 'connect failed'),
          );
        };
        ws.addEventListener('message', onFirst);
        // A failed WebSocket fires error before close, so this message is the one reported. Both
        // listeners stay attached after a successful connect, where settle ignores them.
        ws.addEventListener('error', () =>
          settle(new TransportError('other', 'the host bridge refused the connection')),
        );
        ws.addEventListener('close', () =>
          settle(new TransportError('other', 'the host bridge closed the connection')),
        );
      });
    },
  };
}
