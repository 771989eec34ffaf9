// The automatic campus network login: once per app run, silent, a few tries while the failure may pass.
import type { AppStore } from '../core/app_store';
import { readCampusCredential } from './campus_credential';
import { CampusNetworkError } from './campus_network_error';
import { createCampusNetworkClient, type CampusNetworkClient } from './campus_network_client';

export const AUTO_LOGIN_ATTEMPTS = 3;
export const AUTO_LOGIN_RETRY_DELAY_MS = 2000;

export interface AutoLoginDeps {
  createClient(store: AppStore): CampusNetworkClient;
  sleep(ms: number): Promise<void>;
}

const defaultDeps: AutoLoginDeps = {
  createClient: (store) => createCampusNetworkClient(store.platform),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The completion of this run's automatic login: the first call starts it, later calls get the same one. */
export function runCampusAutoLogin(store: AppStore, deps: AutoLoginDeps = defaultDeps): Promise<void> {
  store.campusAutoLoginOnce ??= autoLogin(store, deps).catch(() => undefined);
  return store.campusAutoLoginOnce;
}

async function autoLogin(store: AppStore, deps: AutoLoginDeps): Promise<void> {
  if (store.campusAutoLoginRunning) return;
  store.campusAutoLoginRunning = true;
  const credential = await readCampusCredential(store.vault);
  if (!credential?.autoLogin || credential.account.trim() === '' || credential.password === '') return;
  const client = deps.createClient(store);
  try {
    for (let attempt = 1; attempt <= AUTO_LOGIN_ATTEMPTS; attempt++) {
      try {
        await client.login(credential.account.trim(), credential.password, credential.carrier);
        return;
      } catch (error) {
        const retry = error instanceof CampusNetworkError && error.retryable && attempt < AUTO_LOGIN_ATTEMPTS;
        if (!retry) return;
        await deps.sleep(AUTO_LOGIN_RETRY_DELAY_MS);
      }
    }
  } finally {
    client.dispose();
  }
}
