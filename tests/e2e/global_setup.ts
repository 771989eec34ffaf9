// Starts the desktop host once for the whole run: build first, then the host with the simulated campus
// and the test hooks (window.__vemkoStore) on a free port.
import { ensureBuilt } from '../../host/build';
import { startHost } from '../../host/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureBuilt({ quiet: true });
  const host = await startHost({ port: 0, demo: true, testHooks: true, quiet: true });
  process.env.VEMKO_HOST_URL = host.url;
  process.env.VEMKO_SIM_CONTROL_URL = host.sim?.controlUrl ?? '';
  process.env.VEMKO_DEMO_ACCOUNT = host.sim?.demo.account ?? '';
  process.env.VEMKO_DEMO_PASSWORD = host.sim?.demo.password ?? '';
  return () => host.close();
}
