// The simulated gateway for a test file: started once, back to its defaults (switches, login, counters) before
// each test, closed at the end.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RemoteConfig } from '../src/core/remote_config';
import { DEMO_STUDENT, type SimStudent } from './demo_student';
import { defaultGatewaySwitches, startGatewayServer, type GatewayServer } from './gateway_server';

export function useSimulatedGateway(students: SimStudent[] = [DEMO_STUDENT]): () => GatewayServer {
  let gateway: GatewayServer | null = null;
  beforeAll(async () => {
    gateway = await startGatewayServer({ host: '127.0.0.1', students });
  });
  afterAll(() => gateway?.close());
  beforeEach(() => {
    Object.assign(gateway!.switches, defaultGatewaySwitches());
    gateway!.reset();
    gateway!.counter.reset();
  });
  return () => gateway!;
}

/** The addresses that point a platform at the gateway. */
export function gatewayConfig(gateway: GatewayServer): Partial<RemoteConfig> {
  return { gatewayHost: gateway.host, gatewayPortalPort: gateway.portalPort, gatewayWebPort: gateway.webPort };
}
