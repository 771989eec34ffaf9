// Type-checks all of the app's own Java in android/ (the Capacitor wrapper included) with javac against
// Capacitor's real plugin API sources, Debian's org.json and the stubs of tests/native/android_stubs/; then
// compiles the plain-Java core against Debian's OkHttp jars and runs its JUnit tests against the simulated campus
// and the loopback fixtures, which this script starts and stops.
// Usage: npm run test:native
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimCampus } from '../../sim/index';
import { startNativeFixtures } from './fixtures';
import { writeWidgetSnapshots } from './widget_fixture';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP_JAVA = path.join(ROOT, 'android/app/src/main/java');
/** The plain-Java parts, free of Android and Capacitor, that run under JUnit here. */
const CORES = ['com/hexu/vemko/net/core', 'com/hexu/vemko/bars/core', 'com/hexu/vemko/widget/core'].map((dir) =>
  path.join(APP_JAVA, dir),
);
const TESTS = path.join(ROOT, 'tests/native/java');
const STUBS = path.join(ROOT, 'tests/native/android_stubs');
const RES = path.join(ROOT, 'android/app/src/main/res');
const CAPACITOR = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
/** The part of Capacitor's plugin API that compiles without Android: the wrapper's types, checked as shipped. */
const CAPACITOR_SOURCES = [
  'JSObject.java',
  'JSArray.java',
  'PluginCall.java',
  'PluginResult.java',
  'PluginMethod.java',
  'WebViewListener.java',
  'annotation',
];
const OUT = path.join(ROOT, '.cache/native-core');
const JARS = ['okhttp.jar', 'okio.jar', 'junit4.jar', 'hamcrest-core.jar', 'com.android.json.jar'].map(
  (jar) => `/usr/share/java/${jar}`,
);
const ORG_JSON = '/usr/share/java/com.android.json.jar';
/** The whole JUnit run; its own waits are far shorter, this only keeps a hung run from holding CI. */
const RUN_LIMIT_MS = 180_000;

/** Every .java file under the folder (or the file itself). */
function javaTree(entry: string): string[] {
  if (entry.endsWith('.java')) return [entry];
  return readdirSync(entry, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(entry, name));
}

/** The resource kinds the app's Java names through R. */
const RESOURCE_KINDS = new Set(['layout', 'drawable', 'mipmap', 'xml', 'string', 'color', 'id']);

/**
 * The app's R class as aapt generates it from res/ (the ids are only ours): every file resource by name, every
 * string and colour of values/, and every id a file declares ("@+id/…"), so Java that names a resource res/ does
 * not hold fails here as it would in Gradle. Answers the file written.
 */
function writeResourceClass(folder: string): string {
  const names = new Map<string, Set<string>>();
  const add = (kind: string, name: string) => {
    if (RESOURCE_KINDS.has(kind)) names.set(kind, (names.get(kind) ?? new Set()).add(name));
  };
  for (const qualified of readdirSync(RES)) {
    const kind = qualified.split('-')[0];
    for (const file of readdirSync(path.join(RES, qualified))) {
      const text = file.endsWith('.xml') ? readFileSync(path.join(RES, qualified, file), 'utf8') : '';
      if (kind === 'values') {
        for (const [, type, name] of text.matchAll(/<(string|color)\s+name="(\w+)"/g)) add(type, name);
      } else {
        add(kind, file.replace(/\..*$/, ''));
      }
      for (const [, id] of text.matchAll(/@\+id\/(\w+)/g)) add('id', id);
    }
  }
  let next = 0x7f000001;
  const classes = [...names]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, set]) => {
      const fields = [...set]
        .sort()
        .map((name) => `        public static final int ${name} = 0x${(next++).toString(16)};`);
      return `    public static final class ${kind} {\n${fields.join('\n')}\n    }`;
    });
  const file = path.join(folder, 'com/hexu/vemko/R.java');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `package com.hexu.vemko;\n\npublic final class R {\n${classes.join('\n\n')}\n}\n`);
  return file;
}

/**
 * Capacitor's API and the stubs first, as they stand (Capacitor's own sources are not held to our lint); then the
 * app's Java against them with every warning an error, so that a wrong type, a missing method or an unchecked
 * deprecated call in the wrapper fails here as it would in Gradle.
 */
async function compileWrapper(): Promise<number> {
  const api = path.join(OUT, 'android-api');
  const wrapper = path.join(OUT, 'wrapper');
  const apiSources = [
    writeResourceClass(path.join(OUT, 'generated')),
    ...javaTree(STUBS),
    ...CAPACITOR_SOURCES.flatMap((entry) => javaTree(path.join(CAPACITOR, entry))),
  ];
  const apiBuilt = await run('javac', ['--release', '17', '-nowarn', '-d', api, '-cp', ORG_JSON, ...apiSources]);
  if (apiBuilt !== 0) return apiBuilt;
  const classPath = [api, ORG_JSON, '/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'].join(path.delimiter);
  return run('javac', [
    '--release',
    '17',
    '-Xlint:all',
    '-Werror',
    '-d',
    wrapper,
    '-cp',
    classPath,
    ...javaTree(APP_JAVA),
  ]);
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
    console.error(
      `Missing ${missing.join(', ')}: apt-get install -y libokhttp-java libokio-java junit4 libandroid-json-java`,
    );
    return 1;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const wrapperBuilt = await compileWrapper();
  if (wrapperBuilt !== 0) {
    console.error('The Android wrapper does not compile against the Capacitor API and the Android stubs');
    return wrapperBuilt;
  }
  const core = path.join(OUT, 'core');
  mkdirSync(core);
  const classPath = [core, ...JARS].join(path.delimiter);
  // Java 8 as the language and library level: the core must also run on the oldest Android the app supports.
  const compiled = await run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-d',
    core,
    '-cp',
    classPath,
    ...CORES.flatMap(javaTree),
    ...javaTree(TESTS),
  ]);
  if (compiled !== 0) return compiled;

  const sim = await startSimCampus({ quiet: true });
  const fixtures = await startNativeFixtures();
  try {
    const caFile = path.join(OUT, 'sim-ca.pem');
    writeFileSync(caFile, sim.caCertPem);
    const tests = javaTree(TESTS)
      .filter((file) => file.endsWith('Test.java'))
      .map((file) => path.relative(TESTS, file).slice(0, -'.java'.length).split(path.sep).join('.'));
    return await run('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...tests], {
      ...process.env,
      VEMKO_CAS_ORIGIN: sim.cas.origin,
      VEMKO_CA_CERT: caFile,
      VEMKO_FIXTURE_ORIGIN: fixtures.httpOrigin,
      VEMKO_TCP_PORT: String(fixtures.tcpPort),
      VEMKO_SILENT_PORT: String(fixtures.silentPort),
      VEMKO_UNACCEPTING: `${fixtures.unaccepting.host}:${fixtures.unaccepting.port}`,
      VEMKO_WIDGET_SNAPSHOTS: writeWidgetSnapshots(OUT),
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
