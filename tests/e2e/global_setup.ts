// Starts the desktop host once for the whole run: build first, then the host with the simulated campus
// and the test hooks (window.__vemkoStore) on a free port.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuilt } from '../../host/build';
import { startHost } from '../../host/server';

/** Artifacts of earlier runs older than a day go; the folders of runs that may still be going stay. */
function dropOldRuns(): void {
  const root = 'test-results';
  const cutoff = Date.now() - 24 * 3600 * 1000;
  let names: string[] = [];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(root, name);
    if (name.startsWith('run-') && name !== process.env.VEMKO_PW_RUN && statSync(path).mtimeMs < cutoff) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  dropOldRuns();
  await ensureBuilt({ quiet: true });
  const host = await startHost({
    port: 0,
    demo: true,
    testHooks: true,
    quiet: true,
    // The shared host's backend says nothing, so no launch dialog covers another test's page.
    sim: { quietBackend: true },
  });
  process.env.VEMKO_HOST_URL = host.url;
  process.env.VEMKO_SIM_CONTROL_URL = host.sim?.controlUrl ?? '';
  process.env.VEMKO_DEMO_ACCOUNT = host.sim?.demo.account ?? '';
  process.env.VEMKO_DEMO_PASSWORD = host.sim?.demo.password ?? '';
  return () => host.close();
}
