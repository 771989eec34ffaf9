// The simulated campus: loopback servers that speak the university's protocols, for tests and the demo host.
// Each service has its own 127.0.0.x address so that host comparisons behave as with the real hosts.
import http from 'node:http';
import { generate } from 'selfsigned';
import type { RemoteConfig } from '../src/core/remote_config';
import {
  startAcademicServer,
  defaultAcademicSwitches,
  type AcademicServer,
  type AcademicSwitches,
} from './academic_server';
import { startCasServer, defaultCasSwitches, type CasServer, type CasSwitches } from './cas_server';
import {
  defaultBackendSwitches,
  quietBackendSwitches,
  startBackendServer,
  type BackendServer,
  type BackendSwitches,
} from './backend_server';
import { startCampusInfoServer, type CampusInfoServer } from './campus_info_server';
import { DEMO_STUDENT, termOfDate, type SimTerm } from './demo_student';
import { closeServer, listen, readBody } from './http_util';

export interface SimSwitches {
  cas: CasSwitches;
  academic: AcademicSwitches;
  backend: BackendSwitches;
}

export interface SimCounts {
  cas: { total: number; byPath: Record<string, number> };
  academic: { total: number; byPath: Record<string, number> };
  backend: { total: number; byPath: Record<string, number> };
  campusInfo: { total: number; byPath: Record<string, number> };
}

export interface SimCampus {
  config: Partial<RemoteConfig>;
  caCertPem: string;
  demo: { account: string; password: string; name: string };
  /** POST JSON switches here ({"cas": {…}, "academic": {…}} or {"reset": true}); GET reads the request counters. */
  controlUrl: string;
  close(): Promise<void>;
}

/** The in-process view of the campus for tests in the same process. */
export interface SimCampusHandle extends SimCampus {
  /** The term the demo timetable and exams belong to. */
  term: SimTerm;
  cas: CasServer;
  academic: AcademicServer;
  backend: BackendServer;
  campusInfo: CampusInfoServer;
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
  /** The app backend starts with no announcement and no update (its switches can still change that). */
  quietBackend?: boolean;
}

export const SIM_HOSTS = { control: '127.0.0.1', cas: '127.0.0.2', academic: '127.0.0.3' } as const;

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
  const { cert, key } = await certificateFor([SIM_HOSTS.cas]);
  const cas = await startCasServer({ host: SIM_HOSTS.cas, cert, key, students, log });
  const academic = await startAcademicServer({ host: SIM_HOSTS.academic, cas, students, currentTerm: term, log });
  const backendDefaults = options.quietBackend ? quietBackendSwitches : defaultBackendSwitches;
  const backend = await startBackendServer({ host: SIM_HOSTS.control, log, switches: backendDefaults() });
  const campusInfo = await startCampusInfoServer({ host: SIM_HOSTS.control, log });

  const switches: SimSwitches = { cas: cas.switches, academic: academic.switches, backend: backend.switches };
  const counts = (): SimCounts => ({
    cas: cas.counter.snapshot(),
    academic: academic.counter.snapshot(),
    backend: backend.counter.snapshot(),
    campusInfo: campusInfo.counter.snapshot(),
  });
  const resetSwitches = () => {
    Object.assign(cas.switches, defaultCasSwitches());
    Object.assign(academic.switches, defaultAcademicSwitches());
    Object.assign(backend.switches, backendDefaults());
  };
  const resetCounts = () => {
    cas.counter.reset();
    academic.counter.reset();
    backend.counter.reset();
    campusInfo.counter.reset();
  };

  const control = http.createServer((req, res) => {
    void (async () => {
      if (req.method === 'POST') {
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
        assign(cas.switches, change.cas);
        assign(academic.switches, change.academic);
        assign(backend.switches, change.backend);
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ counts: counts(), switches }));
    })();
  });
  const controlPort = await listen(control, SIM_HOSTS.control);

  return {
    config: {
      unifiedAuthHost: SIM_HOSTS.cas,
      academicOrigin: academic.origin,
      backendOrigin: backend.origin,
      campusInfoUrl: campusInfo.url,
    },
    caCertPem: cert,
    demo: { ...DEMO_STUDENT },
    controlUrl: `http://${SIM_HOSTS.control}:${controlPort}/`,
    term,
    cas,
    academic,
    backend,
    campusInfo,
    switches,
    counts,
    resetCounts,
    resetSwitches,
    async close() {
      await Promise.all([cas.close(), academic.close(), backend.close(), campusInfo.close(), closeServer(control)]);
    },
  };
}
