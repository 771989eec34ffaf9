// A plugin call's arguments carry the portal password, exchange bodies and cookies: none may reach the device
// log. Capacitor's bridge in the web view logs every call and answer to the console (which Android copies to
// logcat) when the native side says logging is on; the native side decides that from the capacitor.config.json
// that `cap sync` writes. This checks both halves with Capacitor's own code: the config as the CLI loads and
// writes it, and the shipped native-bridge.js run against it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(__dirname, '../../..');
const BRIDGE = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const SECRET = 'Vemko@2025-secret';

interface CliConfig {
  app: { extConfig: Record<string, unknown> & { android?: Record<string, unknown> } };
}

/** What `cap sync` writes to android/app/src/main/assets/capacitor.config.json: the CLI's loaded extConfig. */
async function syncedConfig(): Promise<Record<string, unknown> & { android?: Record<string, unknown> }> {
  const { loadConfig } = require('@capacitor/cli/dist/config') as { loadConfig(): Promise<CliConfig> };
  return (await loadConfig()).app.extConfig;
}

/** Capacitor 7's CapConfig: android.loggingBehavior, else loggingBehavior, else "debug" (on in debug builds). */
function nativeLoggingEnabled(json: Record<string, unknown> & { android?: Record<string, unknown> }, debug: boolean) {
  const behaviour = String(json.android?.loggingBehavior ?? json.loggingBehavior ?? 'debug').toLowerCase();
  if (behaviour === 'production') return true;
  if (behaviour === 'none') return false;
  return debug;
}

/** Runs Capacitor's web-view bridge as Android starts it, makes one call and its answer, returns the console. */
function consoleOfOneCall(loggingEnabled: boolean): string {
  const lines: string[] = [];
  const record = (...args: unknown[]) => lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' '));
  const posted: string[] = [];
  const context: Record<string, unknown> = vm.createContext({
    console: {
      log: record,
      info: record,
      warn: record,
      error: record,
      debug: record,
      groupCollapsed: record,
      groupEnd: record,
      dir: record,
      trace: record,
    },
    Capacitor: { DEBUG: true, isLoggingEnabled: loggingEnabled, Plugins: {} },
    androidBridge: { postMessage: (json: string) => posted.push(json) },
    setTimeout,
    Promise,
  });
  // The DOM the bridge patches (document.cookie, XMLHttpRequest, fetch), from happy-dom.
  const dom = new Window();
  for (const name of [
    'Document',
    'HTMLDocument',
    'XMLHttpRequest',
    'document',
    'navigator',
    'Headers',
    'Request',
    'Response',
    'FormData',
    'URL',
    'URLSearchParams',
    'Blob',
    'File',
  ] as const) {
    context[name] = dom[name];
  }
  context.fetch = () => Promise.reject(new Error('no network here'));
  context.window = context;
  vm.runInContext(readFileSync(BRIDGE, 'utf8'), context);
  const cap = (context as unknown as { Capacitor: Record<string, (...a: unknown[]) => unknown> }).Capacitor;
  const callbackId = cap.toNative(
    'VemkoNet',
    'exchange',
    { url: 'http://portal/login', body: SECRET },
    {
      resolve: () => {},
      reject: () => {},
    },
  );
  cap.fromNative({
    callbackId,
    pluginId: 'VemkoNet',
    methodName: 'exchange',
    success: true,
    data: { status: 200, headers: [['Set-Cookie', `JSESSIONID=${SECRET}`]], body: SECRET },
  });
  expect(posted.join('')).toContain(SECRET);
  return lines.join('\n');
}

describe('plugin calls and the device log', () => {
  it('keeps Capacitor from logging plugin calls and their answers, in debug builds too', async () => {
    const config = await syncedConfig();
    // After `npm run android:sync` the file in the Android project is there too, and must say the same.
    const written = path.join(ROOT, 'android/app/src/main/assets/capacitor.config.json');
    const configs = existsSync(written) ? [config, JSON.parse(readFileSync(written, 'utf8'))] : [config];
    for (const [debug, json] of configs.flatMap((c) => [true, false].map((d) => [d, c] as const))) {
      const enabled = nativeLoggingEnabled(json, debug);
      expect(enabled, `logging in a ${debug ? 'debug' : 'release'} build`).toBe(false);
      expect(consoleOfOneCall(enabled)).not.toContain(SECRET);
    }
  });

  it("is a check that can fail: with Capacitor's default the same call is logged", () => {
    expect(consoleOfOneCall(nativeLoggingEnabled({}, true))).toContain(SECRET);
  });
});
