// The card login through the desktop host's bridge, as the browser build makes it: nothing the host writes
// may carry the password or the token.
import http from 'node:http';
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBridge, type Bridge } from '../../host/bridge';
import { demoDestinationPolicy } from '../../host/bridge_destinations';
import { startSimCampus, type SimCampusHandle } from '../../sim/index';
import { describeError } from '../core/errors';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { linkedomHtmlParser } from '../platform/node/linkedom_html';
import { createBridgeHttpExchange } from '../platform/web/bridge_http';
import { CampusCardClient } from './campus_card_client';

/**
 * The bridge and the browser-side exchange must be given the same value, or the exchange's
 * requests would not be accepted.
 */
const SECRET = 'c0ffee00c0ffee00c0ffee00c0ffee00';
let sim: SimCampusHandle;
let bridge: Bridge;
let server: http.Server;
let origin = '';

beforeAll(async () => {
  // The simulator logs method and path only; it runs loud here so that its lines are checked too.
  sim = await startSimCampus({ quiet: false });
  server = http.createServer();
  // Port 0 lets the system choose a free port. The server has to listen before the bridge is
  // created, because both the allowed origin and the destination policy need the actual port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  // The card platform is reachable only because the served configuration names it.
  bridge = createBridge({
    secret: SECRET,
    allowedOrigins: [origin],
    caCertificates: [sim.caCertPem],
    destinations: demoDestinationPolicy(sim, port),
  });
  // Attached once the bridge exists; a request the bridge does not take is answered with 404
  // rather than left hanging.
  server.on('request', (req, res) => {
    if (!bridge.handleRequest(req, res)) res.writeHead(404).end();
  });
});

afterAll(async () => {
  bridge.close();
  // server.close waits for open connections, so kept-alive ones are ended first; otherwise the
  // teardown could stall.
  server.closeAllConnections();
  await Promise.all([new Promise((resolve) => server.close(resolve)), sim.close()]);
});

describe('the card session through the bridge', () => {
  it('writes neither the password nor the token to any output', async () => {
    const written: string[] = [];
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      // Tells the writer that the chunk was accepted, as a stream's write does when there is no
      // need to wait for "drain".
      return true;
    };
    // Console methods are spied on as well as the two streams, so their lines are caught even
    // where the console does not write through process.stdout.
    const spies = [
      vi.spyOn(process.stdout, 'write').mockImplementation(capture),
      vi.spyOn(process.stderr, 'write').mockImplementation(capture),
      ...(['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
        vi
          .spyOn(console, name)
          .mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' '))),
      ),
    ];
    // Stands in for a page's fetch by adding the Origin the bridge was told to allow; it comes
    // last in the spread, so it wins over a header of the same name.
    const browserFetch: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Origin: origin } });
    const platform = createMemoryPlatform({
      config: sim.config,
      html: linkedomHtmlParser,
      http: createBridgeHttpExchange(SECRET, `${origin}/bridge/http`, browserFetch),
    });
    // No saved session is offered, so the client has to log in and the password really passes
    // through the bridge.
    const client = new CampusCardClient(platform, { loadSavedSession: async () => null, storeSession: async () => {} });
    try {
      await client.ensureSession(sim.demo.account, sim.demo.password);
      await client.fetchTransactions(1);
      // Switched after a successful login, so the output covers a failing request too; the text of
      // that error is added to what is searched.
      sim.switches.card.wrongHost = true;
      written.push(
        describeError(await client.ensureSession(sim.demo.account, sim.demo.password).catch((e: unknown) => e)),
      );
    } finally {
      sim.resetSwitches();
      // Runs even when a request throws, since mocked streams would otherwise swallow the output
      // of whatever runs next.
      spies.forEach((spy) => spy.mockRestore());
    }
    const output = [...written, ...platform.logLines].join('\n');
    // This line and the next are controls: they show that the simulator's log and the error text
    // were captured, so the absence of the password and token means something.
    expect(output).toContain('card GET /berserker-base/user');
    expect(output).toContain('电费服务地址已变更');
    expect(client.token.length).toBeGreaterThan(8);
    expect(output).not.toContain(client.token);
    expect(output).not.toContain(sim.demo.password);
  });
});
