// The simulated campus: loopback servers that speak the university's protocols, for tests and the demo host.
// Each service has its own 127.0.0.x address so that host comparisons behave as with the real hosts; where only
// 127.0.0.1 can be bound (macOS), they share it on distinct ports (loopback_hosts.ts).
import http from 'node:http';
import { generate } from 'selfsigned';
import { DEFAULT_REMOTE_CONFIG, type RemoteConfig } from '../src/core/remote_config';
import {
  startAcademicServer,
  defaultAcademicSwitches,
  type AcademicServer,
  type AcademicSwitches,
} from './academic_server';
import { startBusServer, defaultBusSwitches, type BusServer, type BusSwitches } from './bus_server';
import { startCasServer, defaultCasSwitches, type CasServer, type CasSwitches } from './cas_server';
import { startCardServer, defaultCardSwitches, type CardServer, type CardSwitches } from './card_server';
import {
  defaultBackendSwitches,
  quietBackendSwitches,
  startBackendServer,
  type BackendServer,
  type BackendSwitches,
} from './backend_server';
import { DEMO_STUDENT, termOfDate, type SimTerm } from './demo_student';
import { defaultGatewaySwitches, startGatewayServer, type GatewayServer, type GatewaySwitches } from './gateway_server';
import { closeServer, listen, readBody, token } from './http_util';
import { chooseSimHosts, type BindCheck, type SimHosts } from './loopback_hosts';

export interface SimSwitches {
  cas: CasSwitches;
  academic: AcademicSwitches;
  card: CardSwitches;
  bus: BusSwitches;
  backend: BackendSwitches;
  gateway: GatewaySwitches;
}

export interface SimCounts {
  cas: { total: number; byPath: Record<string, number> };
  academic: { total: number; byPath: Record<string, number> };
  card: { total: number; byPath: Record<string, number> };
  bus: { total: number; byPath: Record<string, number> };
  busStations: { total: number; byPath: Record<string, number> };
  backend: { total: number; byPath: Record<string, number> };
  gateway: { total: number; byPath: Record<string, number> };
}

export interface SimCampus {
  config: Partial<RemoteConfig>;
  caCertPem: string;
  demo: { account: string; password: string; name: string };
  /**
   * POST JSON switches here ({"cas": {…}, "academic": {…}, "gateway": {…}}, {"reset": true} or
   * {"gatewayReset": true}); GET reads the request counters.
   * The address carries a per-run token; null when the campus was started without its control server.
   */
  controlUrl: string | null;
  close(): Promise<void>;
}

/** The in-process view of the campus for tests in the same process. */
export interface SimCampusHandle extends SimCampus {
  /** The term the demo timetable and exams belong to. */
  term: SimTerm;
  hosts: SimHosts;
  cas: CasServer;
  academic: AcademicServer;
  card: CardServer;
  bus: BusServer;
  backend: BackendServer;
  gateway: GatewayServer;
  /** Live switches; set fields directly. */
  switches: SimSwitches;
  counts(): SimCounts;
  resetCounts(): void;
  resetSwitches(): void;
}

export interface SimOptions {
  quiet?: boolean;
  /** The date whose term the demo data belongs to (default: today). */
  today?: Date;
  /** Start the control server (default true); the demo of `npm start` runs without it. */
  control?: boolean;
  /** The realtime bus service's clock (default: the system's). */
  busClock?: () => Date;
  /** Tells which loopback addresses can be bound (tests replace it). */
  canBind?: BindCheck;
  /** The app backend starts with no announcement and no update (its switches can still change that). */
  quietBackend?: boolean;
}

/** The city and access value the simulated bus service knows. */
export const SIM_BUS_CITY = { name: '和煦', key: 'pqrw7135' } as const;

