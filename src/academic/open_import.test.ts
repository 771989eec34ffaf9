// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { AppStore } from '../core/app_store';
import { VAULT_PREFIX } from '../core/credential_vault';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { openImport } from './open_import';
import { ACCOUNT_PATH, closeAccountPage } from './page_navigation';

/**
 * The routes only have to match a path, so a component that renders nothing is enough.
 */
const Blank = { render: () => null };

async function setup(options: { stored?: boolean } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform();
  if (options.stored) {
    // Goes straight into secure storage, and before the store is created, so the credential is in
    // place however early the vault reads it.
    platform.secure.values.set(VAULT_PREFIX + 'unified', JSON.stringify({ account: '2023010101', password: 'pw' }));
  }
  const store = await AppStore.create(platform);
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/import', '/account', '/elsewhere'].map((path) => ({ path, component: Blank })),
  });
  // openImport takes the current path as its origin, so each test starts from a settled "/".
  await router.push('/');
  return { platform, store, router };
}

/** Resolves once the router has arrived at `path`. */
function arrival(router: Router, path: string): Promise<void> {
  // Call this before starting the navigation: afterEach reports only navigations that finish after
  // it is registered. The hook removes itself on the first match.
  return new Promise((resolve) => {
    const stop = router.afterEach((to) => {
      if (to.path === path) {
        stop();
        resolve();
      }
    });
  });
}

describe('openImport', () => {
  it('goes straight to the import page with the kind when an account is stored', async () => {
    const { store, router } = await setup({ stored: true });
    await openImport(router, store, 'grades');
    expect(router.currentRoute.value.fullPath).toBe('/import?kind=grades');
  });

  it('asks for an account first and opens the import page once one was saved', async () => {
    const { store, router } = await setup();
    const atAccount = arrival(router, ACCOUNT_PATH);
    // Not awaited yet: without a stored credential openImport stays pending until the account page
    // is left, so awaiting it here would hang.
    const done = openImport(router, store, 'exams');
    await atAccount;
    // Has to be saved before the page closes, because openImport reads the vault again as soon as
    // it does.
    await store.vault.writeEntry('unified', { account: '2023010101', password: 'pw' });
    // Memory history leaves window.history.state alone, so leavePage replaces the route with "/".
    // That equals the origin, and openImport may go on.
    await closeAccountPage(router, true);
    await done;
    expect(router.currentRoute.value.fullPath).toBe('/import?kind=exams');
  });

  it('stays where it was when the account page closes without an account', async () => {
    const { store, router } = await setup();
    const atAccount = arrival(router, ACCOUNT_PATH);
    const done = openImport(router, store, 'all');
    await atAccount;
    await closeAccountPage(router, false);
    await done;
    expect(router.currentRoute.value.fullPath).toBe('/');
  });

  it('opens nothing when the calling page was left meanwhile', async () => {
    const { store, router } = await setup();
    const atAccount = arrival(router, ACCOUNT_PATH);
    const done = openImport(router, store, 'all');
    await atAccount;
    // With a credential saved, the changed path alone is what keeps openImport from pushing the
    // import page.
    await store.vault.writeEntry('unified', { account: '2023010101', password: 'pw' });
    await router.push('/elsewhere');
    await done;
    expect(router.currentRoute.value.fullPath).toBe('/elsewhere');
  });
});
