// TCP client sockets for Node (tests and the host's bridge): connect with a deadline, data and close events.
import net from 'node:net';
import { TransportError } from '../../core/errors';
import type { TcpConnection } from '../../core/ports';
import { transportErrorOf } from './transport_kind';

/** A TcpSocketFactory whose connections are of the given kind. */
interface SocketFactory<C extends TcpConnection> {
  /**
   * The promise settles once: with a connection that is already open, or with the failure of the
   * attempt.
   */
  connect(host: string, port: number, connectTimeoutMs: number): Promise<C>;
}

/** Node's sockets can also hold back their data events, which the host's relay uses for flow control. */
export interface NodeTcpConnection extends TcpConnection {
  pause(): void;
  resume(): void;
}

/**
 * Expects a socket that is already connected. The data handler attached here sets the stream
 * flowing at once, so a chunk that arrives before onData has a listener reaches nobody.
 */
function wrap(socket: net.Socket): NodeTcpConnection {
  const dataListeners: Array<(chunk: Uint8Array) => void> = [];
  const closeListeners: Array<(error?: Error) => void> = [];
  let failure: Error | undefined;
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    // A view over Node's chunk, not a copy: every listener is handed the same memory.
    const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (const listener of dataListeners) listener(bytes);
  });
  socket.on('error', (error) => {
    // Only remembered here. Node emits 'close' after 'error', and that handler passes the failure
    // on to the listeners.
    failure = transportErrorOf(error, `${socket.remoteAddress ?? ''}:${socket.remotePort ?? ''}`);
  });
  socket.on('close', () => {
    if (closed) return;
    closed = true;
    // Copied because the shared arrays are emptied before anyone is called. A listener that
    // registers another one meanwhile finds closed set and has it called at once.
    const listeners = [...closeListeners];
    dataListeners.length = 0;
    closeListeners.length = 0;
    for (const listener of listeners) listener(failure);
  });
  return {
    write(data) {
      return new Promise((resolve, reject) => {
        if (closed || socket.destroyed) {
          reject(new TransportError('reset', 'socket is closed'));
          return;
        }
        // Settles when Node reports the chunk written or failed, so awaiting each write keeps a
        // caller from piling up data.
        socket.write(data, (error) => (error ? reject(transportErrorOf(error, 'socket write')) : resolve()));
      });
    },
    onData(listener) {
      if (!closed) dataListeners.push(listener);
    },
    onClose(listener) {
      if (closed) listener(failure);
      else closeListeners.push(listener);
    },
    pause() {
      socket.pause();
    },
    resume() {
      socket.resume();
    },
    close() {
      dataListeners.length = 0;
      closeListeners.length = 0;
      // Set before destroy(), so the 'close' event that follows returns early and the closing side
      // gets no callback.
      closed = true;
      socket.destroy();
    },
  };
}

export function createNodeTcpSocketFactory(): SocketFactory<NodeTcpConnection> {
  return {
    connect(host, port, connectTimeoutMs) {
      return new Promise<NodeTcpConnection>((resolve, reject) => {
        const socket = net.connect({ host, port });
        const target = `${host}:${port}`;
        // The deadline covers the name lookup as well, since net.connect does both.
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new TransportError('connectTimeout', `connect timeout after ${connectTimeoutMs} ms (${target})`));
        }, connectTimeoutMs);
        const onError = (error: Error) => {
          clearTimeout(timer);
          socket.destroy();
          reject(transportErrorOf(error, target));
        };
        socket.once('error', onError);
        socket.once('connect', () => {
          clearTimeout(timer);
          // wrap attaches its own error handler in the same turn, so the socket is never without
          // one; an unhandled 'error' event would throw.
          socket.off('error', onError);
          resolve(wrap(socket));
        });
      });
    },
  };
}