async function certificateFor(hosts: string[]): Promise<{ cert: string; key: string }> {
  const pems = await generate([{ name: 'commonName', value: 'Vemko simulated campus' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 7 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...hosts.map((ip) => ({ type: 7 as const, ip })),
          { type: 2 as const, value: 'localhost' },
          { type: 2 as const, value: 'authserver.sim.localhost' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

function assign<T extends object>(target: T, change: unknown): void {
  if (!change || typeof change !== 'object') return;
  for (const [key, value] of Object.entries(change)) {
    if (key in target && typeof value === typeof (target as Record<string, unknown>)[key]) {
      (target as Record<string, unknown>)[key] = value;
    }
  }
}

export async function startSimCampus(options: SimOptions = {}): Promise<SimCampusHandle> {
  // Only method and path are ever logged: bodies and headers carry passwords, tickets and cookies.
  const log = options.quiet ? undefined : (line: string) => console.log(`[sim] ${line}`);
  const term = termOfDate(options.today ?? new Date());
  const students = [DEMO_STUDENT];
  const hosts = await chooseSimHosts(options.canBind, log);
  const { cert, key } = await certificateFor([...new Set([hosts.cas, hosts.card])]);
  const cas = await startCasServer({ host: hosts.cas, cert, key, students, log });
  const academic = await startAcademicServer({ host: hosts.academic, cas, students, currentTerm: term, log });
  const cardCredentials = DEFAULT_REMOTE_CONFIG.cardClientCredentials;
  const card = await startCardServer({
    host: hosts.card,
    cert,
    key,
    cas,
    students,
    clientCredentials: cardCredentials,
    log,
  });
  // The bus service keeps no cookies and compares no hosts, so it shares the control address on a port of its own.
  const bus = await startBusServer({
    host: hosts.control,
    cityName: SIM_BUS_CITY.name,
    cityKey: SIM_BUS_CITY.key,
    now: options.busClock,
    log,
  });
  const backendDefaults = options.quietBackend ? quietBackendSwitches : defaultBackendSwitches;
  const backend = await startBackendServer({ host: hosts.control, log, switches: backendDefaults() });

  // A bare address like the real gateway's; its ports 801 and 80 are unprivileged ports here, named by the
  // served config (the portal client compares no hosts, so it may share the control address).
  const gateway = await startGatewayServer({ host: hosts.control, students, log });

  const switches: SimSwitches = {
    cas: cas.switches,
    academic: academic.switches,
    card: card.switches,
    bus: bus.switches,
    backend: backend.switches,
    gateway: gateway.switches,
  };
  const counts = (): SimCounts => ({
    cas: cas.counter.snapshot(),
    academic: academic.counter.snapshot(),
    card: card.counter.snapshot(),
    bus: bus.counter.snapshot(),
    busStations: bus.stationCounter.snapshot(),
    backend: backend.counter.snapshot(),
    gateway: gateway.counter.snapshot(),
  });
  const resetSwitches = () => {
    Object.assign(cas.switches, defaultCasSwitches());
    Object.assign(academic.switches, defaultAcademicSwitches());
    Object.assign(card.switches, defaultCardSwitches());
    Object.assign(bus.switches, defaultBusSwitches());
    Object.assign(backend.switches, backendDefaults());
    Object.assign(gateway.switches, defaultGatewaySwitches());
    gateway.reset();
  };
  const resetCounts = () => {
    cas.counter.reset();
    academic.counter.reset();
    card.counter.reset();
    bus.counter.reset();
    bus.stationCounter.reset();
    backend.counter.reset();
    gateway.counter.reset();
  };

  // Only a caller that knows the run's token and sends JSON can switch anything: a page of another site can
  // neither learn the token nor send application/json without a preflight this server never answers.
  const controlToken = token(16);
  let controlPort = 0;
  const control = http.createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? '').split('?')[0];
      if (req.headers.host !== `${hosts.control}:${controlPort}` || path !== `/${controlToken}/`) {
        req.resume();
        res.writeHead(403).end('forbidden');
        return;
      }
      if (req.method === 'POST') {
        if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
          req.resume();
          res.writeHead(415).end('application/json only');
          return;
        }
        let change: Record<string, unknown> = {};
        try {
          change = JSON.parse(await readBody(req)) as Record<string, unknown>;
        } catch {
          res.writeHead(400).end('bad JSON');
          return;
        }
        if (change.reset) {
          resetSwitches();
          resetCounts();
        }
        // The gateway alone: its switches, who is logged in, its counters.
        if (change.gatewayReset) {
          Object.assign(gateway.switches, defaultGatewaySwitches());
          gateway.reset();
          gateway.counter.reset();
        }
        assign(cas.switches, change.cas);
        assign(academic.switches, change.academic);
        assign(card.switches, change.card);
        assign(bus.switches, change.bus);
        assign(backend.switches, change.backend);
        assign(gateway.switches, change.gateway);
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ counts: counts(), switches }));
    })();
  });
  if (options.control !== false) controlPort = await listen(control, hosts.control);

  return {
    config: {
      // On a shared address the port is what tells the unified-authentication server apart.
      unifiedAuthHost: hosts.shared ? `${hosts.cas}:${cas.port}` : hosts.cas,
      academicOrigin: academic.origin,
      cardPlatformOrigin: card.origin,
      cardClientCredentials: cardCredentials,
      busOrigin: bus.origin,
      busCityName: SIM_BUS_CITY.name,
      busCityKey: SIM_BUS_CITY.key,
      backendOrigin: backend.origin,
      gatewayHost: gateway.host,
      gatewayPortalPort: gateway.portalPort,
      gatewayWebPort: gateway.webPort,
    },
    caCertPem: cert,
    demo: { ...DEMO_STUDENT },
    controlUrl: controlPort ? `http://${hosts.control}:${controlPort}/${controlToken}/` : null,
    term,
    hosts,
    cas,
    academic,
    card,
    bus,
    backend,
    gateway,
    switches,
    counts,
    resetCounts,
    resetSwitches,
    async close() {
      await Promise.all([
        cas.close(),
        academic.close(),
        card.close(),
        bus.close(),
        backend.close(),
        gateway.close(),
        controlPort ? closeServer(control) : undefined,
      ]);
    },
  };
}
