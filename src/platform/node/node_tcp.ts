// TCP client sockets for Node (tests and the host's bridge): connect with a deadline, data and close events.
import net from 'node:net';
import { TransportError } from '../../core/errors';
import type { TcpConnection, TcpSocketFactory } from '../ports';
import { transportErrorOf } from './transport_kind';

function wrap(socket: net.Socket): TcpConnection {
  const dataListeners: Array<(chunk: Uint8Array) => void> = [];
  const closeListeners: Array<(error?: Error) => void> = [];
  let failure: Error | undefined;
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    for (const listener of dataListeners) listener(bytes);
  });
  socket.on('error', (error) => {
    failure = transportErrorOf(error, `${socket.remoteAddress ?? ''}:${socket.remotePort ?? ''}`);
  });
  socket.on('close', () => {
    if (closed) return;
    closed = true;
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
    close() {
      dataListeners.length = 0;
      closeListeners.length = 0;
      closed = true;
      socket.destroy();
    },
  };
}

export function createNodeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect(host, port, connectTimeoutMs) {
      return new Promise<TcpConnection>((resolve, reject) => {
        const socket = net.connect({ host, port });
        const target = `${host}:${port}`;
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
          socket.off('error', onError);
          resolve(wrap(socket));
        });
      });
    },
  };
}
