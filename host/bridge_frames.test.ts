// A relay that receives a frame it cannot accept ends that relay alone: the host keeps answering.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridge } from './bridge';
import { destinationPolicy } from './bridge_destinations';
import {
  clientFrame,
  firstFrame,
  openRawRelay,
  openRelay,
  post,
  serveBridge,
  TEST_SECRET,
  type BridgeServer,
} from './bridge_test_server';

let served: BridgeServer;
let echo: net.Server;
let echoPort = 0;

// Both servers are started once and shared by the cases below, so a frame that brought the host
// down would also fail the cases after it.
beforeAll(async () => {
  echo = net.createServer((socket) => {
    // A reset relay can surface here as an error event, which would throw in the test process if
    // nothing listened for it.
    socket.on('error', () => {});
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoPort = (echo.address() as net.AddressInfo).port;
  served = await serveBridge((port, origin) =>
    createBridge({
      secret: TEST_SECRET,
      allowedOrigins: [origin],
      caCertificates: [],
      destinations: destinationPolicy(
        { gatewayHost: '127.0.0.1', gatewayPortalPort: echoPort, gatewayWebPort: echoPort },
        port,
      ),
    }),
  );
});

afterAll(async () => {
  await Promise.all([served.close(), new Promise((resolve) => echo.close(resolve))]);
});

/**
 * A function, because echoPort is still 0 when the module loads and gets its value in beforeAll.
 */
const relayQuery = () => ({ host: '127.0.0.1', port: String(echoPort), timeout: '1000' });
const MIB = 1024 * 1024;

/** The host still relays: a fresh relay echoes, and the HTTP route still answers. */
async function hostStillAnswers(): Promise<void> {
  const ws = openRelay(served, relayQuery());
  expect(await firstFrame(ws)).toEqual({ connected: true });
  // The listener is attached before sending, so the echo cannot arrive unheard.
  const echoed = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
  ws.send(Buffer.from('still here'), { binary: true });
  expect(await echoed).toBe('still here');
  ws.close();
  // The policy has no port for file:, so no upstream HTTP service is needed: a 400 already shows
  // the route answering.
  expect((await post(served, { method: 'GET', url: 'file:///x', headers: [] })).status).toBe(400);
}

describe('the TCP relay given a malformed frame', () => {
  // In the first byte, 0x80 marks a final frame, 0x40 is RSV1 and the low four bits are the
  // opcode: 0xc2 is a final binary frame with RSV1 set. The close payload 0x03 0xe7 is 3 * 256 +
  // 231 = 999.
  it.each([
    ['invalid UTF-8 in a text frame', clientFrame(0x81, Buffer.from([0xc3, 0x28, 0xff]))],
    ['an unmasked client frame', clientFrame(0x82, Buffer.from('abc'), { masked: false })],
    ['RSV1 set without compression agreed', clientFrame(0xc2, Buffer.from('abc'))],
    ['an unknown opcode', clientFrame(0x83, Buffer.from('abc'))],
    ['a close frame with code 999', clientFrame(0x88, Buffer.from([0x03, 0xe7]))],
    ['a frame declared over the payload cap', clientFrame(0x82, Buffer.alloc(16), { length: 9 * MIB })],
    ['a fragment without a first frame', clientFrame(0x80, Buffer.from('abc'))],
  ])('ends that relay only, for %s', async (_name, frame) => {
    const socket = await openRawRelay(served, relayQuery());
    const ended = new Promise((resolve) => socket.once('close', resolve));
    socket.write(frame);
    await ended;
    await hostStillAnswers();
  });

  it('ends that relay only, for a 9 MB message sent by a WebSocket client', async () => {
    const ws = openRelay(served, relayQuery());
    expect(await firstFrame(ws)).toEqual({ connected: true });
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    // The client may still be sending its 9 MiB when the relay ends, and an unheard error event
    // would throw.
    ws.on('error', () => {});
    ws.send(Buffer.alloc(9 * MIB), { binary: true });
    expect(await closed).toBe(1009);
    await hostStillAnswers();
  });

  it('ends that relay only, when its socket is reset mid-frame', async () => {
    const socket = await openRawRelay(served, relayQuery());
    // The header announces 64 KiB but 1000 bytes leave in all, so the relay is still waiting for
    // payload when the reset comes.
    socket.write(clientFrame(0x82, Buffer.alloc(64 * 1024)).subarray(0, 1000));
    socket.resetAndDestroy();
    await hostStillAnswers();
  });
});
