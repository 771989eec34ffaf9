// Compiles the plain-Java core of the VemkoNet plugin with javac against Debian's OkHttp jars and runs its JUnit
// tests against the simulated campus and the loopback fixtures, which this script starts and stops.
// Usage: npm run test:native
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimCampus } from '../../sim/index';
import { startNativeFixtures } from './fixtures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CORE = path.join(ROOT, 'android/app/src/main/java/com/hexu/vemko/net/core');
const TESTS = path.join(ROOT, 'tests/native/java/com/hexu/vemko/net/core');
const OUT = path.join(ROOT, '.cache/native-core');
const JARS = ['okhttp.jar', 'okio.jar', 'junit4.jar', 'hamcrest-core.jar'].map((jar) => `/usr/share/java/${jar}`);
/** The whole JUnit run; its own waits are far shorter, this only keeps a hung run from holding CI. */
const RUN_LIMIT_MS = 180_000;

function javaFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(dir, name));
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const timer = setTimeout(() => {
      console.error(`${command} did not finish within ${RUN_LIMIT_MS / 1000} s; stopping it`);
      child.kill('SIGKILL');
    }, RUN_LIMIT_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<number> {
  const missing = JARS.filter((jar) => !existsSync(jar));
  if (missing.length > 0) {
    console.error(`Missing ${missing.join(', ')}: apt-get install -y libokhttp-java libokio-java junit4`);
    return 1;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const classPath = [OUT, ...JARS].join(path.delimiter);
  // Java 8 as the language and library level: the core must also run on the oldest Android the app supports.
  const compiled = await run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-d',
    OUT,
    '-cp',
    classPath,
    ...javaFiles(CORE),
    ...javaFiles(TESTS),
  ]);
  if (compiled !== 0) return compiled;

  const sim = await startSimCampus({ quiet: true });
  const fixtures = await startNativeFixtures();
  try {
    const caFile = path.join(OUT, 'sim-ca.pem');
    writeFileSync(caFile, sim.caCertPem);
    const tests = readdirSync(TESTS)
      .filter((name) => name.endsWith('Test.java'))
      .map((name) => `com.hexu.vemko.net.core.${name.slice(0, -'.java'.length)}`);
    return await run('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...tests], {
      ...process.env,
      VEMKO_CAS_ORIGIN: sim.cas.origin,
      VEMKO_CA_CERT: caFile,
      VEMKO_FIXTURE_ORIGIN: fixtures.httpOrigin,
      VEMKO_TCP_PORT: String(fixtures.tcpPort),
      VEMKO_SILENT_PORT: String(fixtures.silentPort),
      VEMKO_UNACCEPTING: `${fixtures.unaccepting.host}:${fixtures.unaccepting.port}`,
    });
  } finally {
    await Promise.all([sim.close(), fixtures.close()]);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
