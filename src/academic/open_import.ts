// Starting an import from another page: a unified account must be stored first.
import type { Router } from 'vue-router';
import type { AppStore } from '../core/app_store';
import type { UnifiedCredential } from '../core/credential_vault';
import { describeError } from '../core/errors';
import { showSnack } from '../ui/use_action';
import type { ImportKind } from './academic_sync';
import { IMPORT_PATH, openAccountPage } from './page_navigation';

/**
 * The stored unified credential; when there is none and the calling page is still shown, the account page
 * is opened and the credential read again once it closes. A read failure is shown in a snack bar and gives null.
 */
export async function obtainUnifiedCredential(
  router: Router,
  store: AppStore,
  isShown: () => boolean,
): Promise<UnifiedCredential | null> {
  try {
    const credential = await store.vault.unifiedCredential();
    if (credential || !isShown()) return credential;
    await openAccountPage(router);
    return await store.vault.unifiedCredential();
  } catch (error) {
    if (isShown()) void showSnack(describeError(error));
    return null;
  }
}

/** Opens the import page with `kind` preselected, asking for an account first when none is stored. */
export async function openImport(router: Router, store: AppStore, kind: ImportKind): Promise<void> {
  const origin = router.currentRoute.value.fullPath;
  const isShown = () => router.currentRoute.value.fullPath === origin;
  const credential = await obtainUnifiedCredential(router, store, isShown);
  if (!credential || !isShown()) return;
  await router.push({ path: IMPORT_PATH, query: { kind } });
}
