// Pages of this folder that are opened to get an answer (the account page closes with true after a save).
import type { Router } from 'vue-router';

export const ACCOUNT_PATH = '/account';
export const IMPORT_PATH = '/import';

let accountSaved = false;

/** Opens the account page and resolves when it closes: true when the user saved an account there. */
export async function openAccountPage(router: Router): Promise<boolean> {
  accountSaved = false;
  const failure = await router.push(ACCOUNT_PATH);
  if (failure || router.currentRoute.value.path !== ACCOUNT_PATH) return false;
  return new Promise((resolve) => {
    const stop = router.afterEach((to, _from, navigationFailure) => {
      if (navigationFailure || to.path === ACCOUNT_PATH) return;
      stop();
      resolve(accountSaved);
    });
  });
}

/** The account page calls this when it is done; `saved` is what its opener receives. */
export function closeAccountPage(router: Router, saved: boolean): Promise<void> {
  accountSaved = saved;
  return leavePage(router);
}

/** Back to where the page was opened from, or to the home tabs when it was the first page shown. */
export async function leavePage(router: Router): Promise<void> {
  const state = typeof window === 'undefined' ? null : (window.history.state as { back?: unknown } | null);
  if (state && typeof state.back === 'string') router.back();
  else await router.replace('/');
}
