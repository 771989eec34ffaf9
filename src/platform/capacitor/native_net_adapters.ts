// HttpExchange, TcpSocketFactory and WifiBinding over the VemkoNet plugin contract.
import { TransportError, type TransportErrorKind } from '../../core/errors';
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { HeaderList, HttpExchange, TcpConnection, TcpSocketFactory, WifiBinding } from '../../core/ports';
import type { NativeTcpCloseEvent, NativeTcpDataEvent, VemkoNetPlugin } from './native_campus_plugin';

/**
 * OTHER has no entry because the lookup falls back to 'other', as it does for a new code such as
 * SOMETHING_NEW.
 */
const KINDS: Record<string, TransportErrorKind> = {
  CONNECT_TIMEOUT: 'connectTimeout',
  SEND_TIMEOUT: 'sendTimeout',
  RECEIVE_TIMEOUT: 'receiveTimeout',
  REFUSED: 'refused',
  RESET: 'reset',
  DNS: 'dns',
  TLS: 'tls',
};

/** A native rejection as a TransportError; the native message is dropped (it may quote the request). */
export function transportErrorOf(error: unknown): TransportError {
  // Keeps the kind of an error made on this side: the connect deadline passes through here and
  // must stay 'connectTimeout'.
  if (error instanceof TransportError) return error;
  // Reads `code` from any object, because the error in a tcpClose event is plain data, not an
  // Error instance.
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const kind = typeof code === 'string' ? (KINDS[code] ?? 'other') : 'other';
  return new TransportError(kind, typeof code === 'string' ? `native ${code}` : 'native failure');
}

/**
 * Checks the shape at run time, since the declared plugin types prove nothing about what crosses
 * the bridge. The result stays a list of pairs, so order and repeated names survive.
 */
function headerList(value: unknown): HeaderList {
  if (!Array.isArray(value)) throw new TransportError('other', 'malformed native headers');
  return value.map((pair) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw new TransportError('other', 'malformed native headers');
    }
    return [pair[0], pair[1]] as [string, string];
  });
}

/**
 * Plugin rejections are mapped by transportErrorOf, and answers of the wrong shape become kind
 * 'other'. The status is not judged, so a 302 comes back as an ordinary response.
 */
export function createNativeHttpExchange(plugin: Pick<VemkoNetPlugin, 'exchange'>): HttpExchange {
  return {
    async send(request) {
      let answer: unknown;
      try {
        answer = await plugin.exchange({
          method: request.method,
          url: request.url,
          headers: request.headers.map(([n, v]) => [n, v] as [string, string]),
          ...(request.body ? { body: bytesToBase64(request.body) } : {}),
          ...(request.connectTimeoutMs !== undefined ? { connectTimeoutMs: request.connectTimeoutMs } : {}),
          ...(request.sendTimeoutMs !== undefined ? { sendTimeoutMs: request.sendTimeoutMs } : {}),
          ...(request.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: request.receiveTimeoutMs } : {}),
        });
      } catch (error) {
        throw transportErrorOf(error);
      }
      // A null answer becomes an empty object, so it fails the status check below as a
      // TransportError rather than a TypeError.
      const { status, headers, body } = (answer ?? {}) as Record<string, unknown>;
      if (typeof status !== 'number' || !Number.isInteger(status)) {
        throw new TransportError('other', 'malformed native response');
      }
      let bytes: Uint8Array;
      try {
        // A body that is not a string yields zero bytes; only a string that cannot be decoded is
        // an error.
        bytes = typeof body === 'string' ? base64ToBytes(body) : new Uint8Array(0);
      } catch {
        throw new TransportError('other', 'malformed native response body');
      }
      return { status, headers: headerList(headers ?? []), body: bytes };
    },
  };
}

type CloseListener = (error?: Error) => void;

/** One socket's listeners, with what arrived before they were set. */
class SocketRecord {
  private dataListener: ((chunk: Uint8Array) => void) | null = null;
  private closeListener: CloseListener | null = null;
  /**
   * Chunks in arrival order, held until a data listener is set.
   */
  private queued: Uint8Array[] = [];
  /**
   * Null while the stream is open, an empty object after an orderly close, and an object with
   * `error` after a failure.
   */
  private ended: { error?: Error } | null = null;
  /**
   * Never goes back to false. It silences later events and makes the connection's write refuse.
   */
  released = false;

  data(chunk: Uint8Array): void {
    if (this.released) return;
    if (this.dataListener) this.dataListener(chunk);
    else this.queued.push(chunk);
  }

  /**
   * The first end wins. With chunks still queued the close waits, and onData fires it after
   * handing them over.
   */
  end(error?: Error): void {
    if (this.released || this.ended) return;
    this.ended = error ? { error } : {};
    if (this.closeListener && this.queued.length === 0) this.fireClose();
  }

