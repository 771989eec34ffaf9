/*
 * Checks signing out against a simulated campus, with an in-memory platform as secure storage. The
 * fixture seeds the stored entries before it creates the store, then logs the academic client in,
 * so store and client both hold the account when a test begins. One test signs out and compares
 * what is left; the other raises a sync flag and expects a refusal that changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { useSimulatedCampus } from '../../sim/campus_fixture';
import { AppStore } from '../core/app_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { courseWith } from '../core/records/course_fixture';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { createNodeHttpExchange } from '../platform/node/node_http';
import { linkedomHtmlParser } from '../platform/node/linkedom_html';
import { academicClientOf } from './academic_sync';
import { onUnifiedAccountReset } from './account_change';
import { SIGN_OUT_BUSY_TEXT, signOutUnifiedAccount } from './account_sign_out';

const sim = useSimulatedCampus();

async function signedInStore() {
  const platform = createMemoryPlatform({
    config: sim().config,
    http: createNodeHttpExchange({ caCertificates: [sim().caCertPem] }),
    html: linkedomHtmlParser,
  });
  const { account, password } = sim().demo;
  platform.secure.values.set(VAULT_PREFIX + 'unified', JSON.stringify({ account, password }));
  // Legacy entries of an older version, which would come back as the unified account if they stayed.
  platform.secure.values.set(VAULT_PREFIX + 'academic', JSON.stringify({ account, password }));
  // The fixture asks for no card client, so removing this entry falls to the sign-out itself, not
  // to a client's reset hook.
  platform.secure.values.set(VAULT_PREFIX + 'campusCardSession', JSON.stringify({ token: 't' }));
  platform.secure.values.set(VAULT_PREFIX + 'campus', JSON.stringify({ account: 'net', password: 'p' }));
  const store = await AppStore.create(platform);
  store.studentId = account;
  store.courses = [courseWith({ id: 'jw:1', name: '高等数学', origin: 'imported' })];
  await academicClientOf(store).loginAndReadName(account, password);
  const resets: number[] = [];
  // Leaves one number per run, so the list also shows how often the hooks ran.
  onUnifiedAccountReset(store, async () => void resets.push(1));
  return { platform, store, resets };
}

describe('signOutUnifiedAccount', () => {
  it('removes the password and the sessions built on it, and keeps the student data and the network account', async () => {
    const { platform, store, resets } = await signedInStore();
    expect(store.currentAccount).toBe(sim().demo.account);
    expect(academicClientOf(store).loggedInAccount).toBe(sim().demo.account);

    await signOutUnifiedAccount(store);

    // Comparing the whole key list also catches a legacy entry left behind, not just the unified
    // one.
    const keys = [...platform.secure.values.keys()].map((key) => key.slice(VAULT_PREFIX.length));
    expect(keys).toEqual(['campus']);
    expect(store.currentAccount).toBe('');
    expect(academicClientOf(store).loggedInAccount).toBeNull();
    expect(resets).toEqual([1]);
    expect(await store.vault.unifiedCredential('lenient')).toBeNull();
    expect(store.courses.map((course) => course.id)).toEqual(['jw:1']);
    expect(store.accountChanging).toBe(false);
  });

  it('refuses while a sync runs, changing nothing', async () => {
    const { platform, store } = await signedInStore();
    // Sign-out tests this flag before its first write, so the entry and the account stay as they
    // were.
    store.academicSyncing = true;
    await expect(signOutUnifiedAccount(store)).rejects.toThrow(SIGN_OUT_BUSY_TEXT);
    expect(platform.secure.values.has(VAULT_PREFIX + 'unified')).toBe(true);
    expect(store.currentAccount).toBe(sim().demo.account);
  });
});
