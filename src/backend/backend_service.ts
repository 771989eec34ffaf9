// The store keeps one backend client for its lifetime.
import type { AppStore } from '../core/app_store';
import { BackendClient } from './backend_client';

export const BACKEND_CLIENT_KEY = 'backend';

export function backendClientOf(store: AppStore): BackendClient {
  return store.service(
    BACKEND_CLIENT_KEY,
    () => new BackendClient(store.platform.http, store.platform.config.backendOrigin),
  );
}
