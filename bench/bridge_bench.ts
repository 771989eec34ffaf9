// The host bridge under load, all on loopback: 200 concurrent HTTPS exchanges through the bridge against the
// simulated CAS while a static file is fetched from the same server, and the host's memory while a TCP relay's
// reader does not read. Each is run twice: as the host runs now, and with the adapter as it used to be (a TLS
// context per request; a relay that cannot pause its upstream), so the difference shows.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { createBridge, BRIDGE_PROTOCOL, type BridgeAdapters } from '../host/bridge';
import { destinationPolicy } from '../host/bridge_destinations';
import { serveBridge, type BridgeServer } from '../host/bridge_test_server';
import { createNodeHttpExchange } from '../src/platform/node/node_http';
import { createNodeTcpSocketFactory } from '../src/platform/node/node_tcp';

const SECRET = 'bench-secret-0123456789abcdef';
const EXCHANGES = 200;
const MIB = 1024 * 1024;
const STATIC = Buffer.from('<!doctype html><title>static</title>');

/** Bridge and static file on one server, as in the host: both share its one main thread. */
function startHarness(config: object, ca: string[], adapters: BridgeAdapters): Promise<BridgeServer> {
  return serveBridge(
    (port, origin) =>
      createBridge(
        { secret: SECRET, allowedOrigins: [origin], caCertificates: ca, destinations: destinationPolicy(config, port) },
        adapters,
      ),
    (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': STATIC.length }).end(STATIC),
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

interface ChildCampus {
  config: object;
  casOrigin: string;
  caCertPem: string;
  close(): void;
}

/** The campus runs in its own process: its TLS handshakes would otherwise be counted as the host's. */
async function startChildCampus(): Promise<ChildCampus> {
  const script = fileURLToPath(new URL('./sim_child.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
    child.once('exit', (code) => reject(new Error(`the campus process exited with ${code}`)));
  });
  return { ...(JSON.parse(line) as Omit<ChildCampus, 'close'>), close: () => child.stdin.end() };
}

/**
 * The load and the probe, in a thread of their own so that only the host's work shares the host's thread:
 * fires the exchanges at once and fetches the static file over and over until they are all answered.
 */
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, count, body, headers } = workerData;
const request = (options, payload) => new Promise((resolve) => {
  const req = http.request({ host: '127.0.0.1', port, agent: false, ...options }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
  });
  req.on('error', () => resolve(null));
  req.end(payload);
});
let running = true;
const staticMs = [];
const probe = (async () => {
  while (running) {
    const start = performance.now();
    await request({ method: 'GET', path: '/' });
    staticMs.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
})();
const start = performance.now();
Promise.all(Array.from({ length: count }, () => request({ method: 'POST', path: '/bridge/http', headers }, body)))
  .then(async (answers) => {
    const totalMs = performance.now() - start;
    running = false;
    await probe;
    const ok = answers.filter((a) => a && a.status === 200 && JSON.parse(a.text).status === 200).length;
    parentPort.postMessage({ ok, totalMs, staticMs });
  });
`;

async function concurrentHttps(sim: ChildCampus, label: string, adapters: BridgeAdapters): Promise<void> {
  const harness = await startHarness({ ...sim.config, casOrigin: sim.casOrigin }, [sim.caCertPem], adapters);
  const body = JSON.stringify({ method: 'GET', url: `${sim.casOrigin}/authserver/login`, headers: [] });
  const headers = { 'Content-Type': 'application/json', Origin: harness.origin, 'X-Vemko-Bridge': SECRET };
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: { port: harness.port, count: EXCHANGES, body, headers },
  });
  const { ok, totalMs, staticMs } = await new Promise<{ ok: number; totalMs: number; staticMs: number[] }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  await worker.terminate();
  console.log(
    `  ${label}: ${ok}/${EXCHANGES} exchanges answered in ${totalMs.toFixed(0)} ms; ` +
      `static GET during them (${staticMs.length}): median ${percentile(staticMs, 50).toFixed(1)} ms, ` +
      `p95 ${percentile(staticMs, 95).toFixed(1)} ms, max ${Math.max(...staticMs).toFixed(1)} ms`,
  );
  await harness.close();
}

async function nonReadingRelay(label: string, adapters: BridgeAdapters): Promise<void> {
  const offered = 256 * MIB;
  const upstream = net.createServer((socket) => {
    socket.on('error', () => {});
    const chunk = Buffer.alloc(MIB, 0x61);
    let queued = 0;
    const pump = () => {
      while (queued < offered && !socket.destroyed) {
        queued += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamPort = (upstream.address() as net.AddressInfo).port;
  const config = { gatewayHost: '127.0.0.1', gatewayPortalPort: upstreamPort, gatewayWebPort: upstreamPort };
  const harness = await startHarness(config, [], adapters);
  globalThis.gc?.();
  const base = process.memoryUsage();
  let peakRss = 0;
  let peakBuffers = 0;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss - base.rss);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers - base.arrayBuffers);
  }, 10);
  const query = new URLSearchParams({ host: '127.0.0.1', port: String(upstreamPort), timeout: '1000' });
  const ws = new WebSocket(`ws://127.0.0.1:${harness.port}/bridge/tcp?${query}`, [BRIDGE_PROTOCOL, SECRET], {
    headers: { Origin: harness.origin },
  });
  await new Promise((resolve) => ws.once('message', resolve));
  ws.pause();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  clearInterval(sampler);
  console.log(
    `  ${label}: upstream offered ${offered / MIB} MiB to a reader that does not read; host peak growth ` +
      `${(peakBuffers / MIB).toFixed(1)} MiB in buffers, ${(peakRss / MIB).toFixed(1)} MiB RSS`,
  );
  ws.terminate();
  await harness.close();
  await new Promise((resolve) => upstream.close(resolve));
}

export async function runBridgeBench(): Promise<void> {
  console.log('Host bridge');
  const sim = await startChildCampus();
  try {
    const ca = [sim.caCertPem];
    // As the adapter used to be: a new TLS context (the system's roots and ours) for every request.
    const perRequest: BridgeAdapters = {
      http: { send: (r) => createNodeHttpExchange({ caCertificates: ca }).send(r) },
    };
    await concurrentHttps(sim, 'TLS context per request (before)', perRequest);
    await concurrentHttps(sim, 'TLS context per adapter (now)   ', {});
  } finally {
    sim.close();
  }
  const node = createNodeTcpSocketFactory();
  // A relay that cannot pause its upstream, as it used to be.
  const unpausable: BridgeAdapters = {
    tcp: {
      connect: async (host, port, ms) => {
        const { write, onData, onClose, close } = await node.connect(host, port, ms);
        return { write, onData, onClose, close };
      },
    },
  };
  await nonReadingRelay('relay without flow control (before)', unpausable);
  await nonReadingRelay('relay with flow control (now)      ', {});
}