  /**
   * Flushes the queue in order before reporting an end: with "a" and "b" queued and the stream
   * ended, the listener gets a, then b, and only then does the close listener run.
   */
  onData(listener: (chunk: Uint8Array) => void): void {
    this.dataListener = listener;
    const pending = this.queued;
    this.queued = [];
    for (const chunk of pending) listener(chunk);
    if (this.ended && this.closeListener) this.fireClose();
  }

  onClose(listener: CloseListener): void {
    this.closeListener = listener;
    if (this.ended && this.queued.length === 0) this.fireClose();
  }

  private fireClose(): void {
    const listener = this.closeListener;
    const ended = this.ended;
    // Both values are copied first because release clears the close listener. Releasing before the
    // call means the listener already sees a finished socket and the close cannot fire twice.
    this.release();
    listener?.(ended?.error);
  }

  release(): void {
    this.released = true;
    this.dataListener = null;
    this.closeListener = null;
    this.queued = [];
  }
}

/**
 * Drawn once each time the page loads: socket ids are "<load>:<n>", so a reloaded page's ids never meet those
 * the native side may still hold for the page before it, and its first connect tells the native side to close
 * them.
 */
const PAGE_LOAD = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join(
  '',
);

export function createNativeTcpSocketFactory(
  plugin: Pick<VemkoNetPlugin, 'tcpConnect' | 'tcpWrite' | 'tcpClose' | 'addListener'>,
): TcpSocketFactory {
  // Holds a record from just before tcpConnect until the socket closes or is dropped; events for
  // ids not in here are ignored.
  const sockets = new Map<string, SocketRecord>();
  let counter = 0;
  let listening: Promise<unknown> | null = null;

  // Connects share one registration, so events are not delivered twice. A failure clears the
  // stored promise, which lets the next connect try again.
  const listen = () => {
    listening ??= Promise.all([
      plugin.addListener('tcpData', (event: NativeTcpDataEvent) => {
        const record = sockets.get(event.socketId);
        if (!record || typeof event.data !== 'string') return;
        try {
          record.data(base64ToBytes(event.data));
        } catch {
          record.end(new TransportError('other', 'malformed native data'));
          sockets.delete(event.socketId);
        }
      }),
      plugin.addListener('tcpClose', (event: NativeTcpCloseEvent) => {
        const record = sockets.get(event.socketId);
        if (!record) return;
        // Removes only the map entry. The connection still holds the record, so queued chunks and
        // the end remain available to listeners set later.
        sockets.delete(event.socketId);
        record.end(event.error ? transportErrorOf(event.error) : undefined);
      }),
    ]).catch((error: unknown) => {
      listening = null;
      throw error;
    });
    return listening;
  };

  return {
    async connect(host, port, connectTimeoutMs) {
      try {
        await listen();
      } catch (error) {
        throw transportErrorOf(error);
      }
      const socketId = `${PAGE_LOAD}:${++counter}`;
      const record = new SocketRecord();
      // Must come before tcpConnect, because data may arrive before that call resolves.
      sockets.set(socketId, record);
      // Serves both a failed connect and the caller's close. The local record goes silent at once,
      // without waiting for the native side, whose rejection is ignored.
      const drop = () => {
        sockets.delete(socketId);
        record.release();
        plugin.tcpClose({ socketId }).catch(() => {});
      };
      // The deadline holds even if the native side never answers; a late connection is closed at once.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TransportError('connectTimeout', 'connect timed out')), connectTimeoutMs);
      });
      try {
        // The native side gets the same limit, so whichever deadline fires first ends the wait.
        // The race also handles a later rejection of the losing promise, so it does not surface as
        // unhandled.
        await Promise.race([plugin.tcpConnect({ socketId, host, port, timeoutMs: connectTimeoutMs }), deadline]);
      } catch (error) {
        drop();
        throw transportErrorOf(error);
      } finally {
        clearTimeout(timer);
      }
      const connection: TcpConnection = {
        async write(data) {
          // Released is set by close() and also once the close listener has been called.
          if (record.released) throw new TransportError('reset', 'socket closed');
          try {
            await plugin.tcpWrite({ socketId, data: bytesToBase64(data) });
          } catch (error) {
            throw transportErrorOf(error);
          }
        },
        onData: (listener) => record.onData(listener),
        onClose: (listener) => record.onClose(listener),
        close: drop,
      };
      return connection;
    },
  };
}

/**
 * Neither method rejects when the plugin does: a failed bind reads as false, the same as no Wi-Fi
 * network.
 */
export function createNativeWifiBinding(plugin: Pick<VemkoNetPlugin, 'bindToWifi' | 'unbindWifi'>): WifiBinding {
  return {
    async bindToWifi() {
      try {
        const answer = await plugin.bindToWifi();
        return answer?.bound === true;
      } catch {
        return false;
      }
    },
    async unbindWifi() {
      try {
        await plugin.unbindWifi();
      } catch {
        // Releasing a binding that is already gone is not a failure the caller can act on.
      }
    },
  };
}
