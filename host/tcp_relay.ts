// One TCP relay of the bridge: a WebSocket whose binary frames carry a socket's stream both ways. Each
// direction holds at most a high-water mark of unsent bytes: above it the sending side is paused until the
// receiving side has taken the data, so a peer that stops reading costs the host a bounded amount of memory.
import type { WebSocket } from 'ws';
import { TransportError } from '../src/core/errors';
import type { TcpConnection } from '../src/core/ports';

/** A connection that can also stop and restart its data events (Node's sockets can). */
export type RelayConnection = TcpConnection & { pause?(): void; resume?(): void };

export const RELAY_HIGH_WATER_BYTES = 1024 * 1024;
const RELAY_LOW_WATER_BYTES = 256 * 1024;

function failureFrame(error: TransportError): string {
  return JSON.stringify({ error: { kind: error.kind, message: error.message } });
}

/** Tells the page why no connection was made, then ends the relay. */
export function refuseRelay(ws: WebSocket, error: TransportError): void {
  if (ws.readyState === ws.OPEN) ws.send(failureFrame(error));
  ws.close();
}

/**
 * Connects and relays until either side ends. `ws` must already have an 'error' listener: a malformed
 * frame then ends only this relay.
 */
export async function runTcpRelay(ws: WebSocket, connect: () => Promise<RelayConnection>): Promise<void> {
  let connection: RelayConnection;
  try {
    connection = await connect();
  } catch (error) {
    refuseRelay(ws, error instanceof TransportError ? error : new TransportError('other', 'connect failed'));
    return;
  }
  if (ws.readyState !== ws.OPEN) {
    connection.close();
    return;
  }

  // Upstream to page: bytes handed to ws.send whose write has not completed yet.
  let towardsPage = 0;
  let upstreamPaused = false;
  connection.onData((chunk) => {
    if (ws.readyState !== ws.OPEN) return;
    towardsPage += chunk.byteLength;
    ws.send(chunk, { binary: true }, () => {
      towardsPage -= chunk.byteLength;
      if (upstreamPaused && towardsPage <= RELAY_LOW_WATER_BYTES) {
        upstreamPaused = false;
        connection.resume?.();
      }
    });
    if (!upstreamPaused && towardsPage > RELAY_HIGH_WATER_BYTES && connection.pause) {
      upstreamPaused = true;
      connection.pause();
    }
  });
  connection.onClose((error) => {
    if (ws.readyState === ws.OPEN) ws.close(error ? 1011 : 1000, error instanceof TransportError ? error.kind : '');
  });

  // Page to upstream: bytes passed to the socket whose write has not completed yet.
  let towardsUpstream = 0;
  ws.on('message', (data, isBinary) => {
    if (!isBinary) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    towardsUpstream += bytes.byteLength;
    connection.write(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)).then(
      () => {
        towardsUpstream -= bytes.byteLength;
        if (ws.isPaused && towardsUpstream <= RELAY_LOW_WATER_BYTES) ws.resume();
      },
      () => ws.close(1011, 'reset'),
    );
    if (!ws.isPaused && towardsUpstream > RELAY_HIGH_WATER_BYTES) ws.pause();
  });
  ws.on('close', () => connection.close());
  ws.send(JSON.stringify({ connected: true }));
}
