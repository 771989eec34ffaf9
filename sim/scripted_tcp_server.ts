// A loopback TCP server that reads one HTTP request head per connection and then plays a script: bytes written
// in given pieces, pauses, waits, and finally a close (or none). For client tests and benchmarks of raw HTTP.
import net from 'node:net';

export type ScriptStep =
  | { write: Uint8Array | string }
  /** Resolves when the step may go on (for instance once the client has read everything written so far). */
  | { wait: () => Promise<void> }
  | { pauseMs: number };

export interface ScriptedAnswer {
  steps: ScriptStep[];
  /** Close the connection after the last step (default true). */
  close?: boolean;
}

export interface ScriptedServer {
  host: string;
  port: number;
  /** The heads of the requests received, as text. */
  requests: string[];
  /** Connections accepted, and those since closed (by either side). */
  accepted: number;
  closed: number;
  close(): Promise<void>;
}

/** The bytes split into pieces of `size`. */
export function inPieces(bytes: Uint8Array | string, size: number): ScriptStep[] {
  const data = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  const steps: ScriptStep[] = [];
  for (let at = 0; at < data.length; at += size) steps.push({ write: data.subarray(at, at + size) });
  return steps;
}

export async function startScriptedServer(
  answerFor: (head: string) => ScriptedAnswer,
  host = '127.0.0.1',
): Promise<ScriptedServer> {
  const sockets = new Set<net.Socket>();
  const tcp = net.createServer();
  const server: ScriptedServer = {
    host,
    port: 0,
    requests: [],
    accepted: 0,
    closed: 0,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    },
  };
  tcp.on('connection', (socket) => {
    server.accepted++;
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => {
      sockets.delete(socket);
      server.closed++;
    });
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const onData = (data: Buffer) => {
      head = Buffer.concat([head, data]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const text = head.subarray(0, end + 4).toString('utf8');
      server.requests.push(text);
      void play(socket, answerFor(text));
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(0, host, () => resolve());
  });
  server.port = (tcp.address() as net.AddressInfo).port;
  return server;
}

async function play(socket: net.Socket, answer: ScriptedAnswer): Promise<void> {
  for (const step of answer.steps) {
    if (socket.destroyed) return;
    if ('write' in step) {
      const bytes = typeof step.write === 'string' ? Buffer.from(step.write, 'latin1') : step.write;
      await new Promise<void>((resolve) => socket.write(bytes, () => resolve()));
    } else if ('wait' in step) {
      await step.wait();
    } else {
      await new Promise((resolve) => setTimeout(resolve, step.pauseMs));
    }
  }
  if (answer.close !== false && !socket.destroyed) socket.end();
}
