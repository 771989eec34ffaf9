/*
 * Exercises the Node TCP adapter against a small server that echoes, ends or resets depending on
 * the text it gets. Each test opens its own connection through one shared factory, and the
 * server's port is known only once the first hook has run. Listeners are attached straight after
 * connecting and before the triggering write, so neither data nor the close event is missed.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeError, TransportError } from '../../core/errors';
import { startUnacceptingListener, type UnacceptingListener } from '../../../sim/unaccepting_listener';
import { createNodeTcpSocketFactory } from './node_tcp';

let server: net.Server;
let port = 0;
let unaccepting: UnacceptingListener;

beforeAll(async () => {
  // Echoes, except that "bye" makes it end the connection and "kill" makes it reset it.
  server = net.createServer((socket) => {
    socket.on('data', (chunk) => {
      const text = chunk.toString();
      if (text === 'bye') socket.end('ok');
      else if (text === 'kill') socket.resetAndDestroy();
      else socket.write(chunk);
    });
    // An error event without a listener would be thrown and could bring down the test run.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
  unaccepting = await startUnacceptingListener();
});

afterAll(async () => {
  // The server's close callback waits for open connections, so each test has to leave its own one
  // ended, reset or closed.
  await Promise.all([new Promise((resolve) => server.close(resolve)), unaccepting.close()]);
});

const tcp = createNodeTcpSocketFactory();

function collect(connection: Awaited<ReturnType<typeof tcp.connect>>) {
  const chunks: string[] = [];
  // Resolves with whatever the close listener receives: undefined after a clean end, the error
  // after a failure.
  const closed = new Promise<Error | undefined>((resolve) => connection.onClose(resolve));
  connection.onData((chunk) => chunks.push(new TextDecoder().decode(chunk)));
  return { chunks, closed };
}

describe('node TCP sockets', () => {
  it('writes and receives, and reports the peer ending the stream without an error', async () => {
    const connection = await tcp.connect('127.0.0.1', port, 1000);
    const { chunks, closed } = collect(connection);
    await connection.write(new TextEncoder().encode('bye'));
    // By the time close is reported the data has been delivered, so the chunks can be checked
    // without further waiting.
    expect(await closed).toBeUndefined();
    expect(chunks.join('')).toBe('ok');
  });

  it('reports a reset connection as an error of kind reset', async () => {
    const connection = await tcp.connect('127.0.0.1', port, 1000);
    const { closed } = collect(connection);
    await connection.write(new TextEncoder().encode('kill'));
    const error = await closed;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('reset');
  });

  it('gives up connecting after the deadline with a connect timeout', async () => {
    const error = await tcp.connect(unaccepting.host, unaccepting.port, 300).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe('connectTimeout');
    expect(describeError(error)).toBe('连接超时，请稍后重试');
  });

  it('reports a refused connection', async () => {
    // Relies on nothing listening on port 1 of the local machine.
    const error = await tcp.connect('127.0.0.1', 1, 1000).catch((e) => e);
    expect(error.kind).toBe('refused');
  });

  it('releases its listeners on close and refuses writes afterwards', async () => {
    const connection = await tcp.connect('127.0.0.1', port, 1000);
    let notified = false;
    connection.onClose(() => (notified = true));
    connection.close();
    await expect(connection.write(new Uint8Array([1]))).rejects.toBeInstanceOf(TransportError);
    // The socket's own close event comes later than close() returns; the pause gives it time to
    // fire, so a wrongly kept listener would show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notified).toBe(false);
  });
});
