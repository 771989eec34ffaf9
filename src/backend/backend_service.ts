// The store keeps one backend client for its lifetime.
import { serviceKey, type AppStore } from '../core/app_store';
import { BackendClient } from './backend_client';

export const BACKEND_CLIENT = serviceKey(
  'backend',
  (store) => new BackendClient(store.platform.http, store.platform.config.backendOrigin),
);

export function backendClientOf(store: AppStore): BackendClient {
  return store.service(BACKEND_CLIENT);
}
