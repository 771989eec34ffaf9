// The simulated campus: loopback servers that speak the university's protocols, for tests and the demo host.
import type { RemoteConfig } from '../src/core/remote_config';

export interface SimCampus {
  config: Partial<RemoteConfig>;
  caCertPem: string;
  demo: { account: string; password: string; name: string };
  /** POST JSON switches here; GET reads the request counters. */
  controlUrl: string;
  close(): Promise<void>;
}

export async function startSimCampus(_options: { quiet?: boolean } = {}): Promise<SimCampus> {
  return {
    config: {},
    caCertPem: '',
    demo: { account: '2023010101', password: 'Vemko@2025', name: '林晓' },
    controlUrl: '',
    close: async () => {},
  };
}
