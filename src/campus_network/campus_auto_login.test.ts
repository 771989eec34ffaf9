/*
 * Runs the automatic login through real clients and Node TCP sockets against a simulated gateway.
 * Each test puts an entry in the vault of a new store, starts the run and then reads the gateway's
 * counters, the recorded pauses and the client counts. A new store per test matters because the
 * once-per-run promise and the running flag live on the store.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { createNodeTcpSocketFactory } from '../platform/node/node_tcp';
import { DEMO_STUDENT } from '../../sim/demo_student';
import { gatewayConfig, useSimulatedGateway } from '../../sim/gateway_fixture';
import { autoRefresh } from '../campus_card/auto_refresh';
import { runCampusAutoLogin, type AutoLoginDeps } from './campus_auto_login';
import { createCampusNetworkClient } from './campus_network_client';

const gateway = useSimulatedGateway();

/**
 * The entry is written straight to the vault, not through writeCampusCredential, so malformed
 * values such as a switch stored as text reach the reader unchanged. Null leaves the vault without
 * an entry.
 */
async function storeWith(entry: object | null): Promise<AppStore> {
  const platform = createMemoryPlatform({
    tcp: createNodeTcpSocketFactory(),
    config: gatewayConfig(gateway()),
  });
  const store = await AppStore.create(platform);
  if (entry) await store.vault.writeEntry('campus', entry as Record<string, unknown>);
  return store;
}

/** Real clients, recorded pauses instead of waiting, and a note of every client disposed. */
function recordingDeps() {
  const sleeps: number[] = [];
  let created = 0;
  let disposed = 0;
  const deps: AutoLoginDeps = {
    createClient(store) {
      created++;
      const client = createCampusNetworkClient(store.platform);
      // The original dispose is taken and bound before it is replaced; otherwise the wrapper would
      // call itself without end.
      const dispose = client.dispose.bind(client);
      client.dispose = () => {
        disposed++;
        dispose();
      };
      return client;
    },
    // Resolves without waiting and keeps the requested milliseconds for the test to compare.
    sleep: async (ms) => void sleeps.push(ms),
  };
  return { deps, sleeps, counts: () => ({ created, disposed }) };
}

const logins = () => gateway().counter.byPath['portal Login'] ?? 0;
/**
 * The spaces around the account show that it is trimmed, and "cmcc" differs from the default
 * carrier, so a test can tell a stored carrier from the fallback.
 */
const demoEntry = {
  account: ` ${DEMO_STUDENT.account} `,
  password: DEMO_STUDENT.password,
  carrier: 'cmcc',
  autoLogin: true,
};

describe('runCampusAutoLogin', () => {
  it('logs in once per run with the stored account, and later calls share that run', async () => {
    const store = await storeWith(demoEntry);
    const { deps, counts } = recordingDeps();
    const first = runCampusAutoLogin(store, deps);
    // Compares the promise objects themselves: the second call must not start work of its own.
    expect(runCampusAutoLogin(store, deps)).toBe(first);
    await first;
    await runCampusAutoLogin(store, deps);
    expect(gateway().online).toBe(DEMO_STUDENT.account);
    expect(logins()).toBe(1);
    expect(gateway().received.find((r) => r.target.includes('a=Login'))!.target).toContain('DDDDD=2023010101%40cmcc&');
    expect(counts()).toEqual({ created: 1, disposed: 1 });
    // The flag stays set after the run has finished; autoLogin returns at once when it finds it
    // set.
    expect(store.campusAutoLoginRunning).toBe(true);
  });

  // Each of these entries is turned down before a client is created, hence no client and no
  // request at all.
  it.each([
    ['no entry', null],
    ['the switch off', { ...demoEntry, autoLogin: false }],
    ['the switch stored as text', { ...demoEntry, autoLogin: 'true' }],
    ['a blank account', { ...demoEntry, account: '  ' }],
    ['no password', { ...demoEntry, password: '' }],
  ])('does nothing with %s', async (_name, entry) => {
    const store = await storeWith(entry);
    const { deps, counts } = recordingDeps();
    await runCampusAutoLogin(store, deps);
    expect(gateway().counter.total).toBe(0);
    expect(counts().created).toBe(0);
  });

  it('logs in with unicom when the entry names no carrier', async () => {
    const store = await storeWith({ account: DEMO_STUDENT.account, password: DEMO_STUDENT.password, autoLogin: true });
    await runCampusAutoLogin(store, recordingDeps().deps);
    expect(gateway().received.find((r) => r.target.includes('a=Login'))!.target).toContain('%40unicom&');
  });

  it('stops after one attempt when the password is wrong, silently', async () => {
    const entry = { ...demoEntry, password: 'wrong' };
    const store = await storeWith(entry);
    const { deps, sleeps, counts } = recordingDeps();
    await runCampusAutoLogin(store, deps);
    expect(logins()).toBe(1);
    // A wrong password gives an error that is not retryable, so the loop ends without a pause.
    expect(sleeps).toEqual([]);
    expect(store.statusNotice).toBeNull();
    expect(await store.vault.readEntry('campus')).toEqual(entry);
    expect(counts().disposed).toBe(1);
  });

  // Three attempts make two pauses, as none follows the last. An unreachable gateway counts no
  // login request, while the 502 answer is counted on each of the three attempts. One client
  // serves all attempts and is disposed once.
  it.each([
    ['the gateway is unreachable', { unreachable: true }, 0],
    ['the login answers 502', { loginStatus: 502 }, 3],
  ])('tries three times, 2 s apart, when %s', async (_name, switches, loginRequests) => {
    Object.assign(gateway().switches, switches);
    const store = await storeWith(demoEntry);
    const { deps, sleeps, counts } = recordingDeps();
    await runCampusAutoLogin(store, deps);
    expect(sleeps).toEqual([2000, 2000]);
    expect(logins()).toBe(loginRequests);
    expect(store.statusNotice).toBeNull();
    expect(counts()).toEqual({ created: 1, disposed: 1 });
  });

  it('never fails, also when the entry cannot be read', async () => {
    const store = await storeWith(null);
    // Written below the vault, directly into secure storage, so that the entry is present but is
    // not valid JSON.
    await store.platform.secureStorage.write('class_schedule.campus', 'not json');
    await expect(runCampusAutoLogin(store, recordingDeps().deps)).resolves.toBeUndefined();
  });

  it('is what the automatic refresh waits for, and a later refresh starts no second one', async () => {
    const store = await storeWith(demoEntry);
    // No dependencies can be passed in here, so the proof of a single run is the unchanged promise
    // on the store and one login at the gateway.
    await autoRefresh(store);
    expect(gateway().online).toBe(DEMO_STUDENT.account);
    const once = store.campusAutoLoginOnce;
    await autoRefresh(store);
    expect(store.campusAutoLoginOnce).toBe(once);
    expect(logins()).toBe(1);
  });
});
