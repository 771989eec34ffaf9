// `npm start`: builds the app when needed, starts the demo campus and serves the app on 127.0.0.1.
import { ensureBuilt } from './build';
import { startHost } from './server';

/**
 * Reads the port from `--port 8080` or `--port=8080`, and looks at PORT only when the flag is
 * absent. An empty or missing value means 5173, even when PORT is set but the flag came last with
 * nothing after it. 0 is accepted and lets the system pick a free port.
 */
function portOption(argv: string[]): number {
  const flag = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const text = flag < 0 ? process.env.PORT : argv[flag].includes('=') ? argv[flag].split('=')[1] : argv[flag + 1];
  if (text === undefined || text === '') return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const port = portOption(process.argv.slice(2));
  // Must finish before startHost, which reads the whole build into memory once and throws when
  // index.html is missing.
  await ensureBuilt();
  const host = await startHost({ port, demo: true });
  const demo = host.sim?.demo;
  console.log('');
  console.log(`Vemko课表 is running: open ${host.url}`);
  console.log('This is the demo campus: every university service is simulated on this computer.');
  if (demo) console.log(`Demo account: ${demo.account}   password: ${demo.password}   (${demo.name})`);
  console.log('Press Ctrl+C to stop.');
  let closing = false;
  const stop = () => {
    // A second Ctrl+C while the host is closing is ignored, so close() runs once.
    if (closing) return;
    closing = true;
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
