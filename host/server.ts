// The desktop host: serves the built app on loopback, hands the page its bridge secret and the demo
// campus's addresses, and lets the page's bridge reach the (simulated) university services.
import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_REMOTE_CONFIG } from '../src/core/remote_config';
import { startSimCampus, type SimCampusHandle, type SimOptions } from '../sim/index';
import { createBridge, type Bridge } from './bridge';
import { demoDestinationPolicy, destinationPolicy } from './bridge_destinations';
import { contentSecurityPolicy } from './page_policy';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  /** Start the simulated campus and point the app at it. */
  demo: boolean;
  /**
   * Let the browser tests reach the store as window.__vemkoStore and switch the simulated campus through its
   * control server. Never set by `npm start`.
   */
  testHooks?: boolean;
  distDir?: string;
  quiet?: boolean;
  /** Options of the simulated campus, when started with demo. */
  sim?: SimOptions;
}

export interface Host {
  url: string;
  port: number;
  /** The running simulated campus, when started with demo. */
  sim: SimCampusHandle | null;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** JSON inside <script type="application/json">: "<" is escaped so no value can close the element. */
export function hostScript(data: unknown): string {
  const json = JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script id="vemko-host" type="application/json">${json}</script>`;
}

export function injectHostScript(html: string, data: unknown): string {
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  return html.slice(0, at) + hostScript(data) + html.slice(at);
}

/** Where Ionic's scoped components find the nonce for the style elements they insert. */
function withStyleNonce(html: string, nonce: string): string {
  const at = html.indexOf('</head>');
  return `${html.slice(0, at)}<meta name="csp-nonce" content="${nonce}">${html.slice(at)}`;
}

/** Connections at once; the page itself needs a handful, the bridge's callers queue behind its own limits. */
const MAX_CONNECTIONS = 512;
/** A client that has not finished its request headers by then is dropped. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

/** Only our own loopback names: a page of another site that rebinds its DNS to 127.0.0.1 is turned away. */
export function isOwnHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

function refuse(res: ServerResponse, headers: Record<string, string>, status: number, text: string): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * The whole build, read once: a rebuild while the host runs (another test run, `npm run build`) cannot leave the
 * served index.html pointing at chunks that were just deleted.
 */
async function snapshotBuild(distDir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files.set('/' + relative(distDir, file).split(sep).join('/'), await readFile(file));
  }
  return files;
}

export async function startHost(options: HostOptions): Promise<Host> {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const files = await snapshotBuild(distDir).catch(() => new Map<string, Buffer>());
  const template = files.get('/index.html')?.toString('utf8');
  if (template === undefined) throw new Error(`no build in ${distDir}; run "npm run build" first`);
  const sim = options.demo
    ? await startSimCampus({ control: options.testHooks === true, ...options.sim, quiet: options.quiet ?? false })
    : null;
  const secret = randomBytes(32).toString('hex');
  const hostData: Record<string, unknown> = { bridge: { secret }, config: sim?.config ?? {}, demo: sim !== null };
  if (options.testHooks) hostData.testHooks = true;
  const indexHtml = injectHostScript(template, hostData);
  // The addresses the page runs with: the demo campus's alone, or else the build's own.
  const pageConfig = sim ? sim.config : DEFAULT_REMOTE_CONFIG;
  const policyWith = (styleNonce?: string) => contentSecurityPolicy({ config: pageConfig, styleNonce });
  const headers = { ...COMMON_HEADERS, 'Content-Security-Policy': policyWith() };

  let port = 0;
  let bridge: Bridge | null = null;

  function serveFile(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, headers, 405, 'method not allowed');
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      return refuse(res, headers, 400, 'bad path');
    }
    if (path === '/' || path === '/index.html') {
      const nonce = randomBytes(16).toString('base64');
      const page = Buffer.from(withStyleNonce(indexHtml, nonce), 'utf8');
      res.writeHead(200, {
        ...headers,
        'Content-Security-Policy': policyWith(nonce),
        'Content-Type': CONTENT_TYPES['.html'],
        'Content-Length': String(page.length),
        // The page carries this run's secret: never kept by a cache, never reused by another run.
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    // Only names of the snapshot are served, so no path can reach outside the build.
    const body = files.get(path);
    if (!body) return refuse(res, headers, 404, 'not found');
    res.writeHead(200, {
      ...headers,
      'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Node looks for overdue requests only at this interval (30 s by default), which would stretch the timeouts.
  const server = createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
    if (!isOwnHost(req.headers.host, port)) return refuse(res, headers, 403, 'forbidden host');
    try {
      if (bridge?.handleRequest(req, res)) return;
    } catch {
      if (!res.headersSent) refuse(res, headers, 500, 'bridge failure');
      return;
    }
    serveFile(req, res);
  });
  server.maxConnections = MAX_CONNECTIONS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.on('upgrade', (req, socket, head) => {
    // Once upgraded the socket is ours: an error on it must not reach the process.
    socket.on('error', () => socket.destroy());
    if (!isOwnHost(req.headers.host, port) || !bridge?.handleUpgrade(req, socket, head)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', () => resolveListen());
    });
  } catch (error) {
    await sim?.close();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  bridge = createBridge({
    secret,
    allowedOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
    caCertificates: sim?.caCertPem ? [sim.caCertPem] : [],
    securityHeaders: headers,
    destinations: sim ? demoDestinationPolicy(sim, port) : destinationPolicy(pageConfig, port),
  });

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    sim,
    async close() {
      bridge?.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await sim?.close();
    },
  };
}
